// The gateway's error message: status, response header, behaviour, error name, message and details.
import { json, text, type Outcome } from '../http/exchange';

export type ErrorName =
  | 'VALIDATION_FAILED'
  | 'AUTHENTICATION_FAILED'
  | 'PERMISSION_DENIED'
  | 'ACTION_NOT_SUPPORTED'
  | 'ALIAS_INVALID'
  | 'TOKEN_INVALID'
  | 'TOKEN_EXPIRED'
  | 'TRANSACTION_NOT_STARTED'
  | 'TRANSACTION_ABORTED'
  | 'CARD_CHECK_FAILED'
  | '3DS_AUTHENTICATION_FAILED'
  | 'GENERAL_DECLINED'
  | 'INTERNAL_ERROR';

type Behavior = 'ABORT' | 'OTHER_MEANS' | 'RETRY' | 'RETRY_LATER';

const known: Record<ErrorName, { status: number; behavior: Behavior; message: string }> = {
  VALIDATION_FAILED: { status: 400, behavior: 'ABORT', message: 'Request validation failed' },
  AUTHENTICATION_FAILED: { status: 401, behavior: 'ABORT', message: 'Unable to authenticate request' },
  PERMISSION_DENIED: { status: 403, behavior: 'ABORT', message: 'Permission denied' },
  ACTION_NOT_SUPPORTED: { status: 402, behavior: 'ABORT', message: 'Action not supported' },
  ALIAS_INVALID: { status: 402, behavior: 'ABORT', message: 'Alias invalid' },
  TOKEN_INVALID: { status: 402, behavior: 'ABORT', message: 'Token invalid' },
  TOKEN_EXPIRED: { status: 402, behavior: 'ABORT', message: 'Token expired' },
  TRANSACTION_NOT_STARTED: { status: 402, behavior: 'RETRY_LATER', message: 'Registration not completed by the payer' },
  TRANSACTION_ABORTED: { status: 402, behavior: 'ABORT', message: 'Registration aborted by the payer' },
  CARD_CHECK_FAILED: { status: 402, behavior: 'ABORT', message: 'Online card check failed' },
  '3DS_AUTHENTICATION_FAILED': { status: 402, behavior: 'OTHER_MEANS', message: '3D-Secure authentication failed' },
  GENERAL_DECLINED: { status: 402, behavior: 'OTHER_MEANS', message: 'Transaction declined' },
  INTERNAL_ERROR: { status: 500, behavior: 'RETRY', message: 'Internal error' },
};

export interface ResponseHeader {
  SpecVersion: string;
  RequestId: string;
}

/** A failure with the error name that decides its status. */
export interface GatewayError {
  name: ErrorName;
  details?: string[];
  /** another status than the name's own (faults ask for any 4xx or 5xx) */
  status?: number;
}

export const statusOf = (e: GatewayError): number => e.status ?? known[e.name].status;

export function errorReply(header: ResponseHeader, e: GatewayError): Outcome {
  const k = known[e.name];
  return json(statusOf(e), {
    ResponseHeader: header,
    Behavior: k.behavior,
    ErrorName: e.name,
    ErrorMessage: k.message,
    ...(e.details?.length ? { ErrorDetail: e.details } : {}),
  });
}

/** The error name a status stands for; a status with none is answered by the web server, not as JSON. */
export function errorNameFor(status: number): ErrorName | null {
  if (status === 400) return 'VALIDATION_FAILED';
  if (status === 401) return 'AUTHENTICATION_FAILED';
  if (status === 402) return 'GENERAL_DECLINED';
  if (status === 403) return 'PERMISSION_DENIED';
  if (status === 500) return 'INTERNAL_ERROR';
  return null;
}

/** What the web server in front of the API answers by itself (wrong headers, gateway errors). */
export function serverPage(status: number, reason: string): Outcome {
  return text(status, `<html><body><h1>${status} ${reason}</h1></body></html>`, 'text/html; charset=utf-8');
}
