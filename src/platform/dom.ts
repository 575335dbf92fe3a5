export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function byClass(cls: string, root: ParentNode = document): HTMLElement[] {
  const found: HTMLElement[] = [];
  // getElementsByClassName is not on every ParentNode (fragments), so go through a selector.
  for (const el of Array.from(root.querySelectorAll(`.${CSS.escape(cls)}`))) {
    if (el instanceof HTMLElement) found.push(el);
  }
  return found;
}

/** Inline display values an element had before hide(), so show() brings back e.g. "flex". */
const displayBeforeHide = new WeakMap<HTMLElement, string>();
const defaultDisplayByTag = new Map<string, string>();
/** Elements whose style sheets have been asked once whether they hide them. */
const sheetChecked = new WeakSet<HTMLElement>();

function computedDisplay(el: HTMLElement): string {
  return getComputedStyle(el).display;
}

function defaultDisplay(tag: string): string {
  const known = defaultDisplayByTag.get(tag);
  if (known !== undefined) return known;
  const probe = document.createElement(tag);
  document.body.appendChild(probe);
  let display = getComputedStyle(probe).display;
  probe.remove();
  if (!display || display === 'none') display = 'block';
  defaultDisplayByTag.set(tag, display);
  return display;
}

/** Hidden by itself: by the markup's hidden attribute or by hide(). Reads no layout. */
export function hiddenItself(el: HTMLElement): boolean {
  return el.hidden || el.style.display === 'none';
}

/**
 * Shows what the markup or hide() hid without reading the page's style: reading it after a write would
 * make the browser compute the page's style once more, on every call of a tap. Only an element that
 * hides neither way is asked, once, whether a style sheet hides it.
 */
export function show(el: HTMLElement | null): void {
  if (!el) return;
  if (hiddenItself(el)) {
    el.hidden = false;
    el.style.display = displayBeforeHide.get(el) ?? '';
    return;
  }
  if (el.style.display !== '' || sheetChecked.has(el)) return;
  sheetChecked.add(el);
  if (computedDisplay(el) === 'none') el.style.display = defaultDisplay(el.tagName.toLowerCase());
}

export function hide(el: HTMLElement | null): void {
  if (!el) return;
  const inline = el.style.display;
  if (inline && inline !== 'none') displayBeforeHide.set(el, inline);
  el.style.display = 'none';
}

export function isShown(el: HTMLElement | null): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (computedDisplay(node) === 'none') return false;
  }
  return el !== null;
}

/** An observer of some elements, kept under a name: watching again replaces it. */
export interface ShownWatch {
  observer: MutationObserver | undefined;
}

export function shownWatchHandle(): ShownWatch {
  return { observer: undefined };
}

export function stopShownWatch(watch: ShownWatch): void {
  watch.observer?.disconnect();
  watch.observer = undefined;
}

/**
 * Calls `changed` now and again whenever one of the elements is shown or hidden (its hidden attribute or
 * inline style), and with `contents` whenever what they hold changes too. It runs at the end of the task
 * that made the change, before the frame that shows it: a class it writes is in that frame. A style rule
 * that asked the same through `:has()` would be asked again by every style write of the page.
 */
export function watchShown(watch: ShownWatch, els: Element[], changed: () => void, contents = false): void {
  stopShownWatch(watch);
  if (typeof MutationObserver === 'function') {
    const observer = new MutationObserver(() => changed());
    const what: MutationObserverInit = contents
      ? { attributes: true, attributeFilter: ['hidden', 'style'], childList: true, characterData: true, subtree: true }
      : { attributes: true, attributeFilter: ['hidden', 'style'] };
    for (const el of els) observer.observe(el, what);
    watch.observer = observer;
  }
  changed();
}

/** The text of an input (or select, textarea) by id; "" when the page has none. */
export function inputValue(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el && typeof el.value === 'string' ? el.value : '';
}

export function setText(el: HTMLElement | null, text: string): void {
  if (!el) return;
  el.textContent = text;
}

// ---- work that may wait until the tap's frame has been drawn ----

/** The named handles of one piece of work put off until after the next frame. */
export interface AfterFrame {
  frame: number | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** the call the handles belong to: a frame of an earlier call does nothing */
  call: number;
}

let frameCalls = 0;

export function afterFrameHandle(): AfterFrame {
  return { frame: undefined, timer: undefined, call: 0 };
}

/** Work put off by afterNextFrame still waits on this handle. */
export function afterFrameWaiting(handle: AfterFrame): boolean {
  return handle.call !== 0;
}

export function cancelAfterFrame(handle: AfterFrame): void {
  if (handle.frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle.frame);
  clearTimeout(handle.timer);
  handle.frame = undefined;
  handle.timer = undefined;
  handle.call = 0;
}

/**
 * Runs work in a task of its own after the next frame, so that it does not delay that frame; a new call
 * replaces a waiting one. With `latestMs` it runs by then at the latest: a page in the background draws
 * no frames, and work that must not wait for the page to come back (an order's send) goes all the same.
 */
export function afterNextFrame(handle: AfterFrame, work: () => void, latestMs?: number): void {
  cancelAfterFrame(handle);
  const call = ++frameCalls;
  handle.call = call;
  const run = () => {
    cancelAfterFrame(handle);
    work();
  };
  const inTask = () => {
    clearTimeout(handle.timer);
    handle.timer = setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame !== 'function') {
    inTask();
    return;
  }
  if (latestMs !== undefined) handle.timer = setTimeout(run, latestMs);
  let drawn = false;
  const frame = requestAnimationFrame(() => {
    drawn = true;
    if (handle.call !== call) return;
    handle.frame = undefined;
    inTask();
  });
  if (!drawn && handle.call === call) handle.frame = frame;
}

/**
 * Settles in the browser's next idle period (the thread has nothing left to do before the next frame),
 * or after `timeoutMs` at the latest; at once where the browser has no idle callbacks.
 */
export function nextIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else resolve();
  });
}

// ---- animations: one queue per element, each step ends on a timer of exactly its length ----
// A step plays its change as a Web Animation from explicit values, so nothing forces the browser to lay
// out the page before the change starts; a step reads at most one measure, before it writes.

interface Step {
  ms: number;
  /** writes the step's start and plays it; the animation, where the engine has one */
  begin: () => Animation | undefined;
  end: () => void;
  done?: () => void;
}

interface FxQueue {
  steps: Step[];
  running: Step | null;
  animation: Animation | null;
  timer: ReturnType<typeof setTimeout> | null;
}

const queues = new WeakMap<HTMLElement, FxQueue>();

function queueOf(el: HTMLElement): FxQueue {
  let q = queues.get(el);
  if (!q) {
    q = { steps: [], running: null, animation: null, timer: null };
    queues.set(el, q);
  }
  return q;
}

/** The end state is written before the animation lets go, so that nothing flickers back. */
function settle(q: FxQueue, step: Step): void {
  step.end();
  q.animation?.cancel();
  q.animation = null;
}

function finishStep(q: FxQueue, step: Step): void {
  q.running = null;
  settle(q, step);
  step.done?.();
  runNext(q);
}

function runNext(q: FxQueue): void {
  if (q.running) return;
  const step = q.steps.shift();
  if (!step) return;
  q.running = step;
  q.animation = step.begin() ?? null;
  if (q.timer !== null) clearTimeout(q.timer);
  q.timer = setTimeout(() => {
    q.timer = null;
    finishStep(q, step);
  }, Math.max(0, step.ms));
}

function enqueue(el: HTMLElement, step: Step): void {
  const q = queueOf(el);
  q.steps.push(step);
  runNext(q);
}

/** Plays the keyframes for ms (a missing first value starts from the present one); none without an engine that animates. */
function play(el: HTMLElement, keyframes: PropertyIndexedKeyframes, ms: number): Animation | undefined {
  if (ms <= 0 || typeof el.animate !== 'function') return undefined;
  const animation = el.animate(keyframes, { duration: ms, easing: 'linear', fill: 'forwards' });
  // Cancelled at its end on purpose; not every engine marks that rejection as seen.
  animation.finished?.catch(() => undefined);
  return animation;
}

function opacityOf(inline: string): string {
  return inline === '' ? '1' : inline;
}

export function fadeIn(el: HTMLElement | null, ms: number, done?: () => void): void {
  if (!el) return;
  let target = '';
  enqueue(el, {
    ms,
    done,
    begin: () => {
      target = el.style.opacity === '0' ? '' : el.style.opacity;
      if (hiddenItself(el)) {
        el.style.opacity = '0';
        show(el);
      }
      return play(el, { opacity: [opacityOf(target)] }, ms);
    },
    end: () => {
      el.style.opacity = target;
      show(el);
    },
  });
}

/**
 * Plays a fade to transparent that starts `delay` ms from now, timed by the animation itself, so that a
 * busy main thread at its start does not push it back; its end state is the caller's to write.
 */
export function playFadeOut(el: HTMLElement | null, ms: number, delay: number): Animation | undefined {
  if (!el || ms <= 0 || typeof el.animate !== 'function') return undefined;
  const animation = el.animate({ opacity: ['0'] }, { duration: ms, delay: Math.max(0, delay), easing: 'linear', fill: 'forwards' });
  animation.finished?.catch(() => undefined);
  return animation;
}

export function fadeOut(el: HTMLElement | null, ms: number, done?: () => void): void {
  if (!el) return;
  let restore = '';
  enqueue(el, {
    ms,
    done,
    begin: () => {
      restore = el.style.opacity;
      return play(el, { opacity: ['0'] }, ms);
    },
    end: () => {
      hide(el);
      el.style.opacity = restore;
    },
  });
}

interface BoxStyle {
  height: string;
  overflow: string;
  paddingTop: string;
  paddingBottom: string;
}

function saveBox(el: HTMLElement): BoxStyle {
  const s = el.style;
  return { height: s.height, overflow: s.overflow, paddingTop: s.paddingTop, paddingBottom: s.paddingBottom };
}

function restoreBox(el: HTMLElement, box: BoxStyle): void {
  Object.assign(el.style, box);
}

export function slideUp(el: HTMLElement | null, ms = 400, done?: () => void): void {
  if (!el) return;
  let box = saveBox(el);
  enqueue(el, {
    ms,
    done,
    begin: () => {
      // A panel that is closed already has nothing to measure or to move.
      if (hiddenItself(el)) return undefined;
      box = saveBox(el);
      // Where the browser can shrink a box from its own height, nothing is measured: a measure after
      // the tap's writes would make it lay the page out at once. The start is named as that height,
      // not left to "auto", which would need an inherited switch written on the box and so a new
      // style for everything inside it.
      const from = growsToAuto() ? 'calc-size(auto, size)' : `${el.offsetHeight}px`;
      el.style.overflow = 'hidden';
      return play(el, { height: [from, '0px'], paddingTop: ['0px'], paddingBottom: ['0px'] }, ms);
    },
    end: () => {
      hide(el);
      restoreBox(el, box);
    },
  });
}

/** The engine's answer, asked once per engine: the question costs as much as the rest of a slide's start. */
const autoHeight = { engine: undefined as unknown, grows: false };

/** The browser can grow a box to its own height by itself ("auto" as an animation's end). */
function growsToAuto(): boolean {
  const engine = typeof CSS === 'undefined' ? undefined : CSS;
  if (autoHeight.engine !== engine || engine === undefined) {
    autoHeight.engine = engine;
    autoHeight.grows = engine !== undefined && typeof engine.supports === 'function' && engine.supports('height', 'calc-size(auto, size)');
  }
  return autoHeight.grows;
}

export function slideDown(el: HTMLElement | null, ms = 400, done?: () => void): void {
  if (!el) return;
  let box = saveBox(el);
  enqueue(el, {
    ms,
    done,
    begin: () => {
      box = saveBox(el);
      show(el);
      el.style.overflow = 'hidden';
      // Where the browser cannot end on "auto", the one measure of the natural height.
      const natural = growsToAuto() ? 'calc-size(auto, size)' : `${el.scrollHeight}px`;
      return play(el, { height: ['0px', natural] }, ms);
    },
    end: () => {
      restoreBox(el, box);
      show(el);
    },
  });
}

export function animateTopVh(el: HTMLElement | null, vh: number, ms: number, done?: () => void): void {
  if (!el) return;
  enqueue(el, {
    ms,
    done,
    begin: () => play(el, { top: [`${vh}vh`] }, ms),
    end: () => {
      el.style.top = `${vh}vh`;
    },
  });
}

/** Drops the queued steps; the running one stops where it is, or lands on its end state (and done) with jumpToEnd. */
export function stopAnimations(el: HTMLElement | null, jumpToEnd = false): void {
  if (!el) return;
  const q = queues.get(el);
  if (!q) return;
  q.steps = [];
  if (q.timer !== null) clearTimeout(q.timer);
  q.timer = null;
  const step = q.running;
  q.running = null;
  if (!step) return;
  if (jumpToEnd) {
    settle(q, step);
    step.done?.();
  } else {
    freezeInPlace(q);
  }
}

/** The running animation's present values become the element's own. */
function freezeInPlace(q: FxQueue): void {
  const animation = q.animation;
  q.animation = null;
  if (!animation) return;
  try {
    animation.commitStyles();
  } catch {
    // an element that is not rendered has no present values to keep
  }
  animation.cancel();
}

/** The tap handler of each bound element; the element's one listener calls it. */
const tapHandlers = new WeakMap<Element, (el: HTMLElement) => void>();

/**
 * Binds a tap (click) to an element, given or by id, once: binding it again replaces the handler, so
 * wiring that runs twice never runs a handler twice. With `preventDefault` the click's own action is
 * dropped (links, submit buttons); leave it off for check boxes and radios.
 */
export function onTap(
  target: Element | string | null | undefined,
  handler: (el: HTMLElement) => void,
  opts: { preventDefault?: boolean } = {},
): void {
  const el = typeof target === 'string' ? byId(target) : target;
  if (!(el instanceof HTMLElement)) return;
  const bound = tapHandlers.has(el);
  tapHandlers.set(el, handler);
  if (bound) return;
  el.addEventListener('click', (ev) => {
    if (opts.preventDefault) ev.preventDefault();
    tapHandlers.get(el)?.(el);
  });
}
