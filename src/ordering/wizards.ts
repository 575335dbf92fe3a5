// What the shopping and the courier wizard screens share: pages that lie side by side and slide, the step
// image, the terms switch, the chosen-button glow and the taps.
import './wizards.css';
import { byId, fadeOut, onTap, show, stopAnimations } from '../platform/dom';

/** Where a wizard page stands: in view, or off screen on either side. */
export type PagePlace = 'left' | 'in' | 'right';

export const TERMS_FADE_MS = 200;
/** Class of the chosen button of a wizard page (a red glow). */
export const CHOSEN_CLASS = 'glow';

/** What a wizard leaves to the page around it: the back button and the two address screens. */
export interface WizardNavigation {
  back(): void;
  openStartAddress(): void;
  openEndAddress(): void;
}

/** Puts page `current` in view, the pages before it off to the left and those after it off to the right. */
export function slidePages(pageIds: readonly string[], current: number): void {
  pageIds.forEach((id, i) => {
    const page = byId(id);
    if (!page) return;
    const place: PagePlace = i < current ? 'left' : i === current ? 'in' : 'right';
    page.dataset.at = place;
    // A page off screen takes no taps and no focus.
    page.toggleAttribute('inert', place !== 'in');
    page.setAttribute('aria-hidden', String(place !== 'in'));
  });
}

export function pagePlace(id: string): string | undefined {
  return byId(id)?.dataset.at;
}

/** The step image: `${name}${step}.svg`, one filled dot of `of`. */
export function showStep(imageId: string, name: string, step: number, of: number): void {
  const img = byId<HTMLImageElement>(imageId);
  if (!img) return;
  img.src = `images/${name}${step}.svg`;
  img.alt = `Krok ${step} z ${of}`;
}

export function termsAccepted(switchId: string): boolean {
  return byId(switchId)?.getAttribute('aria-checked') === 'true';
}

/** A tap on a terms switch: accepted turns to not accepted and the next button fades out, else the reverse. */
export function toggleTerms(switchId: string, frameId: string): void {
  const sw = byId(switchId);
  const frame = byId(frameId);
  if (termsAccepted(switchId)) {
    sw?.setAttribute('aria-checked', 'false');
    fadeOut(frame, TERMS_FADE_MS);
    return;
  }
  sw?.setAttribute('aria-checked', 'true');
  // A fade-out still under way would hide the button again.
  stopAnimations(frame, true);
  show(frame);
}

/** Gives the glow to `chosen` among `ids` (none when `chosen` is null). */
export function markChosen(ids: readonly string[], chosen: string | null): void {
  for (const id of ids) byId(id)?.classList.toggle(CHOSEN_CLASS, id === chosen);
}

/** A wizard's tap: one handler per element, the click's own action dropped. */
export function wizardTap(el: Element | null | undefined, handler: () => void): void {
  onTap(el, () => handler(), { preventDefault: true });
}

/** The back arrow and the close cross of a wizard screen. */
export function wireWizardBar(screenId: string, back: () => void, close: () => void): void {
  const screen = byId(screenId);
  wizardTap(screen?.querySelector('.wizard-back'), back);
  wizardTap(screen?.querySelector('.wizard-close'), close);
}
