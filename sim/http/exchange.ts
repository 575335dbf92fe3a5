// One small frame for every stand-in: CORS, body reading, one log line per exchange, socket bookkeeping.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ExchangeLog {
  lines: string[];
  /** What reaches the console: every exchange, only the notices a person must see, or nothing. */
  print: 'all' | 'notices' | 'none';
}

export interface Incoming {
  method: string;
  /** Raw path of the request line, without the query. */
  path: string;
  query: string;
  body: string;
  headers: IncomingMessage['headers'];
}

/** What a stand-in does with one request. */
export type Outcome =
  | { kind: 'reply'; status: number; type: string; body: string | Buffer; note?: string; headers?: Record<string, string> }
  | { kind: 'destroy' }   // close the connection without an answer
  | { kind: 'hang' };     // never answer; the socket is released at stop

export type Handler = (req: Incoming) => Outcome | Promise<Outcome>;

export interface RunningServer {
  name: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

const MAX_BODY = 1024 * 1024;

export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Content, Authorization',
};

export function json(status: number, value: unknown): Outcome {
  return { kind: 'reply', status, type: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export function text(status: number, body: string, type = 'text/plain; charset=utf-8'): Outcome {
  return { kind: 'reply', status, type, body };
}

export function shorten(s: string, max = 160): string {
  const flat = s.replace(/\s+/g, ' ');
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

function clock(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export function logLine(log: ExchangeLog, line: string): void {
  const stamped = `${clock(new Date())} ${line}`;
  log.lines.push(stamped);
  if (log.print === 'all') console.log(stamped);
}

/** A line a person waits for (an SMS code), set apart from whatever else is printed. */
export function notice(log: ExchangeLog, line: string): void {
  if (log.print !== 'none') console.log(`\n>>> ${line}\n`);
}

function describe(o: Outcome): string {
  if (o.kind === 'destroy') return '(connection closed)';
  if (o.kind === 'hang') return '(no answer)';
  const body = o.note ?? (typeof o.body === 'string' ? o.body : `${o.body.length} bytes`);
  return `${o.status} ${shorten(body)}`;
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
    });
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function perform(res: ServerResponse, o: Outcome): void {
  if (o.kind === 'destroy') { res.socket?.destroy(); return; }
  if (o.kind === 'hang') return;
  res.writeHead(o.status, {
    ...corsHeaders,
    'Content-Type': o.type,
    'Content-Length': Buffer.byteLength(o.body),
    'Cache-Control': 'no-store',
    ...o.headers,
  });
  res.end(o.body);
}

async function handle(name: string, log: ExchangeLog, handler: Handler, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? '' : url.slice(q + 1);
  const method = req.method ?? 'GET';
  let outcome: Outcome;
  let body = '';
  if (method === 'OPTIONS') {
    res.writeHead(204, { ...corsHeaders, 'Access-Control-Max-Age': '600' });
    res.end();
    logLine(log, `${name} OPTIONS ${path} - -> 204 preflight`);
    return;
  }
  try {
    const read = await readBody(req);
    if (read === null) outcome = text(413, 'Payload Too Large');
    else {
      body = read;
      outcome = await handler({ method, path, query, body, headers: req.headers });
    }
  } catch (e) {
    outcome = text(500, `Internal Server Error: ${e instanceof Error ? e.message : String(e)}`);
  }
  perform(res, outcome);
  logLine(log, `${name} ${method} ${path}${query ? `?${shorten(query, 40)}` : ''} ${body ? shorten(body) : '-'} -> ${describe(outcome)}`);
}

/** Starts one stand-in; a busy port rejects with a message that names the stand-in and the address. */
export function startServer(name: string, host: string, port: number, log: ExchangeLog, handler: Handler): Promise<RunningServer> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => { void handle(name, log, handler, req, res); });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const close = () => new Promise<void>((resolve) => {
    server.close(() => resolve());
    for (const s of sockets) s.destroy();
  });
  return new Promise((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) => {
      // The code stays on the error, so that a start can tell busy ports from other failures.
      reject(Object.assign(new Error(e.code === 'EADDRINUSE'
        ? `stand-in ${name}: port ${host}:${port} is busy (another server is running there)`
        : `stand-in ${name}: cannot listen on ${host}:${port}: ${e.message}`), { code: e.code }));
    });
    server.listen(port, host, () => resolve({ name, host, port, close }));
  });
}
