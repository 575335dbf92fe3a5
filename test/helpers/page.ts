// Puts a page's body (without its scripts) into the test document.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export function loadPageBody(page: 'index' | 'register' | 'loader'): void {
  const html = readFileSync(resolve(__dirname, `../../pages/${page}.html`), 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
}
