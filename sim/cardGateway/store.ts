// Registrations under way (by token) and the registered aliases of each customer.
import { randomBytes } from 'node:crypto';
import type { TestCard } from './testCards';

export type RegistrationState = 'form' | 'challenge' | 'succeeded' | 'failed' | 'aborted';
export type IdGenerator = 'MANUAL' | 'RANDOM' | 'RANDOM_UNIQUE';

export interface EnteredCard {
  number: string;
  expMonth: number;
  expYear: number;
  holder: string;
  testCard: TestCard;
}

export interface ReturnAddresses {
  success: string;
  fail: string;
  abort: string;
}

export interface Registration {
  token: string;
  customerId: string;
  returnTo: ReturnAddresses;
  language: string;
  check: { type: 'ONLINE' | 'ONLINE_STRONG'; terminalId: string } | null;
  idGenerator: IdGenerator;
  manualId?: string;
  lifetime: number;
  /** epoch ms after which the form no longer opens */
  expires: number;
  state: RegistrationState;
  card?: EnteredCard;
  failure?: '3DS_AUTHENTICATION_FAILED' | 'CARD_CHECK_FAILED';
  aliasId?: string;
}

export interface StoredAlias {
  id: string;
  lifetime: number;
  card: EnteredCard;
}

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function randomId(length: number): string {
  return [...randomBytes(length)].map((b) => alphabet[b % alphabet.length]).join('');
}

export interface Store {
  registrations: Map<string, Registration>;
  add(r: Omit<Registration, 'token' | 'state'>): Registration;
  /** the customer's aliases, keyed by the lower-case id (ids are case-insensitive) */
  aliasesOf(customerId: string): Map<string, StoredAlias>;
  /** stores the card of a completed form under the id its generator gives */
  register(r: Registration, card: EnteredCard): StoredAlias;
  reset(): void;
}

export function createStore(): Store {
  const registrations = new Map<string, Registration>();
  const aliases = new Map<string, Map<string, StoredAlias>>();
  const aliasesOf = (customerId: string) => {
    const own = aliases.get(customerId) ?? new Map<string, StoredAlias>();
    aliases.set(customerId, own);
    return own;
  };
  return {
    registrations,
    add(r) {
      const reg: Registration = { ...r, token: randomId(28), state: 'form' };
      registrations.set(reg.token, reg);
      return reg;
    },
    aliasesOf,
    register(r, card) {
      const own = aliasesOf(r.customerId);
      // RANDOM_UNIQUE gives a card number that is already stored its existing alias.
      const existing = r.idGenerator === 'RANDOM_UNIQUE' ? [...own.values()].find((a) => a.card.number === card.number) : undefined;
      if (existing) return existing;
      let id = r.manualId ?? randomId(27);
      while (!r.manualId && own.has(id)) id = randomId(27);
      const stored: StoredAlias = { id, lifetime: r.lifetime, card };
      own.set(id.toLowerCase(), stored);
      return stored;
    },
    reset() {
      registrations.clear();
      aliases.clear();
    },
  };
}
