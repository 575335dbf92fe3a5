// The dispatch server's protocol: signed JSON requests on POST /velto, sessions, replies, injected faults.
import { json, text, type Handler, type Outcome } from '../http/exchange';
import { parseOrdered, toPlain, type JsonObject } from './json';
import { createFirm, type Fields, type FirmModel } from './firm';
import { createSessions } from './sessions';
import { checkSignature } from './signature';

export type HostNo = 1 | 2 | 3;
export type DispatchFault =
  | 'down' | 'timeout' | 'http500' | 'http413' | 'empty' | 'unreadable' | 'ERR_CRC' | 'ERR_MESS' | 'brak_odpowiedzi'
  // the firm handles the request (an order is taken), then the reply is lost or comes late
  | 'takenDropped' | 'takenDelayed'
  // a status request is answered with the status of another order
  | 'otherOrder';

export interface DispatchRequest {
  host: HostNo;
  body: string;
  json: Record<string, unknown>;
  signatureOk: boolean;
  time: number;
}

export interface DispatchControl {
  /** The next `count` requests to the host (of the request id `onlyFor`, when given) meet the fault. */
  inject(host: HostNo, fault: DispatchFault, count?: number, onlyFor?: string): void;
  clear(host?: HostNo): void;
  requests: DispatchRequest[];
  setSmsCode(code: string): void;
  /** The word that SMS step 1 (send) or 2 (check) answers; null gives the firm's own behaviour back. */
  setSmsWynik(step: 1 | 2, wynik: string | null): void;
  firm: FirmModel;
  /** how long a 'takenDelayed' reply waits */
  delayMs: number;
  /** a body longer than this is refused with HTTP 413; null takes any size */
  maxBodyBytes: number | null;
  reset(): void;
}

export const dispatchPath = '/velto';

/** The status request is answered under its own spelling. */
export function replyId(id: string): string {
  return id === 'stan_zamowienia' ? 'stan_zamowienie_wynik' : `${id}_wynik`;
}

function reply(value: Fields): Outcome {
  return json(200, value);
}

export function createDispatch(accounts: Readonly<Record<string, string>>, say: (line: string) => void): {
  control: DispatchControl;
  handlerFor(host: HostNo): Handler;
} {
  const sessions = createSessions();
  const faults = new Map<HostNo, Array<{ fault: DispatchFault; left: number; onlyFor?: string }>>();

  const control: DispatchControl = {
    inject(host, fault, count, onlyFor) {
      const list = faults.get(host) ?? [];
      list.push({ fault, left: count ?? Infinity, onlyFor });
      faults.set(host, list);
    },
    clear(host) {
      if (host === undefined) faults.clear();
      else faults.delete(host);
    },
    requests: [],
    setSmsCode(code) {
      control.firm.knobs.smsCode = code;
    },
    setSmsWynik(step, wynik) {
      if (step === 1) control.firm.knobs.smsWynik = wynik ?? 'wyslano_sms';
      else control.firm.knobs.smsCheckWynik = wynik;
    },
    // ids kept in a file, so that a restarted stand-in never hands out one an earlier run gave
    firm: createFirm(say, {}),
    delayMs: 6000,
    maxBodyBytes: null,
    reset() {
      control.delayMs = 6000;
      control.maxBodyBytes = null;
      faults.clear();
      control.requests.length = 0;
      sessions.reset();
      control.firm.reset();
    },
  };

  function takeFault(host: HostNo, id: string): DispatchFault | null {
    const list = faults.get(host);
    const i = list ? list.findIndex((f) => f.onlyFor === undefined || f.onlyFor === id) : -1;
    if (!list || i < 0) return null;
    const found = list[i];
    found.left -= 1;
    if (found.left <= 0) list.splice(i, 1);
    return found.fault;
  }

  function injected(fault: DispatchFault, id: string, konto: string, sesja: string): Outcome {
    switch (fault) {
      case 'down': return { kind: 'destroy' };
      case 'timeout': return { kind: 'hang' };
      case 'http500': return text(500, 'Internal Server Error');
      case 'http413': return text(413, 'Payload Too Large');
      case 'empty': return text(200, '', 'application/json; charset=utf-8');
      case 'unreadable': return text(200, '<html><body>Bad Gateway</body></html>', 'application/json; charset=utf-8');
      case 'ERR_CRC': return reply({ id: 'ERR_CRC', sesja: sessions.issue(konto) });
      case 'ERR_MESS': return reply({ id: 'ERR_MESS' });
      case 'brak_odpowiedzi': return reply({ id: replyId(id || 'nieznane'), wynik: 'brak_odpowiedzi', sesja: sessions.settle(konto, sesja) });
      // answered below, after the firm has handled the request
      case 'takenDropped': case 'takenDelayed': case 'otherOrder': return reply({ id: 'ERR_MESS' });
    }
  }

  /** The status of an order other than the one asked about: another order of the firm, or one it never had. */
  function otherOrderStatus(asked: unknown): Fields {
    const other = [...control.firm.orders.values()].find((o) => String(o.idz) !== String(asked));
    if (other) return control.firm.answer('stan_zamowienia', { idz: other.idz, rev: 0 }) ?? {};
    return { wynik: '', idz: 9999, status: 'realizowane', adres: 'Obca 1', miasto: 'Gdańsk', woz: '99', woz_kolor: 'czarny', woz_marka: 'Obcy', woz_gpse: 18.7, woz_gpsn: 54.4, czas_dojazdu: 60, rev: 1 };
  }

  /** What the fault makes of the firm's own answer. */
  function afterFirm(fault: DispatchFault | null, answer: Outcome, id: string, plain: Record<string, unknown>, sesja: string): Outcome | Promise<Outcome> {
    if (fault === 'takenDropped') return { kind: 'destroy' };
    if (fault === 'takenDelayed') return new Promise((resolve) => setTimeout(() => resolve(answer), control.delayMs));
    if (fault === 'otherOrder' && id === 'stan_zamowienia') return reply({ id: replyId(id), ...otherOrderStatus(plain.idz), sesja });
    return answer;
  }

  const handlerFor = (host: HostNo): Handler => (req) => {
    if (req.path !== dispatchPath) return json(404, { error: 'not found' });
    if (req.method !== 'POST') return text(405, 'Method Not Allowed');
    let parsed: JsonObject | null = null;
    try {
      const v = parseOrdered(req.body);
      if (v instanceof Map) parsed = v;
    } catch {
      parsed = null;
    }
    const check = parsed ? checkSignature(req.body, parsed, accounts) : { ok: false, konto: '', sesja: '', why: 'not a JSON object' };
    const plain = parsed ? (toPlain(parsed) as Record<string, unknown>) : {};
    control.requests.push({ host, body: req.body, json: plain, signatureOk: check.ok, time: Date.now() });
    const id = typeof plain.id === 'string' ? plain.id : '';

    const fault = takeFault(host, id);
    const late = fault === 'takenDropped' || fault === 'takenDelayed' || fault === 'otherOrder';
    if (fault && !late) return injected(fault, id, check.konto, check.sesja);
    if (control.maxBodyBytes !== null && Buffer.byteLength(req.body) > control.maxBodyBytes) return text(413, 'Payload Too Large');
    if (!parsed || !id) return reply({ id: 'ERR_MESS' });
    if (!check.ok) {
      say(`dispatch${host} refused the signature: ${check.why}`);
      return reply({ id: 'ERR_CRC', sesja: sessions.issue(check.konto) });
    }
    const sesja = sessions.settle(check.konto, check.sesja);
    const members = control.firm.answer(id, plain);
    if (!members) return reply({ id: 'ERR_MESS', sesja });
    return afterFirm(fault, reply({ id: replyId(id), ...members, sesja }), id, plain, sesja);
  };

  return { control, handlerFor };
}
