// The on/off switches of the wallet's details screens.
export function setSwitch(el: HTMLElement | null, on: boolean): void {
  el?.setAttribute('aria-checked', on ? 'true' : 'false');
}

export function switchIsOn(el: HTMLElement | null): boolean {
  return el?.getAttribute('aria-checked') === 'true';
}
