// The two outage reports: the server can't be reached, or it can't serve the request.
import { app } from '../core/globals';
import { backToRegister } from '../core/registration';
import { getText } from '../brands/language';
import { resetDriverRoute } from '../maps/driverRoute';
import { animateTopVh, byId, fadeIn, fadeOut, hide, setText } from '../platform/dom';
import { diag } from '../platform/log';
import { noCarAvaliable } from './quotes';
import { velto } from './state';

function guarded(label: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    diag(`velto: ${label} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The registration page's label: in over 400 ms, held, out over 200 ms. */
export function flashProfileLabel(textKey: string, holdMs: number): void {
  const label = byId('profile_check_toast');
  if (!label) return;
  setText(label, getText(textKey));
  fadeIn(label, 400);
  // A fade-in of a label that is already shown changes nothing: it holds the label in the same queue.
  fadeIn(label, holdMs);
  fadeOut(label, 200);
}

function showErrorLine(textKey: string): void {
  const line = byId('error_toast');
  if (!line) return;
  setText(line, getText(textKey));
  fadeIn(line, 400);
}

export function connectionError(): void {
  app.g_serverError = true;
  resetDriverRoute();
  if (velto.page === 'register') {
    guarded('connection label', () => flashProfileLabel('connections_problem_toast', 2500));
    fadeOut(byId('order_delete_toast'), 100);
    guarded('backToRegister', backToRegister);
    return;
  }
  fadeOut(byId('order_delete_toast'), 100);
  animateTopVh(byId('info_toast_div'), -7, 400);
  hide(byId('brol_price_choose'));
  hide(byId('info_toast1'));
  guarded('error line', () => showErrorLine('connections_problem_toast'));
  guarded('noCarAvaliable', noCarAvaliable);
}

export function serverError(): void {
  app.g_serverError = true;
  if (velto.page === 'register') guarded('server label', () => flashProfileLabel('server_unavailable_toast', 1500));
  fadeOut(byId('order_delete_toast'), 100);
  if (velto.page === 'main') guarded('error line', () => showErrorLine('server_unavailable_toast'));
}
