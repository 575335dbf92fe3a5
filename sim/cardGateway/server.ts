// The card gateway stand-in: the alias API under /api/Payment/v1/Alias/, the card form in the frame, faults that
// tests ask for, and a log of the API requests.
import { json, type Handler, type Incoming, type Outcome } from '../http/exchange';
import type { GatewayAccount } from './accounts';
import { assertInsert, deleteAlias, insert, type ApiContext, type Result } from './aliasApi';
import { createCardForm, formPrefix, isFormPath } from './cardForm';
import { errorNameFor, errorReply, serverPage, type ErrorName } from './errors';
import { checkRequest, newestSpecVersion, type Accepted } from './request';
import { createStore, type Registration, type StoredAlias } from './store';

export type GatewayOp = 'Insert' | 'AssertInsert' | 'Delete';

export type GatewayFault =
  /** an answer with this 4xx or 5xx status: the error message where the gateway gives one, else the web server's page */
  | { kind: 'http'; status: number }
  /** no answer at all */
  | { kind: 'timeout' }
  /** the connection closed without an answer */
  | { kind: 'refuse' }
  /** status 200, declared as JSON, with a body that is no JSON */
  | { kind: 'unreadable' }
  /** a successful AssertInsert reply without Alias */
  | { kind: 'noAlias' }
  /** a successful AssertInsert reply without PaymentMeans */
  | { kind: 'noPaymentMeans' }
  /** a Delete of a known alias refused (402, ALIAS_INVALID unless named otherwise); the alias stays */
  | { kind: 'refuseDelete'; errorName?: ErrorName }
  /** a successful Insert reply whose RedirectUrl is this address instead of the card form's */
  | { kind: 'redirectTo'; url: string };

export interface GatewayRequest {
  op: GatewayOp;
  /** the Basic authorization's user, when one could be read (never the password) */
  user: string | null;
  /** the parsed body, null when it was no JSON */
  body: unknown;
  /** the status answered; 0 when there was no answer */
  status: number;
  errorName?: ErrorName;
  fault?: GatewayFault['kind'];
  time: number;
}

export interface CardGatewayControl {
  /** the next `times` (1) requests of `op` meet the fault; without `op`, of any operation the fault can meet */
  failNext(fault: GatewayFault, opts?: { op?: GatewayOp; times?: number }): void;
  /** the registration of a token: its state, the card entered, the alias given */
  registration(token: string): Readonly<Registration> | undefined;
  /** the aliases registered for a customer id */
  aliases(customerId: string): readonly StoredAlias[];
  /** every API request, oldest first */
  readonly requests: GatewayRequest[];
  reset(): void;
}

export interface CardGatewayOptions {
  /** scheme, host and port the frame reaches the form at */
  publicUrl: string;
  now?: () => number;
}

const apiPath = /^\/api\/payment\/v1\/alias\/(insert|assertinsert|delete)$/i;
const ops: Record<string, GatewayOp> = { insert: 'Insert', assertinsert: 'AssertInsert', delete: 'Delete' };

/** The operations a fault can meet; the shaped replies belong to one operation each. */
function opsOf(fault: GatewayFault): readonly GatewayOp[] {
  if (fault.kind === 'noAlias' || fault.kind === 'noPaymentMeans') return ['AssertInsert'];
  if (fault.kind === 'refuseDelete') return ['Delete'];
  if (fault.kind === 'redirectTo') return ['Insert'];
  return ['Insert', 'AssertInsert', 'Delete'];
}

export function createCardGateway(accounts: readonly GatewayAccount[], opts: CardGatewayOptions): {
  handler: Handler;
  control: CardGatewayControl;
} {
  const store = createStore();
  const now = opts.now ?? (() => Date.now());
  const base = opts.publicUrl.replace(/\/+$/, '');
  const ctx: ApiContext = { store, now, formUrl: (token) => `${base}${formPrefix}${token}` };
  const form = createCardForm(store, now);
  const requests: GatewayRequest[] = [];
  let faults: Array<{ fault: GatewayFault; ops: readonly GatewayOp[]; left: number }> = [];

  function takeFault(op: GatewayOp): GatewayFault | undefined {
    const i = faults.findIndex((f) => f.ops.includes(op));
    const f = faults[i];
    if (!f) return undefined;
    f.left -= 1;
    if (f.left <= 0) faults.splice(i, 1);
    return f.fault;
  }

  /** A transport fault answers before the request is looked at, so it changes nothing. */
  function transportFault(fault: GatewayFault): Outcome | undefined {
    switch (fault.kind) {
      case 'timeout': return { kind: 'hang' };
      case 'refuse': return { kind: 'destroy' };
      case 'unreadable': return { kind: 'reply', status: 200, type: 'application/json; charset=utf-8', body: '<html><body>Service unavailable</body></html>' };
      case 'http': {
        const name = errorNameFor(fault.status);
        return name
          ? errorReply({ SpecVersion: newestSpecVersion, RequestId: '' }, { name, status: fault.status })
          : serverPage(fault.status, 'Error');
      }
      default: return undefined;
    }
  }

  function run(op: GatewayOp, req: Accepted, fault: GatewayFault | undefined): Result {
    if (op === 'Insert') {
      const result = insert(req, ctx);
      if (result.ok && fault?.kind === 'redirectTo') {
        const redirect = result.reply.Redirect;
        if (typeof redirect === 'object' && redirect !== null && !Array.isArray(redirect)) (redirect as Record<string, unknown>).RedirectUrl = fault.url;
        else result.reply.RedirectUrl = fault.url;
      }
      return result;
    }
    if (op === 'Delete') {
      const refuse = fault?.kind === 'refuseDelete' ? { name: fault.errorName ?? 'ALIAS_INVALID', details: ['Alias could not be deleted'] } : undefined;
      return deleteAlias(req, ctx, refuse);
    }
    const result = assertInsert(req, ctx);
    if (result.ok && fault?.kind === 'noAlias') delete result.reply.Alias;
    if (result.ok && fault?.kind === 'noPaymentMeans') delete result.reply.PaymentMeans;
    return result;
  }

  function api(op: GatewayOp, req: Incoming): Outcome {
    const entry: GatewayRequest = { op, user: null, body: null, status: 0, time: now() };
    requests.push(entry);
    const fault = takeFault(op);
    if (fault) entry.fault = fault.kind;
    const checked = checkRequest(req, accounts);
    entry.user = checked.ok ? checked.req.account.user : checked.user;
    entry.body = checked.ok ? checked.req.body : checked.body;

    const early = fault && transportFault(fault);
    const outcome = early ?? answer(op, checked, fault, entry);
    if (outcome.kind === 'reply') entry.status = outcome.status;
    return outcome;
  }

  function answer(op: GatewayOp, checked: ReturnType<typeof checkRequest>, fault: GatewayFault | undefined, entry: GatewayRequest): Outcome {
    if (!checked.ok) {
      if (checked.error) entry.errorName = checked.error.name;
      return checked.outcome;
    }
    const result = run(op, checked.req, fault);
    if (result.ok) return json(200, result.reply);
    entry.errorName = result.error.name;
    return errorReply(checked.req.header, result.error);
  }

  const handler: Handler = (req) => {
    const m = apiPath.exec(req.path);
    if (m?.[1]) {
      if (req.method !== 'POST') return serverPage(405, 'Method Not Allowed');
      return api(ops[m[1].toLowerCase()] as GatewayOp, req);
    }
    if (isFormPath(req.path)) return form(req);
    return json(404, { error: 'not found' });
  };

  const control: CardGatewayControl = {
    failNext(fault, o = {}) {
      const can = opsOf(fault);
      if (o.op && !can.includes(o.op)) throw new Error(`card gateway: a ${fault.kind} fault cannot meet ${o.op}`);
      faults.push({ fault, ops: o.op ? [o.op] : can, left: o.times ?? 1 });
    },
    registration: (token) => store.registrations.get(token),
    aliases: (customerId) => [...store.aliasesOf(customerId).values()],
    requests,
    reset() {
      faults = [];
      requests.length = 0;
      store.reset();
    },
  };

  return { handler, control };
}
