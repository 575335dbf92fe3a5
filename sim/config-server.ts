// The firms' configuration files and their terms and price-list pages, with failures that tests can ask for.
import { readFile } from 'node:fs/promises';
import { firmPage } from './config-pages';
import { json, text, type Handler, type Outcome } from './http/exchange';
import { resolveInside } from './http/safe-path';

export type ConfigFault = 'down' | 'http500' | 'timeout' | 'unreadable';

export interface ConfigControl {
  failNext(n: number, how: ConfigFault): void;
  requests: string[];
  reset(): void;
}

function faultOutcome(how: ConfigFault): Outcome {
  switch (how) {
    case 'down': return { kind: 'destroy' };
    case 'timeout': return { kind: 'hang' };
    case 'http500': return text(500, 'Internal Server Error');
    // The status is 200 on purpose of the fault: the client gets past the status check and fails
    // only when it reads the body.
    case 'unreadable': return text(200, '<html>not a configuration</html>', 'text/html; charset=utf-8');
  }
}

export function createConfigServer(configDir: string): { control: ConfigControl; handler: Handler } {
  // Faults form a queue. After failNext(2, 'down') and failNext(1, 'http500'), two requests are
  // destroyed, the third gets a 500 and the fourth is served normally.
  const faults: Array<{ how: ConfigFault; left: number }> = [];
  const control: ConfigControl = {
    failNext(n, how) {
      if (n > 0) faults.push({ how, left: n });
    },
    requests: [],
    reset() {
      faults.length = 0;
      // The array is emptied in place, so a reference a test already holds keeps showing later
      // requests.
      control.requests.length = 0;
    },
  };
  const handler: Handler = async (req) => {
    control.requests.push(req.query ? `${req.path}?${req.query}` : req.path);
    // Faults come before the method and path checks, so even a request that would get 405 or 404
    // uses one up.
    const fault = faults[0];
    if (fault) {
      fault.left -= 1;
      if (fault.left <= 0) faults.shift();
      return faultOutcome(fault.how);
    }
    if (req.method !== 'GET') return text(405, 'Method Not Allowed');
    const html = firmPage(req.path);
    if (html !== null) return text(200, html, 'text/html; charset=utf-8');
    // The app names its file with ".txt"; the files here are kept as ".json".
    const m = /^(.*)\.(json|txt)$/.exec(req.path);
    if (!m) return json(404, { error: 'not found' });
    // Both endings lead to the same file: /a/b.txt and /a/b.json each look for /a/b.json under
    // configDir.
    const found = resolveInside(configDir, `${m[1]}.json`);
    if (!found.ok) return json(found.status, { error: found.status === 404 ? 'not found' : 'refused' });
    return text(200, await readFile(found.file, 'utf8'), 'application/json; charset=utf-8');
  };
  return { control, handler };
}
