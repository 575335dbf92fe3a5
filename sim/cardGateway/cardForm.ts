// The payer's side of a registration, in the frame: the card form, the 3-D Secure step for cards that are
// challenged, and the hand-back to the success, fail or abort address of the Insert request.
import { text, type Incoming, type Outcome } from '../http/exchange';
import { cardFormPage, challengePage, handBackPage, messagePage, type FormProblem } from './formPages';
import type { EnteredCard, Registration, Store } from './store';
import { findTestCard, luhnValid } from './testCards';

export const formPrefix = '/vt2/api/register/';
export const challengeStep = '/ThreeDSv2';
/**
 * Repeats the texts of formPrefix and challengeStep, so the three must change together.
 * '/vt2/api/register/ab12/ThreeDSv2' gives the token 'ab12' and the step '/ThreeDSv2'; without the
 * suffix the step is undefined.
 */
const formPath = /^\/vt2\/api\/register\/([a-z0-9]{1,50})(\/ThreeDSv2)?$/;

const html = (status: number, body: string): Outcome => text(status, body, 'text/html; charset=utf-8');

/**
 * Tests the shape only; a well-formed path with an unknown token still reaches the handler and
 * gets its 404 page.
 */
export function isFormPath(path: string): boolean {
  return formPath.test(path);
}

/**
 * `card` is set exactly when `problems` is empty.
 */
interface Entry {
  card?: EnteredCard;
  problems: FormProblem[];
}

/** Reads the posted form; a card is given only when every field is right. */
function readEntry(form: URLSearchParams, now: Date): Entry {
  const problems: FormProblem[] = [];
  // Spaces and hyphens are dropped first, so a number typed in groups of four is accepted.
  const number = (form.get('number') ?? '').replace(/[\s-]/g, '');
  const testCard = findTestCard(number);
  // One message at most for the number: 'notTestCard' is given only to a number that is otherwise
  // valid.
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) problems.push('badNumber');
  else if (!testCard) problems.push('notTestCard');

  const month = Number(form.get('month') ?? '');
  const yearText = (form.get('year') ?? '').trim();
  // '27' and '2027' both give 2027; '027' gives NaN and so 'badExpiry'.
  const year = /^\d{2}$/.test(yearText) ? 2000 + Number(yearText) : /^\d{4}$/.test(yearText) ? Number(yearText) : NaN;
  // A missing month becomes 0 and fails the range. Expiry is compared in whole months, with 1
  // added because getMonth starts at 0: 12/2026 is 24324 and January 2027 is 24325, so the card
  // has expired, while during December 2026 it still passes.
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) problems.push('badExpiry');
  else if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) problems.push('expired');

  const cvc = (form.get('cvc') ?? '').trim();
  // The length follows the test card found above; for an unknown number three digits are expected.
  if (!new RegExp(`^\\d{${testCard?.cvcLength ?? 3}}$`).test(cvc)) problems.push('badCvc');
  const holder = (form.get('holder') ?? '').trim();
  if (!holder || holder.length > 50) problems.push('noHolder');

  if (problems.length || !testCard) return { problems };
  return { card: { number, expMonth: month, expYear: year, holder, testCard }, problems };
}

/**
 * Moves a registration from 'form' to 'succeeded', 'failed' or 'aborted', with 'challenge' in
 * between when 3-D Secure needs the payer. AssertInsert later reads the state, failure and alias
 * id set here.
 */
export function createCardForm(store: Store, now: () => number): (req: Incoming) => Outcome {
  const handBack = (r: Registration, address: string) => html(200, handBackPage(r.language, address));

  function fail(r: Registration, why: NonNullable<Registration['failure']>): Outcome {
    r.state = 'failed';
    r.failure = why;
    return handBack(r, r.returnTo.fail);
  }

  /** The card has passed 3-D Secure, or needed none: the online check (when asked for) and the alias. */
  function complete(r: Registration, card: EnteredCard): Outcome {
    // A declined card fails only when the Insert request asked for a check; without one it is
    // registered like any other.
    if (r.check && card.testCard.declined) return fail(r, 'CARD_CHECK_FAILED');
    r.aliasId = store.register(r, card).id;
    r.state = 'succeeded';
    return handBack(r, r.returnTo.success);
  }

  function postForm(r: Registration, form: URLSearchParams): Outcome {
    // Handled before the fields are read, so a payer can cancel an empty or wrong form.
    if (form.get('action') === 'cancel') {
      r.state = 'aborted';
      return handBack(r, r.returnTo.abort);
    }
    const entry = readEntry(form, new Date(now()));
    // The state stays 'form', so the payer can correct the entry and post again.
    if (!entry.card) {
      const values = { month: form.get('month') ?? '', year: form.get('year') ?? '', holder: form.get('holder') ?? '' };
      return html(200, cardFormPage(r.language, entry.problems, values));
    }
    // Kept for the challenge step, whose own post brings only the pressed button.
    r.card = entry.card;
    // Only a check with strong authentication runs 3-D Secure, and only challenged cards see its page.
    if (r.check?.type === 'ONLINE_STRONG' && entry.card.testCard.threeDs !== 'frictionless') {
      // Must be set before the payer is sent on, because the step's address answers 409 in state
      // 'form'.
      r.state = 'challenge';
      return handBack(r, `${formPrefix}${r.token}${challengeStep}`);
    }
    return complete(r, entry.card);
  }

  function postChallenge(r: Registration, card: EnteredCard, form: URLSearchParams): Outcome {
    // Cancelling here counts as a failed authentication, so the payer goes to the fail address and
    // not to the abort address.
    if (form.get('action') !== 'confirm' || card.testCard.threeDs === 'challengeFails') return fail(r, '3DS_AUTHENTICATION_FAILED');
    return complete(r, card);
  }

  return (req) => {
    const [, token = '', step] = formPath.exec(req.path) ?? [];
    const r = store.registrations.get(token);
    if (!r) return html(404, messagePage('en', 'unknownToken'));
    if (req.method !== 'GET' && req.method !== 'POST') return text(405, 'Method Not Allowed');
    const inStep = step !== undefined;
    // Going back to the first address during a challenge leads on to the step again, so the card
    // cannot be entered twice.
    if (!inStep && r.state === 'challenge') return handBack(r, `${formPrefix}${r.token}${challengeStep}`);
    // The step is served only in 'challenge' and the form only in 'form'. This comes before the
    // expiry test, so a completed registration is called finished even after its time is up.
    if (r.state !== (inStep ? 'challenge' : 'form')) return html(409, messagePage(r.language, 'finished'));
    if (now() > r.expires) return html(410, messagePage(r.language, 'expiredToken'));
    if (req.method === 'GET') {
      return html(200, inStep && r.card ? challengePage(r.language, r.card.number) : cardFormPage(r.language, [], { month: '', year: '', holder: '' }));
    }
    const form = new URLSearchParams(req.body);
    return inStep && r.card ? postChallenge(r, r.card, form) : postForm(r, form);
  };
}
