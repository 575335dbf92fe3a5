// The user's profile on the main page: load, save, and unregistering.
import { getText, LANGUAGE_KEY } from '../brands/language';
import { reportTableError } from '../core/database';
import { deleteAllAddressesAndOrders } from '../maps/addresses';
import { byId, fadeOut } from '../platform/dom';
import { kv } from '../platform/kv';
import { diag } from '../platform/log';
import { showToast } from '../platform/toast';
import { dbHandles, openAppDatabase } from '../core/database';
import type { SqlError } from '../platform/sql';
import { loadPage } from '../core/pages';
import { deleteCardInfo } from '../payments/typedDocument';
import { clearBlur } from './sidebar';

/** Private entries with the profile field that shows each. */
export const privateEntries: ReadonlyArray<readonly [string, string]> = [
  ['profile_private_phone_number', 'profile_private_phone_number_input'],
  ['profile_private_name', 'profile_private_name_input'],
  ['profile_private_surname', 'profile_private_surname_input'],
  ['profile_private_email', 'profile_private_email_input'],
  ['profile_private_discount', 'profile_private_discount_input'],
];

/** The pages have no business fields: these always hold the empty text. */
export const businessEntries = [
  'profile_business_client_card',
  'profile_business_nip',
  'profile_business_company_name',
  'profile_business_company_street',
  'profile_business_company_city',
] as const;

const LEAVE_AFTER_MS = 200;
/** The page goes even when the database never answers. */
const LEAVE_AT_LATEST_MS = 3000;

type Timeout = ReturnType<typeof setTimeout> | undefined;

export const profileTimers = {
  leaveTimer: undefined as Timeout,
  leaveCapTimer: undefined as Timeout,
};

export function resetProfileTimers(): void {
  clearTimeout(profileTimers.leaveTimer);
  clearTimeout(profileTimers.leaveCapTimer);
  profileTimers.leaveTimer = undefined;
  profileTimers.leaveCapTimer = undefined;
}

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

/** Fills the profile form from the key-value store; absent entries become empty texts. */
export function loadProfile(): void {
  for (const key of [...privateEntries.map(([k]) => k), ...businessEntries]) {
    if (!kv.get(key)) kv.set(key, '');
  }
  for (const [key, id] of privateEntries) {
    const input = field(id);
    if (input) input.value = kv.get(key) ?? '';
  }
}

/** "Zapisz zmiany": stores the fields as they are; nothing is checked or sent. */
export function saveProfile(): void {
  for (const [key, id] of privateEntries) {
    const input = field(id);
    if (input) kv.set(key, input.value);
  }
  kv.set('profile_business_client_card', '');
  const voucher = field('order_payment_card_voucher_input');
  if (voucher) voucher.value = '';
  deleteCardInfo();
  for (const key of businessEntries) kv.set(key, '');
  showToast({ title: getText('data_saved_toast1'), message: getText('data_saved_toast2'), type: 'success', timeoutMs: 4000 });
}

/** The stored bank cards go too, so the next user of the phone does not inherit them. */
function dropBankCards(done: (failure: SqlError | null) => void): void {
  const db = dbHandles.db ?? openAppDatabase();
  db.transaction(
    (tx) => tx.executeSql('DROP TABLE IF EXISTS bankCards', []),
    (e) => {
      diag('drop of bankCards failed: ' + e.message);
      done(e);
    },
    () => done(null),
  );
}

/** A drop that failed is tried again before the failure counts. */
const DROP_TRIES = 3;

function withRetries(drop: (done: (failure: SqlError | null) => void) => void, done: (failure: SqlError | null) => void): void {
  let tries = 0;
  const attempt = (): void => {
    tries += 1;
    drop((failure) => {
      if (failure && tries < DROP_TRIES) attempt();
      else done(failure);
    });
  };
  attempt();
}

/** The data could not all be removed: the user is told, and the page stays rather than claim a clean phone. */
function unregisterFailed(failure: SqlError): void {
  resetProfileTimers();
  document.body.style.opacity = '1';
  reportTableError(failure);
}

/** "Tak" in the unregister dialog: everything stored goes, then the registration page opens. */
export function deleteProfiles(): void {
  fadeOut(byId('confirm_delete_data_window'), 200);
  clearBlur();
  const keepEnglish = kv.get(LANGUAGE_KEY) === 'en';
  kv.clear();
  if (keepEnglish) kv.set(LANGUAGE_KEY, 'en');

  // The page leaves once the drops are on disk and the fade has run, whichever comes last.
  let waiting = 3;
  let ended = false;
  const leave = (): void => {
    if (ended) return;
    ended = true;
    resetProfileTimers();
    loadPage('register');
  };
  const oneDone = (): void => {
    waiting -= 1;
    if (waiting === 0) leave();
  };
  const dropDone = (failure: SqlError | null): void => {
    if (ended) return;
    if (!failure) {
      oneDone();
      return;
    }
    ended = true;
    unregisterFailed(failure);
  };
  withRetries(deleteAllAddressesAndOrders, dropDone);
  withRetries(dropBankCards, dropDone);

  const body = document.body;
  body.style.transition = 'opacity 100ms';
  body.style.opacity = '0';
  resetProfileTimers();
  profileTimers.leaveTimer = setTimeout(oneDone, LEAVE_AFTER_MS);
  profileTimers.leaveCapTimer = setTimeout(leave, LEAVE_AT_LATEST_MS);
}
