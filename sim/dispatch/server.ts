// The dispatch server's protocol: signed JSON requests on POST /velto, sessions, replies, injected faults.
import { json, text, type Handler, type Outcome } from '../http/exchange';
import { parseOrdered, toPlain, type JsonObject } from './json';
import { createFirm, type Fields, type FirmModel } from './firm';
import { createSessions } from './sessions';
import { checkSignature } from './signature';

export type HostNo = 1 | 2 | 3;
export type DispatchFault = 'down' | 'timeout' | 'http500' | 'empty' | 'unreadable' | 'ERR_CRC' | 'ERR_MESS' | 'brak_odpowiedzi';

export interface DispatchRequest {
  host: HostNo;
  body: string;
  json: Record<string, unknown>;
  signatureOk: boolean;
  time: number;
}

export interface DispatchControl {
  inject(host: HostNo, fault: DispatchFault, count?: number): void;
  clear(host?: HostNo): void;
  requests: DispatchRequest[];
  setSmsCode(code: string): void;
  /** The word that SMS step 1 (send) or 2 (check) answers; null gives the firm's own behaviour back. */
  setSmsWynik(step: 1 | 2, wynik: string | null): void;
  firm: FirmModel;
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
  const faults = new Map<HostNo, Array<{ fault: DispatchFault; left: number }>>();

  const control: DispatchControl = {
    inject(host, fault, count) {
      const list = faults.get(host) ?? [];
      list.push({ fault, left: count ?? Infinity });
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
    firm: createFirm(say),
    reset() {
      faults.clear();
      control.requests.length = 0;
      sessions.reset();
      control.firm.reset();
    },
  };

  function takeFault(host: HostNo): DispatchFault | null {
    const list = faults.get(host);
    const first = list?.[0];
    if (!list || !first) return null;
    first.left -= 1;
    if (first.left <= 0) list.shift();
    return first.fault;
  }

  function injected(fault: DispatchFault, id: string, konto: string, sesja: string): Outcome {
    switch (fault) {
      case 'down': return { kind: 'destroy' };
      case 'timeout': return { kind: 'hang' };
      case 'http500': return text(500, 'Internal Server Error');
      case 'empty': return text(200, '', 'application/json; charset=utf-8');
      case 'unreadable': return text(200, '<html><body>Bad Gateway</body></html>', 'application/json; charset=utf-8');
      case 'ERR_CRC': return reply({ id: 'ERR_CRC', sesja: sessions.issue(konto) });
      case 'ERR_MESS': return reply({ id: 'ERR_MESS' });
      case 'brak_odpowiedzi': return reply({ id: replyId(id || 'nieznane'), wynik: 'brak_odpowiedzi', sesja: sessions.settle(konto, sesja) });
    }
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

    const fault = takeFault(host);
    if (fault) return injected(fault, id, check.konto, check.sesja);
    if (!parsed || !id) return reply({ id: 'ERR_MESS' });
    if (!check.ok) {
      say(`dispatch${host} refused the signature: ${check.why}`);
      return reply({ id: 'ERR_CRC', sesja: sessions.issue(check.konto) });
    }
    const sesja = sessions.settle(check.konto, check.sesja);
    const members = control.firm.answer(id, plain);
    if (!members) return reply({ id: 'ERR_MESS', sesja });
    return reply({ id: replyId(id), ...members, sesja });
  };

  return { control, handlerFor };
}
