// The registration page's reports of the dispatch client: its label, and the way back to the form.
import { byId, fadeOut } from '../platform/dom';
import { guardStep } from '../platform/log';
import type { VeltoReporter } from '../velto/reports';
import { flashProfileLabel } from './profileLabel';
import { backToRegister } from './registration';

/** The labels that both pages fade as replies arrive. */
export const replyLabelFades: Pick<VeltoReporter, 'replyArrived' | 'replyNotEmpty' | 'replyGood' | 'smsReplyUnreadable'> = {
  replyArrived: () => fadeOut(byId('profile_check_toast'), 400),
  replyNotEmpty: () => fadeOut(byId('order_delete_toast'), 400),
  replyGood: () => {
    fadeOut(byId('profile_check_toast'), 200);
    fadeOut(byId('error_toast'), 400);
  },
  smsReplyUnreadable: () => {
    fadeOut(byId('order_delete_toast'), 400);
    fadeOut(byId('error_toast'), 400);
  },
};

export const registerPageReporter: VeltoReporter = {
  connectionError: () => {
    guardStep('velto', 'connection label', () => flashProfileLabel('connections_problem_toast', 2500));
    fadeOut(byId('order_delete_toast'), 100);
    guardStep('velto', 'backToRegister', backToRegister);
  },
  serverError: () => {
    guardStep('velto', 'server label', () => flashProfileLabel('server_unavailable_toast', 1500));
    fadeOut(byId('order_delete_toast'), 100);
  },
  ...replyLabelFades,
  givenUp: () => undefined,
};
