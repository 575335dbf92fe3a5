// The main page's reports of the dispatch client: the outage line, the info bar and the labels
// that a good reply clears, and the order request that was given up.
import { getText } from '../brands/language';
import { resetDriverRoute } from '../maps/driverRoute';
import { handleOrderGiveUp } from '../ordering/ride/orderGiveUp';
import { noCarAvaliable } from '../quotes/quotes';
import { replyLabelFades } from '../registration/registerReports';
import { animateTopVh, byId, fadeIn, fadeOut, hide, setText } from '../platform/dom';
import { guardStep } from '../platform/log';
import type { VeltoReporter } from '../velto/reports';

/**
 * On a page without the error_toast element this returns before the text is even looked up. The
 * line is only faded in; nothing in this function takes it away again.
 */
function showErrorLine(textKey: string): void {
  const line = byId('error_toast');
  if (!line) return;
  setText(line, getText(textKey));
  fadeIn(line, 400);
}

export function mainConnectionError(): void {
  resetDriverRoute();
  fadeOut(byId('order_delete_toast'), 100);
  animateTopVh(byId('info_toast_div'), -7, 400);
  hide(byId('brol_price_choose'));
  hide(byId('info_toast1'));
  guardStep('velto', 'error line', () => showErrorLine('connections_problem_toast'));
  guardStep('velto', 'noCarAvaliable', noCarAvaliable);
}

export function mainServerError(): void {
  fadeOut(byId('order_delete_toast'), 100);
  guardStep('velto', 'error line', () => showErrorLine('server_unavailable_toast'));
}

export const mainPageReporter: VeltoReporter = {
  connectionError: mainConnectionError,
  serverError: mainServerError,
  ...replyLabelFades,
  givenUp: handleOrderGiveUp,
};
