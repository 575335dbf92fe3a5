// The app-store rating prompt after rated rides, its reminder at start, and the debug screen's test.
import { brandSettings } from '../brands/firmSettings';
import { LANGUAGE_KEY } from '../brands/language';
import { app } from '../core/globals';
import { byId } from '../platform/dom';
import { kv } from '../platform/kv';
import { platformName } from '../platform/device';
import { describeError, diag } from '../platform/log';
import { promptForRating, setRatingPreferences } from '../platform/ratingPrompt';
import { settings } from '../settings';

const PASS_ORDERS = 'passOrders';
const SHOW_AGAIN = 'czyWyswietlicOcene';
export const REMINDER_DELAY_MS = 4000;

/** What the prompt's buttons leave for the next time: "1" ask again, "0" never. */
const SHOW_AGAIN_BY_INDEX: Record<number, '0' | '1'> = { 0: '1', 1: '0', 2: '1', 3: '0' };

let reminderTimer: ReturnType<typeof setTimeout> | undefined;

function androidStoreAddress(): string {
  return `${settings.androidStoreUrl}/store/apps/details?id=${encodeURIComponent(settings.makerPackagePrefix + String(app.g_firma ?? ''))}`;
}

function iosStoreAddress(): string {
  return settings.iosStoreUrl + encodeURIComponent(String(brandSettings.iosAppId ?? ''));
}

function appendSandboxLine(line: string): void {
  const log = byId('responce');
  if (!log) return;
  log.append(document.createElement('br'), document.createTextNode(line));
}

/** A stored count that is not a whole number counts as 0, so the prompt is not lost for good. */
function passedOrders(): number | null {
  const raw = kv.get(PASS_ORDERS);
  if (raw === null) return null;
  return /^\d+$/.test(raw) ? Number(raw) : 0;
}

function setUpPrompt(loggedAddress: () => string): void {
  setRatingPreferences({
    storeAppURL: { ios: iosStoreAddress(), android: androidStoreAddress() },
    platform: /^ios$/i.test(platformName() ?? '') ? 'ios' : 'android',
    language: kv.get(LANGUAGE_KEY) ?? 'pl',
    feedbackMail: settings.makerContactMail,
    onButtonClicked: (index) => {
      appendSandboxLine(`onButtonClicked -> ${index}`);
      appendSandboxLine(loggedAddress());
      const next = SHOW_AGAIN_BY_INDEX[index];
      if (next !== undefined) kv.set(SHOW_AGAIN, next);
    },
  });
  promptForRating();
}

/** The prompt after a ride that passed the rating form (counted) or at start (not counted). */
export function appRateOpen(rideRate: number, incrementRide: boolean): void {
  const passed = passedOrders();
  if (passed === null) kv.set(PASS_ORDERS, '1');
  else if (incrementRide) kv.set(PASS_ORDERS, String(passed + 1));
  if ((passedOrders() ?? 0) < 2) return;
  if (kv.get(SHOW_AGAIN) === '0') return;
  if (rideRate < 4) return;
  setUpPrompt(androidStoreAddress);
}

/** Debug screen: the prompt without its conditions. */
export function appRateTest(): void {
  setUpPrompt(iosStoreAddress);
}

/** At load: a passenger who asked to be reminded sees the prompt 4000 ms later. */
export function armStoreRatingReminder(): void {
  clearTimeout(reminderTimer);
  reminderTimer = undefined;
  if (kv.get(SHOW_AGAIN) !== '1') return;
  reminderTimer = setTimeout(() => {
    reminderTimer = undefined;
    try {
      appRateOpen(5, false);
    } catch (err) {
      diag(`store rating: reminder failed: ${describeError(err)}`);
    }
  }, REMINDER_DELAY_MS);
}
