/*
 * Checks how dialog boxes that already belong to the page are made modal when something shows
 * them. `watchDialogLayers` watches the document; once a layer becomes visible it moves the focus
 * to the box, makes the elements around it inert, and undoes both when the layer is hidden. The
 * reaction comes after a drawn frame, so tests change the page, await `settle` and then compare.
 * The last test puts one of the module's own dialogs on top, which acts at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the dialogs module gets the silent `diag` although
// its import stands below.
vi.mock('../../src/platform/log', () => ({ diag: vi.fn() }));

import { alertDialog, resetDialogs, watchDialogLayers } from '../../src/platform/dialogs';

// A header with the opener, a screen holding a dialog box, a live region and a toast stack beside them.
const page = `
  <header id="header"><button id="opener">Zamów</button></header>
  <main id="main">
    <section id="screen"><button id="behind">Adres</button>
      <div id="layer" class="dialog-layer" hidden>
        <div id="box" class="dialog-box" role="dialog" aria-modal="true">
          <button id="first">Anuluj</button><input id="hiddenField" hidden><button id="last">Zamów</button>
        </div>
      </div>
    </section>
    <aside id="next">x</aside>
  </main>
  <div id="live" aria-live="polite"></div>
  <div class="toast-stack"></div>
`;

const byId = (id: string) => document.getElementById(id) as HTMLElement;
// The layers are compared after the frame that shows the change: the change is seen, then the next
// frame is drawn, then a task runs.
const task = () => new Promise((r) => setTimeout(r, 0));
const settle = () => task().then(() => new Promise((r) => requestAnimationFrame(r))).then(task);
/**
 * Falls back to the class for elements without an id, so the toast stack would appear in the list
 * if it were made inert.
 */
const inert = () => [...document.querySelectorAll('[inert]')].map((e) => e.id || e.className);

/**
 * A scripted key event does not move the focus by itself, so any movement seen afterwards comes
 * from the dialog code.
 */
function tab(shift = false): void {
  const ev = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(ev);
}

// The focus is put on the opener before a layer shows, because that is the place it must return
// to.
beforeEach(() => {
  document.body.innerHTML = page;
  watchDialogLayers();
  byId('opener').focus();
});
afterEach(() => {
  resetDialogs();
  document.body.innerHTML = '';
});

describe('the page\'s dialog boxes', () => {
  it.each([
    ['the hidden attribute', (el: HTMLElement, on: boolean) => { el.hidden = !on; }],
    ['an inline display', (el: HTMLElement, on: boolean) => { el.hidden = false; el.style.display = on ? '' : 'none'; }],
  ])('shown and hidden by %s: take the focus, make the rest inert, give both back', async (_how, set) => {
    set(byId('layer'), true);
    await settle();
    // The box itself takes the focus, not its first button. The inert elements are the siblings
    // met on the way up from the layer: `behind` in the screen, `next` in main, and the header.
    expect(document.activeElement).toBe(byId('box'));
    // what the page announces and its toasts stay reachable
    expect(inert().sort()).toEqual(['behind', 'header', 'next']);
    set(byId('layer'), false);
    await settle();
    expect(inert()).toEqual([]);
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('leave the page as it is until the frame that shows them is drawn, or 100 ms where no frame comes', async () => {
    byId('layer').hidden = false;
    await task();
    // making the page inert gives all of it a new style: not in the frame of the tap that opened the box
    expect([inert(), document.activeElement]).toEqual([[], byId('opener')]);
    await new Promise((r) => requestAnimationFrame(r));
    await task();
    expect([inert().length, document.activeElement]).toEqual([3, byId('box')]);

    byId('layer').hidden = true;
    await settle();
    // This stub never calls back, so only the timed fallback can open the box: still untouched
    // after 60 ms, open after about 120.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      byId('layer').hidden = false;
      await new Promise((r) => setTimeout(r, 60));
      expect(inert()).toEqual([]);
      await new Promise((r) => setTimeout(r, 60));
      expect(document.activeElement).toBe(byId('box'));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keep Tab inside, past fields that do not show', async () => {
    byId('layer').hidden = false;
    await settle();
    // The focus is on the box here, so the first Tab enters at its first button. From the last
    // button Tab wraps to the first, and Shift+Tab wraps back.
    tab();
    expect(document.activeElement).toBe(byId('first'));
    byId('last').focus();
    tab();
    expect(document.activeElement).toBe(byId('first'));
    tab(true);
    expect(document.activeElement).toBe(byId('last'));
  });

  it('close with the screen that holds them', async () => {
    byId('layer').hidden = false;
    await settle();
    // The layer's own `hidden` stays false, so its visibility has to be judged through its
    // ancestors too.
    byId('screen').hidden = true;
    await settle();
    expect(inert()).toEqual([]);
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('a box put into the page later, in a hidden wrapper, opens when the wrapper shows and closes with it', async () => {
    const wrapper = document.createElement('div');
    wrapper.id = 'wrapper';
    wrapper.style.display = 'none';
    byId('next').after(wrapper);
    await settle();
    // The layer is not hidden itself, but its wrapper is, so adding it must not take the focus.
    // Later the change is on the wrapper alone, an element that is no dialog layer.
    wrapper.innerHTML = '<div id="late" class="dialog-layer"><div id="lateBox" role="dialog"><button>OK</button></div></div>';
    await settle();
    expect(document.activeElement).toBe(byId('opener'));
    wrapper.style.display = '';
    await settle();
    expect(document.activeElement).toBe(byId('lateBox'));
    wrapper.style.display = 'none';
    await settle();
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('under an own dialog: the own one makes the box inert too and gives it the focus back', async () => {
    byId('layer').hidden = false;
    await settle();
    // Moved off the box on purpose: the own dialog must give the focus back to this button, not to
    // the box's starting point.
    byId('first').focus();
    alertDialog('Brak sieci');
    // No `settle` is needed, since an own dialog makes the page inert within the call. All of
    // `main` is covered, including the open box.
    expect(inert()).toContain('main');
    (document.querySelector('.dlg button') as HTMLButtonElement).click();
    expect(inert()).not.toContain('main');
    expect(document.activeElement).toBe(byId('first'));
  });
});
