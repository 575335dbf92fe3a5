// A share of the screen height in pixels, for the paddings of the map's fits.

/** `value` per cent of the window's inner height (else the document's, else the body's client height). */
export function vhTOpx(value: number): number {
  const height = window.innerHeight || document.documentElement.clientHeight || document.body.clientHeight;
  return (height * value) / 100;
}
