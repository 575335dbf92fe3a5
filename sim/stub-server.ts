// Stand-ins still to be built answer every request with a 404 in JSON.
import { json, type Handler } from './http/exchange';

export function stubHandler(what: string): Handler {
  return () => json(404, { error: `${what}: not available in the stand-in yet` });
}
