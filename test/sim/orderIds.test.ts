// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFirm } from '../../sim/dispatch/firm';
import { createOrderIds, defaultIdFile } from '../../sim/dispatch/orderIds';

/**
 * Folders made by idFile during a test, kept here so that afterEach can remove them.
 */
const dirs: string[] = [];
/**
 * Only the outer folder is made here. The 'nested' level does not exist yet, so the id code has to
 * create it before it can keep an id.
 */
function idFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'order-ids-'));
  dirs.push(dir);
  return join(dir, 'nested', 'last-idz');
}
// splice(0) empties the list while handing over its entries, so a folder is removed once and the
// next test starts with none.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const order = (tag: string) => ({ id: 'nowe_zamowienie', adres: 'Długa 1', miasto: 'Gdańsk', gpse: 18.65, gpsn: 54.35, id_tag: tag });
const place = (firm: ReturnType<typeof createFirm>, tag: string) => (firm.answer('nowe_zamowienie', order(tag)) as { idz: number }).idz;

/** A clock that stands still: only the kept id can keep a restart from giving an old id again. */
const frozen = () => Date.UTC(2027, 0, 4, 12, 0, 0);

describe('order ids of the dispatch stand-in', () => {
  it.each([
    ['a restart with the same file', (file: string) => [createOrderIds({ file, now: frozen }), createOrderIds({ file, now: frozen })]],
    ['two stand-ins sharing the file', (file: string) => {
      // The turns alternate on purpose: a is asked again after b has given ids, so a counter that
      // a keeps in memory alone would repeat those of b.
      const a = createOrderIds({ file, now: frozen });
      const b = createOrderIds({ file, now: frozen });
      return [a, b, a, b];
    }],
  ])('%s never gives an id twice', (_case, runs) => {
    const seen: number[] = [];
    // runs() builds its generators before the first next() call. A last id read only at creation
    // would therefore be the same for both, and on the frozen clock they would repeat each other.
    for (const ids of runs(idFile())) for (let i = 0; i < 3; i++) seen.push(ids.next());
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('without a file, a run started a second later starts above one that gave an id a second', () => {
    let t = frozen();
    const first = createOrderIds({ file: null, now: () => t });
    // The clock moves before each id, so ids are given at 1, 2 and 3 seconds and the restart comes
    // at 4.
    const given = [0, 1, 2].map(() => { t += 1000; return first.next(); });
    t += 1000;
    const restarted = createOrderIds({ file: null, now: () => t });
    expect(restarted.next()).toBeGreaterThan(Math.max(...given));
  });

  it('an unreadable or missing kept id falls back to the clock', () => {
    const file = idFile();
    expect(createOrderIds({ file, now: frozen }).next()).toBeGreaterThan(1001);
    // The first next() has already created the nested folder; without that, this write would fail.
    writeFileSync(file, 'not a number');
    const after = createOrderIds({ file, now: frozen }).next();
    expect(after).toBeGreaterThan(1001);
  });

  it('a reset of the firm forgets the orders, not the ids, and a new firm on the same file goes on above them', () => {
    const file = idFile();
    const firm = createFirm(undefined, { file, now: frozen });
    const before = [place(firm, 'a'), place(firm, 'b')];
    firm.reset();
    const afterReset = place(firm, 'c');
    const restarted = place(createFirm(undefined, { file, now: frozen }), 'd');
    expect(new Set([...before, afterReset, restarted]).size).toBe(4);
    // Being different is not enough: an unused id below the earlier ones would pass the check on
    // the set but fail here.
    expect(restarted).toBeGreaterThan(Math.max(...before, afterReset));
  });

  it('the servers keep the file where SIM_STATE_DIR says, else in the temporary folder', () => {
    expect(defaultIdFile({ SIM_STATE_DIR: '/srv/state' })).toBe('/srv/state/dispatch-last-idz');
    expect(defaultIdFile({})).toBe(join(tmpdir(), 'taxi-stand-ins', 'dispatch-last-idz'));
  });
});
