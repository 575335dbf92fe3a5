// The registration page's one label for short reports.
import { getText } from '../brands/language';
import { byId, fadeIn, fadeOut, setText } from '../platform/dom';

/** The registration page's label: in over 400 ms, held, out over 200 ms. */
export function flashProfileLabel(textKey: string, holdMs: number): void {
  const label = byId('profile_check_toast');
  if (!label) return;
  setText(label, getText(textKey));
  fadeIn(label, 400);
  // A fade-in of a label that is already shown changes nothing: it holds the label in the same queue.
  fadeIn(label, holdMs);
  fadeOut(label, 200);
}
