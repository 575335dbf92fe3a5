// The app's own style sheets in the test document, so that a test reads what a person would see.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Adds the sheets (paths from the repository's root); the returned call takes them away again. */
export function loadSheets(...paths: string[]): () => void {
  const style = document.createElement('style');
  style.textContent = paths.map((p) => readFileSync(resolve(__dirname, '../..', p), 'utf8')).join('\n');
  document.head.appendChild(style);
  return () => style.remove();
}

/** The element's computed visibility; the test engine leaves the initial value unnamed. */
export function visibilityOf(id: string): string {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return getComputedStyle(el).visibility || 'visible';
}
