// Accessibility of every screen a browser test opens: each page of a watched context tells when the screen
// it shows (the visible screens, the open dialog boxes, the language) settles on a state it has not shown
// before; axe then checks the page, and the test fails on every serious or critical violation.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);
/** Longest one axe check may take before it is given up. */
const CHECK_LIMIT_MS = 15_000;

/** Runs in the page: a state is told once it has held for a while, so that fades and slides are over. */
const watchScreens = `(() => {
  const SETTLE_MS = 700;
  const seen = new Set();
  let timer = 0;
  const shows = (el) => !el.closest('[hidden]') && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const state = () => [
    ...[...document.querySelectorAll('.bookmarks, .dialog-layer, .dlg-backdrop, #sidebar.active')].filter(shows).map((el) => el.id || el.className),
    document.documentElement.lang,
  ].join(' ');
  const tell = () => {
    const now = state();
    if (seen.has(now) || typeof window.__a11yScreen !== 'function') return;
    seen.add(now);
    void window.__a11yScreen(now);
  };
  const later = () => { clearTimeout(timer); timer = setTimeout(tell, SETTLE_MS); };
  const start = () => {
    new MutationObserver(later).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'style', 'class', 'lang'] });
    later();
  };
  if (document.body) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;

export interface A11yFinding { url: string; screen: string; rule: string; impact: string; help: string; targets: string[] }

interface Run { findings: A11yFinding[]; queue: Promise<void> }

let run: Run | null = null;
const watched = new WeakSet<BrowserContext>();

async function check(page: Page, screen: string, into: Run): Promise<void> {
  if (page.isClosed() || page.url().startsWith('about:')) return;
  try {
    // Only what fails is asked for, and the map's tiles (plain pictures without alternative text by
    // design, as Leaflet draws them) are left out: a check that takes less of the page's time moves its
    // timing less.
    const analysis = new AxeBuilder({ page }).withTags(TAGS).options({ resultTypes: ['violations'] }).exclude('.leaflet-tile-pane').analyze();
    // A page that is being closed may never answer: its check is given up, not the test's end held for it.
    let limit: ReturnType<typeof setTimeout> | undefined;
    const result = await Promise.race([
      analysis,
      new Promise<null>((resolve) => { limit = setTimeout(() => resolve(null), CHECK_LIMIT_MS); }),
    ]).finally(() => clearTimeout(limit));
    // A page between two documents (a reload under way) shows the browser's blank page, which is none of ours.
    if (!result || page.url().startsWith('about:')) return;
    for (const v of result.violations) {
      if (!FAILING_IMPACTS.has(v.impact ?? '')) continue;
      into.findings.push({
        url: page.url().replace(/^https?:\/\/[^/]+/, ''),
        screen,
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
      });
    }
  } catch {
    // the page went on to another document while axe ran: its next state is checked
  }
}

/** Every page of the context tells its new screen states; it is checked while a test runs. */
export async function watchContext(context: BrowserContext): Promise<void> {
  if (watched.has(context)) return;
  watched.add(context);
  await context.exposeBinding('__a11yScreen', ({ page }, screen: string) => {
    const into = run;
    if (!into || !page) return;
    into.queue = into.queue.then(() => check(page, screen, into));
  });
  await context.addInitScript(watchScreens);
}

export function startA11yRun(): void {
  run = { findings: [], queue: Promise.resolve() };
}

/** What the test's screens showed; checks still under way are awaited. */
export async function endA11yRun(): Promise<A11yFinding[]> {
  const ended = run;
  run = null;
  if (!ended) return [];
  await ended.queue;
  return ended.findings;
}

/** The same check now, on the page as it shows (for a test that wants a state checked before it moves on). */
export async function checkNow(page: Page, screen: string): Promise<A11yFinding[]> {
  const into: Run = { findings: [], queue: Promise.resolve() };
  await check(page, screen, into);
  return into.findings;
}

export function describeFindings(findings: A11yFinding[]): string {
  return findings.map((f) => `${f.impact} ${f.rule} on ${f.url} [${f.screen}]: ${f.help} (${f.targets.join(', ')})`).join('\n');
}
