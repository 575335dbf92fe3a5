// Main-thread time of one dispatch send: clean, queue check, envelope, double-MD5 signature and the
// hand-over to a transport that does nothing. Needs the app's settings defined, as in the app's build.
import { app } from '../../src/core/globals';
import { setHttpTransport } from '../../src/platform/http';
import { askVelto } from '../../src/velto/askVelto';
import { resetVelto, velto, type VeltoRequest } from '../../src/velto/state';

const RUNS = 1000;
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

export function benchSignAndSend(): { medianMs: number } {
  const times: number[] = [];
  const saved = app.g_velto_response_waiting;
  resetVelto();
  velto.fKonto = 'bench_konto';
  velto.fHaslo = 'bench_haslo_0000';
  velto.fSesja = 'bench-session-0001';
  setHttpTransport(() => ({ abort() {} }));
  try {
    const template = request();
    for (let i = 0; i < RUNS; i++) {
      app.g_velto_response_waiting = false;
      const json = { ...template };
      const t0 = performance.now();
      askVelto(json, 0, '', false);
      times.push(performance.now() - t0);
    }
  } finally {
    setHttpTransport(null);
    resetVelto();
    app.g_velto_response_waiting = saved;
  }
  times.sort((a, b) => a - b);
  const mid = RUNS / 2;
  return { medianMs: (times[mid - 1] + times[mid]) / 2 };
}
