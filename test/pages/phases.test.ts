/*
 * Checks in which order runPhases runs its document-ready and device-ready handler lists when the
 * things they wait for arrive early, late or not at all. Each test settles hand-made promises one
 * at a time, lets the timer queue turn, and compares a log that the handlers write to. The log
 * shows order as well as absence, so it is read after each arrival, not just at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runPhases } from '../../src/pages/phases';
import { resetDevice } from '../../src/platform/device';

/** A promise and the functions that settle it. */
function later(): { promise: Promise<void>; arrive: () => void; fail: () => void } {
  // A promise's executor runs at once, so these placeholders are replaced by the real functions
  // before the object is returned.
  let arrive = () => {};
  let fail = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = () => reject(new Error('not arrived'));
  });
  return { promise, arrive, fail };
}

/** Two turns of the timer queue: the promises' work, then the device's ready timer that work starts. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
const settle = () => turn().then(turn);

beforeEach(() => resetDevice());
afterEach(() => resetDevice());

describe('start-up phases', () => {
  it('document ready waits for its texts, device ready for its library, and the lists keep their order', async () => {
    const log: string[] = [];
    const texts = later();
    const library = later();
    runPhases(
      [() => log.push('doc 1'), () => log.push('doc 2')],
      [() => log.push('device 1'), () => log.push('device 2')],
      { documentReady: texts.promise, deviceReady: library.promise },
    );
    // Written as soon as runPhases returns; any handler that ran inside the call would stand
    // before it in the log.
    log.push('start function done');
    await settle();
    expect(log).toEqual(['start function done']);
    library.arrive();
    await settle();
    // a library that came first still waits for document ready
    expect(log).toEqual(['start function done']);
    texts.arrive();
    await settle();
    expect(log).toEqual(['start function done', 'doc 1', 'doc 2', 'device 1', 'device 2']);
  });

  it('what does not arrive holds no phase back: its handlers run and fail on their own', async () => {
    const log: string[] = [];
    const library = later();
    runPhases([() => log.push('doc')], [() => {
      throw new Error('no map');
    }, () => log.push('device')], { deviceReady: library.promise });
    // Two failures meet here: the library is rejected and the first device handler throws.
    // 'device' in the log proves that neither stops the second handler.
    library.fail();
    await settle();
    expect(log).toEqual(['doc', 'device']);
  });

  it('lists still on their way: each phase waits for its own list too, and a list that never comes leaves the phase empty', async () => {
    const log: string[] = [];
    const docList = later();
    const deviceList = later();
    runPhases(
      docList.promise.then(() => [() => log.push('doc 1'), () => log.push('doc 2')]),
      deviceList.promise.then(() => [() => log.push('device')]),
    );
    await settle();
    expect(log).toEqual([]);
    deviceList.arrive();
    await settle();
    // device ready never runs ahead of document ready
    expect(log).toEqual([]);
    docList.arrive();
    await settle();
    expect(log).toEqual(['doc 1', 'doc 2', 'device']);

    const after: string[] = [];
    const lost = later();
    resetDevice();
    runPhases(lost.promise.then(() => [() => after.push('doc')]), [() => after.push('device')]);
    // The rejection passes through then, so runPhases receives a rejected list, not an empty one.
    lost.fail();
    await settle();
    expect(after).toEqual(['device']);
  });
});
