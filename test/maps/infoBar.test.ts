/*
 * Checks that the info bar is visible only while at least one of its lines is both shown and not
 * empty. Each case changes the lines through the DOM helpers or directly, waits for the observer
 * that watchInfoBar started, and then reads the visibility that follows from the real style sheet.
 * That is why page, sheet and observer are set up in this order before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stopWatchingInfoBar, watchInfoBar } from '../../src/maps/infoBar';
import { byId, hide, setText, show } from '../../src/platform/dom';
import { freshPage, type FreshPage } from '../helpers/freshPage';
import { loadSheets, visibilityOf } from '../helpers/sheets';

let page: FreshPage;
let unloadSheets: () => void;
const line = (id: string) => byId(id) as HTMLElement;
/** the observer's answer runs at the end of the task, as in the browser */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  page = freshPage();
  unloadSheets = loadSheets('src/pages/app.css');
  watchInfoBar();
});

afterEach(() => {
  stopWatchingInfoBar();
  unloadSheets();
  page.restore();
});

describe('the info bar stands only while a line of it shows a text', () => {
  it('is away on a page whose lines are empty or hidden', () => {
    expect(visibilityOf('info_toast_div')).toBe('hidden');
  });

  // Each case holds a title, the change made and the visibility expected after it. A text alone is
  // not enough, nor is a shown line alone: "x" in a hidden line gives hidden, and so does a shown
  // but empty extra-charge line.
  const cases: Array<[string, () => void, string]> = [
    ['a text in its main line', () => setText(line('info_toast'), 'Czas oczekiwania do 5 min'), 'visible'],
    ['a text written and then cleared', () => { setText(line('info_toast'), 'x'); setText(line('info_toast'), ''); }, 'hidden'],
    ['its filled main line hidden', () => { setText(line('info_toast'), 'x'); hide(line('info_toast')); }, 'hidden'],
    ['its filled main line hidden and shown again', () => { setText(line('info_toast'), 'x'); hide(line('info_toast')); show(line('info_toast')); }, 'visible'],
    ['the price line shown (it holds its label)', () => show(line('info_toast_price_text')), 'visible'],
    ['the extra-charge line shown while empty', () => show(line('info_toast1')), 'hidden'],
    ['a row put into the price chooser it shows', () => { line('brol_price_choose').append(document.createElement('button')); show(line('brol_price_choose')); }, 'visible'],
    ['a line\'s text node emptied in place', () => { setText(line('info_toast'), 'x'); (line('info_toast').firstChild as Text).data = ''; }, 'hidden'],
  ];
  it.each(cases)('%s', async (_what, act, seen) => {
    act();
    // The observer answers later than the change, so a check without this wait would still see the
    // old state.
    await settled();
    expect(visibilityOf('info_toast_div')).toBe(seen);
  });
});
