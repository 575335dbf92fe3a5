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

export function show(el: HTMLElement | null): void {
  if (!el) return;
  // Markup hides elements at load with the hidden attribute.
  el.hidden = false;
  el.style.display = displayBeforeHide.get(el) ?? '';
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

/** The text of an input (or select, textarea) by id; "" when the page has none. */
export function inputValue(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el && typeof el.value === 'string' ? el.value : '';
}

export function setText(el: HTMLElement | null, text: string): void {
  if (!el) return;
  el.textContent = text;
}

// ---- animations: one queue per element, each step ends on a timer of exactly its length ----

interface Step {
  ms: number;
  begin: () => void;
  end: () => void;
  done?: () => void;
}

interface FxQueue {
  steps: Step[];
  running: Step | null;
  timer: ReturnType<typeof setTimeout> | null;
}

const queues = new WeakMap<HTMLElement, FxQueue>();

function queueOf(el: HTMLElement): FxQueue {
  let q = queues.get(el);
  if (!q) {
    q = { steps: [], running: null, timer: null };
    queues.set(el, q);
  }
  return q;
}

function finishStep(q: FxQueue, step: Step): void {
  q.running = null;
  step.end();
  step.done?.();
  runNext(q);
}

function runNext(q: FxQueue): void {
  if (q.running) return;
  const step = q.steps.shift();
  if (!step) return;
  q.running = step;
  step.begin();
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

function startTransition(el: HTMLElement, prop: string, ms: number): void {
  el.style.transition = ms > 0 ? `${prop} ${ms}ms linear` : '';
  // Reading layout makes the browser commit the start value before the target is set.
  void el.offsetHeight;
}

function endTransition(el: HTMLElement): void {
  el.style.transition = '';
}

export function fadeIn(el: HTMLElement | null, ms: number, done?: () => void): void {
  if (!el) return;
  let target = '';
  enqueue(el, {
    ms,
    done,
    begin: () => {
      target = el.style.opacity === '0' ? '' : el.style.opacity;
      if (!isShown(el)) {
        el.style.opacity = '0';
        show(el);
      }
      startTransition(el, 'opacity', ms);
      el.style.opacity = target;
    },
    end: () => {
      endTransition(el);
      el.style.opacity = target;
      show(el);
    },
  });
}

export function fadeOut(el: HTMLElement | null, ms: number, done?: () => void): void {
  if (!el) return;
  let restore = '';
  enqueue(el, {
    ms,
    done,
    begin: () => {
      restore = el.style.opacity;
      startTransition(el, 'opacity', ms);
      el.style.opacity = '0';
    },
    end: () => {
      endTransition(el);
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
      box = saveBox(el);
      el.style.overflow = 'hidden';
      el.style.height = `${el.offsetHeight}px`;
      startTransition(el, 'height, padding-top, padding-bottom', ms);
      el.style.height = '0px';
      el.style.paddingTop = '0px';
      el.style.paddingBottom = '0px';
    },
    end: () => {
      endTransition(el);
      hide(el);
      restoreBox(el, box);
    },
  });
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
      const natural = el.scrollHeight;
      el.style.height = '0px';
      startTransition(el, 'height', ms);
      el.style.height = `${natural}px`;
    },
    end: () => {
      endTransition(el);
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
    begin: () => {
      startTransition(el, 'top', ms);
      el.style.top = `${vh}vh`;
    },
    end: () => {
      endTransition(el);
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
    step.end();
    step.done?.();
  } else {
    freezeInPlace(el);
  }
}

function freezeInPlace(el: HTMLElement): void {
  const now = getComputedStyle(el);
  const frozen = { opacity: now.opacity, height: now.height, top: now.top };
  endTransition(el);
  if (frozen.opacity) el.style.opacity = frozen.opacity;
  if (frozen.top && frozen.top !== 'auto') el.style.top = frozen.top;
  if (el.style.height !== '' && frozen.height && frozen.height !== 'auto') el.style.height = frozen.height;
}
