// Removes the tap delay of mobile browsers: touch-action manipulation turns off double-tap zoom.
export function attachTapDelayRemover(el: HTMLElement): void {
  el.style.touchAction = 'manipulation';
}
