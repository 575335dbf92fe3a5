// Main-thread time of one dispatch send, run in the browser by `npm run bench`: clean, queue check,
// envelope, double-MD5 signature and the HTTP layer's fetch, against a bare fetch() of the same body.
// One call is below the browser clock's step (0.1 ms), so calls are timed in batches.
import { app } from '../../src/core/globals';
import { setHttpTransport } from '../../src/platform/http';
import { askVelto } from '../../src/velto/askVelto';
import { resetVelto, velto, type VeltoRequest } from '../../src/velto/state';

const BATCH = 100;
const BATCHES = 10;
const BODY_BYTES = 2048;

function request(): VeltoRequest {
  const json: VeltoRequest = {
    id: 'nowe_zamowienie', tag: '', id_tag: 'MOB;unknow;QD;1.0.0;17;1700000000000', telefon: '+48 500000000',
    miasto: 'Warszawa', adres: 'Marszałkowska 10/12', gpse: 21.0122, gpsn: 52.2297, gps_typ: 0,
    miasto_do: 'Warszawa', adres_do: 'Puławska 100', gpse_do: 21.0032, gpsn_do: 52.1881, gps_typ_do: 0,
    cechy: 'TK', termin: '', karta: '', karta_param: 'opcje=B;', uwagi: '',
  };
  const envelope = { tag: 1000, konto: velto.fKonto, crc: '0'.repeat(32), sesja: velto.fSesja };
  const size = () => new TextEncoder().encode(JSON.stringify({ ...json, ...envelope })).length;
  json.uwagi = 'Proszę dzwonić domofonem, klatka B. ';
  json.uwagi += 'x'.repeat(Math.max(0, BODY_BYTES - size()));
  return json;
}

export interface SendTimes {
  /** per call, median over the batches */
  sendMs: number;
  fetchMs: number;
  bodyBytes: number;
  calls: number;
  batch: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Per-call ms of `call`, median over batches; one batch first to warm up. */
function perCall(call: () => void): number {
  const batches: number[] = [];
  for (let b = 0; b <= BATCHES; b++) {
    const t0 = performance.now();
    for (let i = 0; i < BATCH; i++) call();
    if (b > 0) batches.push((performance.now() - t0) / BATCH);
  }
  return median(batches);
}

/** Sends to `sink` (an address that answers at once), through the app's own HTTP layer. */
export function benchSignAndSend(sink: string): SendTimes {
  const saved = app.g_velto_response_waiting;
  const { origin, pathname } = new URL(sink);
  resetVelto();
  velto.fKonto = 'bench_konto';
  velto.fHaslo = 'bench_haslo_0000';
  velto.fSesja = 'bench-session-0001';
  let body = '';
  setHttpTransport((req) => {
    body = req.body ?? '';
    return { abort() {} };
  });
  askVelto(request(), 0, '', false);
  setHttpTransport(null);
  const template = request();
  try {
    const sendMs = perCall(() => {
      // The failed answers of earlier calls may have moved the client to another host.
      velto.currAdresVeltoserwer = origin;
      velto.fUrl = pathname;
      app.g_velto_response_waiting = false;
      askVelto({ ...template }, 0, '', false);
    });
    const fetchMs = perCall(() => {
      void fetch(sink, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, cache: 'no-store' }).catch(() => undefined);
    });
    return { sendMs, fetchMs, bodyBytes: new TextEncoder().encode(body).length, calls: BATCH * BATCHES, batch: BATCH };
  } finally {
    resetVelto();
    app.g_velto_response_waiting = saved;
  }
}
