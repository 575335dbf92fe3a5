// Sessions that the dispatch stand-in has given out, per account (many phones share one firm account).
import { randomBytes } from 'node:crypto';

export interface Sessions {
  /** A new session for the account. */
  issue(konto: string): string;
  /** The session a request goes on with: its own when known, else a new one. */
  settle(konto: string, sesja: string): string;
  known(konto: string, sesja: string): boolean;
  reset(): void;
}

export function createSessions(): Sessions {
  const byAccount = new Map<string, Set<string>>();
  const sessions: Sessions = {
    issue(konto) {
      const s = randomBytes(12).toString('hex');
      const set = byAccount.get(konto) ?? new Set<string>();
      set.add(s);
      byAccount.set(konto, set);
      return s;
    },
    settle(konto, sesja) {
      return sessions.known(konto, sesja) ? sesja : sessions.issue(konto);
    },
    known(konto, sesja) {
      return sesja !== '' && (byAccount.get(konto)?.has(sesja) ?? false);
    },
    reset() {
      byAccount.clear();
    },
  };
  return sessions;
}
