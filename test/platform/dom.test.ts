/*
 * Checks the DOM helpers against a fake clock: finding elements, showing and hiding them, the
 * per-element animation queue, and the helpers that wait for an idle period or a frame. The
 * animation tests build markup with box(), start a helper, move the clock, then look at inline
 * styles and at the done callback. The layout tests pass the helper to accesses() instead, which
 * returns an ordered log of reads and writes made before the call returns. The document is shared,
 * so head and body are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFrameHandle,
  afterNextFrame,
  animateTopVh,
  byClass,
  hiddenItself,
  byId,
  fadeIn,
  fadeOut,
  hide,
  isShown,
  nextIdle,
  setText,
  show,
  slideDown,
  slideUp,
  stopAnimations,
} from '../../src/platform/dom';

/**
 * Replaces the whole body, so an element from an earlier call is detached. Only the first
 * top-level element comes back; tests whose markup has siblings or nested elements look them up by
 * id.
 */
function box(html = '<div id="a" class="bookmarks"></div>'): HTMLElement {
  document.body.innerHTML = html;
  return document.body.firstElementChild as HTMLElement;
}

// Installed before the helpers run, so that the timers they start belong to the fake clock and a
// length can be checked to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // One test puts a style sheet here that hides .bookmarks, the class of box()'s default element;
  // left in place, it would hide the boxes of later tests.
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('finding and showing', () => {
  it('byId and byClass find elements, byClass within a root', () => {
    box('<div id="root"><p class="x" id="p1"></p></div><p class="x" id="p2"></p>');
    expect(byId('p1')?.id).toBe('p1');
    expect(byId('missing')).toBeNull();
    expect(byClass('x').map((e) => e.id)).toEqual(['p1', 'p2']);
    // p2 has the class too but stands outside root, so it must drop out.
    expect(byClass('x', byId('root')!).map((e) => e.id)).toEqual(['p1']);
  });

  it('show restores the display that hide took away', () => {
    const el = box();
    // A value other than block, so a show() that wrote a fixed display would fail here.
    el.style.display = 'flex';
    hide(el);
    expect(isShown(el)).toBe(false);
    show(el);
    expect(el.style.display).toBe('flex');
    expect(isShown(el)).toBe(true);
  });

  it('show overrides a style sheet that hides the element', () => {
    document.head.innerHTML = '<style>.bookmarks { display: none; }</style>';
    const el = box();
    expect(isShown(el)).toBe(false);
    // Clearing the inline display is not enough here: the sheet's none would still win, so show()
    // has to write a display of its own.
    show(el);
    expect(el.style.display).toBe('block');
    expect(isShown(el)).toBe(true);
  });

  it('isShown is false inside a hidden parent', () => {
    // The span carries no hiding style itself; only its parent's display makes it invisible.
    box('<div id="outer" style="display:none"><span id="inner"></span></div>');
    expect(isShown(byId('inner'))).toBe(false);
  });

  it('setText writes text, never markup', () => {
    const el = box();
    setText(el, '<img src=x onerror=alert(1)>');
    expect(el.children).toHaveLength(0);
    expect(el.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('every helper ignores a missing element', () => {
    const done = vi.fn();
    expect(() => {
      show(null);
      hide(null);
      setText(null, 'x');
      // With no element, done is never called, not even late: runAllTimers() below would bring out
      // a postponed call. A caller must not rely on done to go on when the element may be missing.
      fadeIn(null, 100, done);
      fadeOut(null, 100, done);
      slideUp(null, 100, done);
      slideDown(null, 100, done);
      animateTopVh(null, 10, 100, done);
      stopAnimations(null, true);
    }).not.toThrow();
    expect(isShown(null)).toBe(false);
    vi.runAllTimers();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('timed animations', () => {
  // The last column is the expected length in milliseconds. The two slides pass undefined to take
  // their default of 400. Each row is checked on both sides of its end: animateTopVh has not
  // called done at 249 and has called it once at 250.
  it.each([
    ['fadeOut', (el: HTMLElement, d: () => void) => fadeOut(el, 300, d), 300],
    ['fadeIn', (el: HTMLElement, d: () => void) => fadeIn(el, 300, d), 300],
    ['slideUp default', (el: HTMLElement, d: () => void) => slideUp(el, undefined, d), 400],
    ['slideDown default', (el: HTMLElement, d: () => void) => slideDown(el, undefined, d), 400],
    ['animateTopVh', (el: HTMLElement, d: () => void) => animateTopVh(el, 20, 250, d), 250],
  ])('%s calls done exactly at its length', (_name, run, ms) => {
    const el = box();
    const done = vi.fn();
    run(el, done);
    vi.advanceTimersByTime(ms - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
  });

  it('fadeOut ends hidden with the opacity restored, not before', () => {
    const el = box();
    // An inline opacity the element already had. The fade changes the opacity on its way and must
    // put 0.8 back once the element is hidden, or a later show() would bring up a transparent
    // element.
    el.style.opacity = '0.8';
    fadeOut(el, 200);
    vi.advanceTimersByTime(199);
    expect(isShown(el)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.style.display).toBe('none');
    expect(el.style.opacity).toBe('0.8');
  });

  it('fadeIn on a hidden element shows it from opacity 0 to full', () => {
    const el = box();
    hide(el);
    fadeIn(el, 200);
    expect(isShown(el)).toBe(true);
    vi.advanceTimersByTime(200);
    // Empty, not '1': no inline value stays behind, so the style sheets decide the opacity again.
    expect(el.style.opacity).toBe('');
    expect(isShown(el)).toBe(true);
  });

  it('a second animation waits for the first', () => {
    const el = box();
    const order: string[] = [];
    // Both fades are asked for at time 0, but the second starts when the first ends. So 'out'
    // comes at 100, nothing more by 199, and 'in' at 200; fades running side by side would both
    // end at 100.
    fadeOut(el, 100, () => order.push('out'));
    fadeIn(el, 100, () => order.push('in'));
    vi.advanceTimersByTime(100);
    expect(order).toEqual(['out']);
    vi.advanceTimersByTime(99);
    expect(order).toEqual(['out']);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['out', 'in']);
    expect(isShown(el)).toBe(true);
  });

  it('queues are per element', () => {
    box('<div id="a"></div><div id="b"></div>');
    const a = vi.fn();
    const b = vi.fn();
    // With one queue for the whole page, b would end only at 200 and its check at 100 would fail.
    fadeOut(byId('a'), 100, a);
    fadeOut(byId('b'), 100, b);
    vi.advanceTimersByTime(100);
    expect(a).toHaveBeenCalledOnce();
    expect(b).toHaveBeenCalledOnce();
  });

  it('slideUp hides and gives back the element\'s own height and overflow', () => {
    const el = box();
    // The slide drives the height down to 0, so it has to keep this value and write it back after
    // hiding. Overflow had no inline value and must end without one.
    el.style.height = '120px';
    slideUp(el, 150);
    vi.advanceTimersByTime(150);
    expect(el.style.display).toBe('none');
    expect(el.style.height).toBe('120px');
    expect(el.style.overflow).toBe('');
  });

  it('slideDown shows a hidden element and leaves its height free', () => {
    const el = box();
    hide(el);
    slideDown(el, 150);
    vi.advanceTimersByTime(150);
    expect(isShown(el)).toBe(true);
    // A height left fixed after the slide would cut off content that is added to the panel later.
    expect(el.style.height).toBe('');
  });

  it('animateTopVh lands on the vh offset', () => {
    const el = box();
    animateTopVh(el, 86, 500);
    vi.advanceTimersByTime(500);
    expect(el.style.top).toBe('86vh');
  });

  it('stop with jump lands the running step, calls its done and drops the queue', () => {
    const el = box();
    const first = vi.fn();
    const second = vi.fn();
    fadeOut(el, 300, first);
    fadeIn(el, 300, second);
    vi.advanceTimersByTime(100);
    // The clock stands at 100 of 300 ms. The jump does its work inside this call: done and the
    // hidden state are checked before time moves on.
    stopAnimations(el, true);
    expect(first).toHaveBeenCalledOnce();
    expect(el.style.display).toBe('none');
    // Runs whatever is still scheduled. Were the queued fadeIn only delayed and not dropped, it
    // would show the element here and call second.
    vi.runAllTimers();
    expect(second).not.toHaveBeenCalled();
    expect(el.style.display).toBe('none');
  });

  it('stop without jump calls no done, and new animations run at once', () => {
    const el = box();
    const first = vi.fn();
    fadeOut(el, 300, first);
    stopAnimations(el);
    const next = vi.fn();
    // Ends at 50 ms, which it could not do if it still waited for the 300 ms of the stopped fade.
    animateTopVh(el, 5, 50, next);
    vi.advanceTimersByTime(50);
    expect(next).toHaveBeenCalledOnce();
    vi.runAllTimers();
    expect(first).not.toHaveBeenCalled();
  });
});

describe('layout reads', () => {
  /**
   * The order of layout reads (offsetHeight, scrollHeight, computed style) and style writes while run()
   * goes: a read after a write makes the browser lay the page out once more.
   */
  function accesses(root: HTMLElement, run: () => void): string[] {
    const log: string[] = [];
    // The callback stays empty because it would come in a microtask, after run() has returned. The
    // records are taken synchronously with takeRecords() instead, which is what gives writes their
    // place among the reads.
    const writes = new MutationObserver(() => undefined);
    writes.observe(root, { attributes: true, subtree: true, attributeFilter: ['style', 'hidden'] });
    // Writes that follow each other without a read between them count as one entry, since they
    // cost one layout together.
    const wrote = () => {
      if (writes.takeRecords().length > 0 && log[log.length - 1] !== 'write') log.push('write');
    };
    // Pending writes are logged first; otherwise a write made before this read would appear after
    // it.
    const read = (name: string) => {
      wrote();
      log.push(name);
    };
    // The getters log the read and answer a fixed 40, so the heights do not depend on the test DOM
    // having a layout.
    const spies = [
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => (read('offsetHeight'), 40)),
      vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(() => (read('scrollHeight'), 40)),
    ];
    // Taken before the spy is set, so the mock can pass the call on without calling itself.
    const realComputed = window.getComputedStyle.bind(window);
    const computed = vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => (read('computed style'), realComputed(el, pseudo)));
    try {
      run();
      // Catches writes made after the last read, which no read would have flushed into the log.
      wrote();
    } finally {
      // The spies sit on shared prototypes and on window, so they must come off even when run()
      // throws.
      for (const s of spies) s.mockRestore();
      computed.mockRestore();
      writes.disconnect();
    }
    return log;
  }

  const open = () => box('<div id="a" style="height: 40px"></div>');
  const closed = () => box('<div id="a" hidden></div>');

  // Expected logs cover only the synchronous start of a helper. An empty list means that the call
  // itself touched nothing; what its timers do later is not recorded, as the clock stands still.
  it.each<[string, () => HTMLElement, (el: HTMLElement) => void, string[]]>([
    ['slideUp of a closed panel measures nothing', closed, (el) => slideUp(el, 250), []],
    ['fadeIn', closed, (el) => fadeIn(el, 200), ['write']],
    ['fadeOut', open, (el) => fadeOut(el, 200), []],
    ['animateTopVh', open, (el) => animateTopVh(el, 7, 400), []],
    ['show of what the markup hid', closed, (el) => show(el), ['write']],
    ['show of an element that hides neither way asks the style sheets once', open, (el) => {
      // Two calls, one entry: the second show() must manage without reading the computed style
      // again.
      show(el);
      show(el);
    }, ['computed style']],
  ])('%s', (_name, make, run, expected) => {
    // Built before the observer starts, so the markup's own attributes are not in the log.
    const el = make();
    expect(accesses(document.body, () => run(el))).toEqual(expected);
  });

  it('slideDown asks the engine about "auto" heights once, not on every slide', () => {
    const supports = vi.fn(() => true);
    vi.stubGlobal('CSS', { supports });
    // closed() replaces the body, so the second slide runs on a new element; the answer is
    // remembered beyond a single element.
    slideDown(closed(), 250);
    slideDown(closed(), 250);
    expect(supports).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('slideDown reads nothing where the browser grows a box to "auto", else the natural height once', () => {
    vi.stubGlobal('CSS', { supports: () => true });
    expect(accesses(document.body, () => slideDown(closed(), 250))).toEqual(['write']);
    // A new CSS object must be asked afresh: the answer remembered from the stub above would give
    // ['write'] again. The panel is built inside run() here, but the observer watches attributes
    // only, so new markup adds no entry.
    vi.stubGlobal('CSS', { supports: () => false });
    expect(accesses(document.body, () => slideDown(closed(), 250))).toEqual(['write', 'scrollHeight']);
    vi.unstubAllGlobals();
  });

  it('slideUp of an open panel reads nothing where the browser shrinks a box from its own height, else measures once, first', () => {
    vi.stubGlobal('CSS', { supports: () => true });
    const el = open();
    // Records the keyframes handed to the engine. The slide's end still comes from the clock,
    // which is moved by 250 ms below.
    const animate = vi.fn(() => ({ cancel: vi.fn(), finished: Promise.resolve() }) as unknown as Animation);
    el.animate = animate;
    expect(accesses(document.body, () => slideUp(el, 250))).toEqual(['write']);
    // The start is the box's own height by name; an inherited switch on the box would give everything
    // inside it a new style in the tap's frame.
    expect((animate.mock.calls[0] as unknown[])[0]).toMatchObject({ height: ['calc-size(auto, size)', '0px'] });
    expect(el.style.getPropertyValue('interpolate-size')).toBe('');
    vi.advanceTimersByTime(250);
    expect([el.style.display, el.style.height]).toEqual(['none', '40px']);
    vi.stubGlobal('CSS', { supports: () => false });
    // The height is read before the first write, while the layout is still valid; the other way
    // round the browser would have to lay the page out again.
    expect(accesses(document.body, () => slideUp(open(), 250))).toEqual(['offsetHeight', 'write']);
    vi.unstubAllGlobals();
  });

  it('a closed panel that slides up again is hidden at the step\'s end, as before', () => {
    const el = closed();
    const done = vi.fn();
    // Although there is nothing to shrink, the step still takes its turn and calls done, so work
    // chained to it goes on.
    slideUp(el, 250, done);
    vi.advanceTimersByTime(250);
    expect(done).toHaveBeenCalledOnce();
    expect(hiddenItself(el)).toBe(true);
  });
});

describe('nextIdle', () => {
  it('settles in the browser\'s next idle period, bounded by its time-out; at once without idle callbacks', async () => {
    let idle: (() => void) | undefined;
    // Keeps the callback instead of running it, so the test decides when the idle period comes.
    const ask = vi.fn((cb: () => void, _opts: { timeout: number }) => {
      idle = cb;
      return 1;
    });
    vi.stubGlobal('requestIdleCallback', ask);
    const settled = vi.fn();
    void nextIdle(2000).then(settled);
    // One microtask turn, enough for settled to run had the promise been resolved already.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    expect(ask.mock.calls[0][1]).toEqual({ timeout: 2000 });
    idle?.();
    await Promise.resolve();
    expect(settled).toHaveBeenCalledOnce();
    // As in a browser without idle callbacks. The fake clock is not moved afterwards, so a
    // fallback that waited on a timer would leave the await below hanging.
    vi.stubGlobal('requestIdleCallback', undefined);
    await expect(nextIdle(2000)).resolves.toBeUndefined();
    vi.unstubAllGlobals();
  });
});

describe('afterNextFrame', () => {
  it('runs once, after the next frame, or by its latest time when the page draws no frames', () => {
    const frames: Array<() => void> = [];
    // Frames are collected and run by hand. push() returns the new length, which serves as a
    // non-zero frame id.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    // Cancelling takes nothing off the list, so a cancelled frame can still be run below and must
    // then do no work.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const work = vi.fn();
    const handle = afterFrameHandle();
    afterNextFrame(handle, work, 100);
    frames.shift()?.();
    // Moves no time but runs timers that are due at once: the work comes after the frame, not
    // inside it.
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledOnce();
    // Passes the 100 ms limit to show that the time-out does not run the work a second time.
    vi.advanceTimersByTime(200);
    expect(work).toHaveBeenCalledOnce();
    // In the background: no frame comes.
    afterNextFrame(handle, work, 100);
    vi.advanceTimersByTime(99);
    expect(work).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(2);
    // The frame arrives after the time-out has already done the work, and must not repeat it.
    frames.shift()?.();
    vi.advanceTimersByTime(200);
    expect(work).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});
