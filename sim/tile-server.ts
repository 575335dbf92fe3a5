// Plain generated map tiles, so the map is readable without the internet.
import { json, type Handler } from './http/exchange';

export function tileSvg(z: number, x: number, y: number, retina: boolean): string {
  const px = retina ? 512 : 256;
  const grid: string[] = [];
  for (let i = 32; i < 256; i += 32) {
    grid.push(`<line x1="${i}" y1="0" x2="${i}" y2="256"/><line x1="0" y1="${i}" x2="256" y2="${i}"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 256 256">`
    + '<rect width="256" height="256" fill="#f2efe9"/>'
    + `<g stroke="#ddd8cf" stroke-width="1">${grid.join('')}</g>`
    + '<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#cfc8bb"/>'
    + `<text x="128" y="132" font-family="sans-serif" font-size="16" fill="#a09a90" text-anchor="middle">${z}/${x}/${y}</text>`
    + '</svg>';
}

export const tileHandler: Handler = (req) => {
  const m = /^\/osm-intl\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})(@2x)?\.png$/.exec(req.path);
  if (req.method !== 'GET' || !m) return json(404, { error: 'not found' });
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const size = 2 ** z;
  if (z > 22 || x >= size || y >= size) return json(404, { error: 'no such tile' });
  return { kind: 'reply', status: 200, type: 'image/svg+xml', body: tileSvg(z, x, y, Boolean(m[4])), note: `tile ${z}/${x}/${y}` };
};
