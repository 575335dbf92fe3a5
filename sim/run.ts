// Starts every stand-in server on its fixed port; as a command it runs them until interrupted.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { readCashlessAccounts, readDispatchAccounts, readGatewayAccounts } from './accounts';
import { appHandler } from './app-server';
import { createCashless, type CashlessControl } from './cashless/server';
import type { GatewayAccount } from './cardGateway/accounts';
import { createCardGateway, type CardGatewayControl } from './cardGateway/server';
import { createConfigServer, type ConfigControl } from './config-server';
import { createDispatch, type DispatchControl, type HostNo } from './dispatch/server';
import type { FirmModel } from './dispatch/firm';
import { logLine, notice, startServer, type ExchangeLog, type Handler, type RunningServer } from './http/exchange';
import { createMapServer, type MapControl } from './map-server';
import { createRoutingServer, type RoutingControl } from './routing/server';
import { tileHandler } from './tile-server';

export type { ConfigControl } from './config-server';
export type { CashlessControl, CashlessFault, CashlessRequest } from './cashless/server';
export type { CashlessData, CashlessDocument, Company } from './cashless/fixtures';
export type { CardGatewayControl, GatewayFault, GatewayOp, GatewayRequest } from './cardGateway/server';
export { gatewayAccounts, type GatewayAccount } from './cardGateway/accounts';
export type { MapControl, MapFault, MapRequest } from './map-server';
export type { RoutingControl, RoutingFault, RoutingRequest } from './routing/server';
export type { DispatchControl, DispatchFault, DispatchRequest, HostNo } from './dispatch/server';
export type { FirmKnobs, FirmModel, SimOrder } from './dispatch/firm';

export interface StandInPorts {
  app: number;
  map: number;
  routing1: number;
  routing2: number;
  config: number;
  tiles: number;
  cashless: number;
  cardGateway: number;
  dispatch: number;
}

export const defaultPorts: StandInPorts = {
  app: 10500, map: 10501, routing1: 10503, routing2: 10504, config: 10505, tiles: 10506, cashless: 10507, cardGateway: 10508, dispatch: 10552,
};

/**
 * The three dispatch servers share one port and differ only by loopback address. Linux accepts the
 * whole loopback range, while macOS needs the second and third address added as aliases before a
 * server can bind to them.
 */
export const dispatchHosts: Record<HostNo, string> = { 1: '127.0.0.1', 2: '127.0.0.2', 3: '127.0.0.3' };

export interface StandInOptions {
  /**
   * Folder of the built app; without it no app server starts and `appUrl` is null.
   */
  appDir?: string;
  /**
   * Wins over `ports.app` when both are given; 0 counts as not given.
   */
  appPort?: number;
  /** Account -> password; without them, the accounts of the settings files. */
  accounts?: Record<string, string>;
  /** The cashless server's accounts with their passwords; without them, those of the settings files. */
  cashlessAccounts?: Record<string, string>;
  /** the card gateway's merchant accounts; without them, those of the settings files */
  cardGatewayAccounts?: GatewayAccount[];
  configDir?: string;
  /** Prints nothing. */
  quiet?: boolean;
  /** Prints every exchange; otherwise only the SMS codes sent. */
  verbose?: boolean;
  /**
   * Applies to every server but the dispatch ones, which keep their own addresses.
   */
  host?: string;
  /** Other ports, so that tests can run beside a stand-in that is already up. */
  ports?: Partial<StandInPorts>;
}

export interface StandIns {
  stop(): Promise<void>;
  dispatch: DispatchControl;
  cashless: CashlessControl;
  config: ConfigControl;
  map: MapControl;
  routing1: RoutingControl;
  routing2: RoutingControl;
  cardGateway: CardGatewayControl;
  log: string[];
  appUrl: string | null;
}

/**
 * Paths are resolved from this module's folder, so the working directory does not matter.
 */
const simDir = dirname(fileURLToPath(import.meta.url));

/** `--verbose` or SIM_VERBOSE=1 asks for every exchange on the console. */
export function verboseAsked(argv: readonly string[] = process.argv, env: NodeJS.ProcessEnv = process.env): boolean {
  return argv.includes('--verbose') || env.SIM_VERBOSE === '1';
}

/** Each SMS code the firm sends, on a line of its own for the person registering. */
function announcingSms(handler: Handler, firm: () => FirmModel, log: ExchangeLog): Handler {
  return async (req) => {
    // The count taken before the call marks where new messages begin: with 2 before and 3 after,
    // only the one at index 2 is announced. The firm is asked for anew each time instead of being
    // kept from the start.
    const before = firm().sms.length;
    const outcome = await handler(req);
    for (const { telefon, kod } of firm().sms.slice(before)) notice(log, `SMS code ${kod} (sent to ${telefon})`);
    return outcome;
  };
}

/**
 * Joins the reasons of all failed servers into one error, one per line. A single busy port is
 * enough to put the advice about ports in front.
 */
function startFailure(reasons: unknown[]): Error {
  const lines = reasons.map((r) => (r instanceof Error ? r.message : String(r)));
  // A rejection can carry anything, even null, hence the cast and the `?.`.
  const busy = reasons.some((r) => (r as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE');
  const head = busy ? 'the stand-ins\' ports are busy (another `npm start` or another program uses them); stop it first.\n  ' : '';
  return new Error(head + lines.join('\n  '));
}

/**
 * Builds the services first, then listens on all ports at once. It either returns with every
 * server up or throws after closing those that did start.
 */
export async function startStandIns(opts: StandInOptions = {}): Promise<StandIns> {
  const host = opts.host ?? '127.0.0.1';
  // Later spreads win: with `ports` { app: 1, map: 2 } and `appPort` 3, the app gets 3, the map 2
  // and the others their defaults.
  const ports: StandInPorts = { ...defaultPorts, ...opts.ports, ...(opts.appPort ? { app: opts.appPort } : {}) };
  // `quiet` wins when `verbose` is set as well.
  const log: ExchangeLog = { lines: [], print: opts.quiet ? 'none' : opts.verbose ? 'all' : 'notices' };
  const say = (line: string) => logLine(log, line);
  const config = createConfigServer(opts.configDir ?? resolve(simDir, 'data/config'));
  // The settings files are read only when no accounts are passed; an empty object counts as passed
  // and gives none.
  const dispatch = createDispatch(opts.accounts ?? readDispatchAccounts(), say);
  const cashless = createCashless(opts.cashlessAccounts ?? readCashlessAccounts(), say);
  const mapService = createMapServer();
  // Two separate servers, each with its own faults and request log, so a test can fail one while
  // the other still answers. Both use the same city graph, which is built once.
  const routing = [createRoutingServer(), createRoutingServer()];
  // The public address is put together before the server listens, so its port must already be the
  // final one.
  const cardGateway = createCardGateway(opts.cardGatewayAccounts ?? readGatewayAccounts(), { publicUrl: `http://${host}:${ports.cardGateway}` });

  const plan: Array<[string, string, number, Handler]> = [
    ['map', host, ports.map, mapService.handler],
    ['routing1', host, ports.routing1, routing[0].handler],
    ['routing2', host, ports.routing2, routing[1].handler],
    ['config', host, ports.config, config.handler],
    ['tiles', host, ports.tiles, tileHandler],
    ['cashless', host, ports.cashless, cashless.handler],
    ['cardGateway', host, ports.cardGateway, cardGateway.handler],
  ];
  // All three handlers come from the one `dispatch` object and are watched through the same firm.
  for (const n of [1, 2, 3] as const) {
    plan.push([`dispatch${n}`, dispatchHosts[n], ports.dispatch, announcingSms(dispatch.handlerFor(n), () => dispatch.control.firm, log)]);
  }
  if (opts.appDir) plan.push(['app', host, ports.app, appHandler(resolve(opts.appDir))]);

  // `allSettled` waits for every start to end. `Promise.all` would reject at the first failure and
  // lose the handles of the servers that came up, leaving nothing to close them with.
  const started = await Promise.allSettled(plan.map(([name, h, port, handler]) => startServer(name, h, port, log, handler)));
  const running = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  // Also used when the start fails, so it closes just the servers in `running`. Routing answers
  // still held back by a delay are dropped before the servers close.
  const stopAll = async () => {
    mapService.close();
    for (const r of routing) r.close();
    await Promise.all(running.map((s: RunningServer) => s.close()));
  };
  const failed = started.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
  if (failed.length) {
    // Awaited before the throw, so that a caller who catches the error does not find some servers
    // still running.
    await stopAll();
    throw startFailure(failed);
  }
  return {
    stop: stopAll,
    dispatch: dispatch.control,
    cashless: cashless.control,
    config: config.control,
    map: mapService.control,
    routing1: routing[0].control,
    routing2: routing[1].control,
    cardGateway: cardGateway.control,
    log: log.lines,
    appUrl: opts.appDir ? `http://${host}:${ports.app}/` : null,
  };
}

/**
 * Reads `name:password` pairs split by commas. Only the first colon divides, so `12:ab:c,34:x`
 * gives 12 the password `ab:c`. A pair with no colon or no name is skipped, a repeated name keeps
 * its last password, and a password cannot contain a comma.
 */
function parseAccounts(list: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of list.split(',')) {
    const at = pair.indexOf(':');
    if (at > 0) out[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return out;
}

async function main(argv: string[]): Promise<void> {
  // The value is whatever word follows the flag, or undefined when the flag is missing or comes
  // last.
  const arg = (name: string) => { const i = argv.indexOf(name); return i >= 0 ? argv[i + 1] : undefined; };
  const listed = arg('--accounts');
  // Settled here rather than left to `startStandIns`, because the names are printed below.
  const accounts = listed ? parseAccounts(listed) : readDispatchAccounts();
  // A folder given with `--app` is taken without a check; the `dist` folder next to this one is
  // used only if it exists.
  const appDir = arg('--app') ?? (existsSync(resolve(simDir, '../dist')) ? resolve(simDir, '../dist') : undefined);
  const standIns = await startStandIns({ accounts, appDir, quiet: argv.includes('--quiet'), verbose: verboseAsked(argv) });
  // Prints the account names only, not the passwords.
  console.log(`stand-ins up${standIns.appUrl ? `; app at ${standIns.appUrl}` : ''}; accounts: ${Object.keys(accounts).join(', ') || 'none'}`);
  const stop = () => { void standIns.stop().then(() => process.exit(0)); };
  // With `once`, a second Ctrl+C during a slow stop meets Node's default handling and ends the
  // process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Runs `main` only when this module is the script Node was started with, so tests can import it
// without opening ports. The script path is made absolute and turned into a file URL to compare
// like with like.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
