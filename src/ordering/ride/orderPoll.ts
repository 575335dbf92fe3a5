// The one status poll of the tracked order: a 5000 ms timer whose handle and flag live in `app`.
import { appResMain } from '../../core/codes';
import { app } from '../../core/globals';
import { positioning } from '../../maps/positionState';
import { askVelto } from '../../velto/askVelto';
import { orderState } from './orderState';
import { num } from './orderValues';

export const STATUS_POLL_MS = 5000;

export function startStatusPoll(): void {
  if (app.g_is_velto_statusOrder_interval) return;
  clearInterval(app.g_velto_status_calls);
  app.g_velto_status_calls = setInterval(velto_statusOrder, STATUS_POLL_MS);
  app.g_is_velto_statusOrder_interval = true;
}

export function stopStatusPoll(): void {
  clearInterval(app.g_velto_status_calls);
  app.g_velto_status_calls = undefined;
  app.g_is_velto_statusOrder_interval = false;
}

/** The client's position: the last device fix, else the pickup point, which is then kept as that fix. */
export function clientPosition(): { lat: number | ''; lon: number | '' } {
  const last = positioning.lastLocation;
  if (last) return { lat: last.lat, lon: last.lng };
  const lat = num(app.g_latStart);
  const lon = num(app.g_lonStart);
  if (lat === null || lon === null) return { lat: '', lon: '' };
  positioning.lastLocation = { lat, lng: lon };
  return { lat, lon };
}

export function velto_statusOrder(): void {
  const pos = clientPosition();
  const json = {
    id: 'stan_zamowienia',
    idz: orderState.current_idz,
    tag: '',
    opcje: 'WV',
    gpse_klient: pos.lon,
    gpsn_klient: pos.lat,
    rev: app.g_last_status_rev,
  };
  orderState.statusAskJson = json;
  askVelto(json, appResMain, '', false);
}
