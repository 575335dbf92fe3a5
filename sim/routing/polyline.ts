// The encoded-polyline codec. Its package ships a UMD build as its Node entry, whose names Node's
// ES module loader cannot see, so it is loaded with require.
import { createRequire } from 'node:module';

type Codec = typeof import('@googlemaps/polyline-codec');

export const { encode, decode } = createRequire(import.meta.url)('@googlemaps/polyline-codec') as Codec;
