// What the client reports while it works: outages, replies that clear an earlier report, and
// requests it gave up. Each page installs its own reporter; the client knows no screen.
import { app } from '../core/globals';
import { guardStep } from '../platform/log';
import type { VeltoRequest } from './state';

/**
 * Why a request was given up: the server refused it (it was not taken), it was too large for the server,
 * or the replies were lost or unreadable, so the server may have taken it all the same.
 */
export type GiveUpReason = 'refused' | 'tooLarge' | 'unconfirmed';

export interface VeltoReporter {
  /** the server can't be reached (or a map request timed out) */
  connectionError(): void;
  /** the server can't serve the request */
  serverError(): void;
  /** any reply arrived, empty or not */
  replyArrived(): void;
  /** a reply with a body arrived */
  replyNotEmpty(): void;
  /** a good reply: earlier outage reports can go */
  replyGood(): void;
  /** the SMS request's reply could not be read */
  smsReplyUnreadable(): void;
  /** the request was dropped after its failures */
  givenUp(json: VeltoRequest, whereFrom: number, why: GiveUpReason): void;
}

const silent: VeltoReporter = {
  connectionError: () => undefined,
  serverError: () => undefined,
  replyArrived: () => undefined,
  replyNotEmpty: () => undefined,
  replyGood: () => undefined,
  smsReplyUnreadable: () => undefined,
  givenUp: () => undefined,
};

let reporter: VeltoReporter = silent;

/** The page entry installs its reports; parts it leaves out stay silent. */
export function setVeltoReporter(r: Partial<VeltoReporter> | null): void {
  reporter = { ...silent, ...(r ?? {}) };
}

export function connectionError(): void {
  app.g_serverError = true;
  guardStep('velto', 'connection report', () => reporter.connectionError());
}

export function serverError(): void {
  app.g_serverError = true;
  guardStep('velto', 'server report', () => reporter.serverError());
}

export function reportReplyArrived(): void {
  guardStep('velto', 'reply report', () => reporter.replyArrived());
}

export function reportReplyNotEmpty(): void {
  guardStep('velto', 'reply report', () => reporter.replyNotEmpty());
}

export function reportReplyGood(): void {
  guardStep('velto', 'good reply report', () => reporter.replyGood());
}

export function reportSmsReplyUnreadable(): void {
  guardStep('velto', 'sms reply report', () => reporter.smsReplyUnreadable());
}

export function reportGivenUp(json: VeltoRequest, whereFrom: number, why: GiveUpReason): void {
  guardStep('velto', 'give-up report', () => reporter.givenUp(json, whereFrom, why));
}
