// The cashless server's protocol: signed JSON requests on POST /api, sessions per account, injected faults.
import { parseOrdered, toPlain, type JsonObject } from '../dispatch/json';
import { createSessions } from '../dispatch/sessions';
import { json, text, type Handler, type Outcome } from '../http/exchange';
import { answerCashless, type Members } from './answers';
import { cashlessFixtures, type CashlessData } from './fixtures';
import { checkEnvelope, envelopeOrderProblem } from './signature';

export type CashlessFault = 'down' | 'timeout' | 'http500' | 'empty' | 'unreadable' | 'notObject' | 'ERR_CRC' | 'ERR_MESS';

export interface CashlessRequest {
  body: string;
  /**
   * An empty object when the body did not parse to a JSON object; `body` still holds the raw text.
   */
  json: Record<string, unknown>;
  /**
   * Covers the signature check alone, so it can be true for a request later answered ERR_MESS for
   * its member order.
   */
  signatureOk: boolean;
  /** the fault the request met, if any */
  fault?: CashlessFault;
  time: number;
}

export interface CashlessControl {
  /** the next `count` requests (all of them when left out) meet the fault; faults queue in order */
  inject(fault: CashlessFault, count?: number): void;
  clear(): void;
  requests: CashlessRequest[];
  /** what the server knows; change it in a test, `reset` brings the fixtures back */
  data: CashlessData;
  reset(): void;
}

export const cashlessPath = '/api';

/**
 * The Map keeps members in wire order, which the signature and order checks depend on. Arrays,
 * bare values and unparsable text all give null.
 */
function orderedObject(body: string): JsonObject | null {
  try {
    const v = parseOrdered(body);
    return v instanceof Map ? v : null;
  } catch {
    return null;
  }
}

export function createCashless(accounts: Readonly<Record<string, string>>, say: (line: string) => void): {
  control: CashlessControl;
  handler: Handler;
} {
  const sessions = createSessions();
  const faults: Array<{ fault: CashlessFault; left: number }> = [];

  const control: CashlessControl = {
    inject(fault, count) {
      // Without a count, `left` stays Infinity however often it is decremented, so faults queued
      // behind this one wait until `clear` or `reset`.
      faults.push({ fault, left: count ?? Infinity });
    },
    clear() {
      faults.length = 0;
    },
    requests: [],
    data: cashlessFixtures(),
    reset() {
      faults.length = 0;
      // Emptied in place, so a reference a test holds to the log stays valid; `data` below is a
      // new object, and an older reference to it goes stale.
      control.requests.length = 0;
      sessions.reset();
      control.data = cashlessFixtures();
    },
  };

  // Only the head of the queue is used. After inject('timeout', 2) and inject('empty', 1), `left`
  // goes 2, 1, 0 over two hanging requests, and the third gets the empty body.
  function takeFault(): CashlessFault | undefined {
    const first = faults[0];
    if (!first) return undefined;
    first.left -= 1;
    if (first.left <= 0) faults.shift();
    return first.fault;
  }

  const reply = (members: Members): Outcome => json(200, members);

  function injected(fault: CashlessFault, konto: string): Outcome {
    switch (fault) {
      case 'down': return { kind: 'destroy' };
      case 'timeout': return { kind: 'hang' };
      case 'http500': return text(500, 'Internal Server Error');
      case 'empty': return text(200, '', 'application/json; charset=utf-8');
      case 'unreadable': return text(200, '<html><body>Bad Gateway</body></html>', 'application/json; charset=utf-8');
      case 'notObject': return text(200, '[]', 'application/json; charset=utf-8');
      case 'ERR_CRC': return reply({ id: 'ERR_CRC', sesja: sessions.issue(konto) });
      case 'ERR_MESS': return reply({ id: 'ERR_MESS' });
    }
  }

  const handler: Handler = (req) => {
    if (req.path !== cashlessPath) return json(404, { error: 'not found' });
    if (req.method !== 'POST') return text(405, 'Method Not Allowed');
    const parsed = orderedObject(req.body);
    const envelope = parsed ? checkEnvelope(req.body, parsed, accounts) : { konto: '', sesja: '', refused: 'not a JSON object' };
    const plain = parsed ? (toPlain(parsed) as Record<string, unknown>) : {};
    // Taken after the path and method checks, so a 404 or 405 neither uses up a fault nor enters
    // the log.
    const fault = takeFault();
    // Logged before any answer, so requests that hang or lose their connection are recorded too.
    control.requests.push({ body: req.body, json: plain, signatureOk: envelope.refused === '', ...(fault ? { fault } : {}), time: Date.now() });

    if (fault) return injected(fault, envelope.konto);
    // Must precede the signature check: a body that is no object also carries a `refused` reason
    // and would otherwise be answered ERR_CRC.
    if (!parsed || typeof plain.id !== 'string') return reply({ id: 'ERR_MESS' });
    if (envelope.refused) {
      say(`cashless refused the signature: ${envelope.refused}`);
      return reply({ id: 'ERR_CRC', sesja: sessions.issue(envelope.konto) });
    }
    // Reached only with a valid signature; the replies below all carry this session.
    const sesja = sessions.settle(envelope.konto, envelope.sesja);
    // A body signed as it stands may still break the wire order or write the tag as a text.
    const misordered = envelopeOrderProblem(parsed);
    if (misordered) {
      say(`cashless refused the message: ${misordered}`);
      return reply({ id: 'ERR_MESS', sesja });
    }
    const members = answerCashless(control.data, plain);
    // Null means an unknown `id` or a list request not by phone; a document that isn't found still
    // gets a normal reply.
    if (!members) return reply({ id: 'ERR_MESS', sesja });
    return reply({ ...members, tag: plain.tag, sesja });
  };

  return { control, handler };
}
