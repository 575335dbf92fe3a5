import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMainHooks } from '../../src/pages/mainHooks';
import { installRegisterHooks } from '../../src/pages/registerHooks';
import { clearVeltoReplies, routeVeltoReply } from '../../src/velto/routing';
import { handeVeltoEvent } from '../../src/ordering/ride/orderReplies';
import { handleKurierEvent, handleOtherEvent } from '../../src/quotes/quoteReplies';
import { handleRestoreSearching } from '../../src/ordering/ride/restore';
import { handleOpenOrderEvent, handleOrderEvent } from '../../src/ordering/historySync';
import { handleRegisterSmsEvent } from '../../src/registration/registration';

vi.mock('../../src/ordering/ride/orderReplies', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/ordering/ride/orderReplies')>()),
  handeVeltoEvent: vi.fn(),
}));
vi.mock('../../src/quotes/quoteReplies', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/quotes/quoteReplies')>()),
  handleOtherEvent: vi.fn(), handleKurierEvent: vi.fn(),
}));
vi.mock('../../src/ordering/ride/restore', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/ordering/ride/restore')>()),
  handleRestoreSearching: vi.fn(),
}));
vi.mock('../../src/ordering/historySync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/ordering/historySync')>()),
  handleOrderEvent: vi.fn(), handleOpenOrderEvent: vi.fn(),
}));
vi.mock('../../src/registration/registration', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/registration/registration')>()),
  handleRegisterSmsEvent: vi.fn(), backToRegister: vi.fn(),
}));

const all = [handeVeltoEvent, handleOrderEvent, handleOpenOrderEvent, handleRegisterSmsEvent, handleRestoreSearching, handleOtherEvent, handleKurierEvent];

beforeEach(() => {
  vi.clearAllMocks();
  clearVeltoReplies();
  installMainHooks();
  installRegisterHooks();
});

describe('the reply handlers the pages register', () => {
  it.each([
    [0, handeVeltoEvent, 'request'], // the order replies are told apart by the request they answer
    [100, handleOrderEvent, true],
    [200, handleOpenOrderEvent, true],
    [300, handleRegisterSmsEvent, 'raw'], // the registration step travels as the parameter; the check needs the reply as it came
    [400, handleRestoreSearching, 'request'],
    [500, handleOtherEvent, false],
    [600, handleKurierEvent, true], // the courier service travels as the parameter
  ])('code %i goes to its handler only', (code, handler, withParams) => {
    const reply = { id: 'x' };
    const request = { id: 'nowe_zamowienie', id_tag: 't' };
    const raw = { id: 'x', wynik: '' };
    routeVeltoReply(code, reply, 9, request, raw);
    const args = withParams === 'request' ? [reply, request] : withParams === 'raw' ? [reply, 9, raw] : withParams ? [reply, 9] : [reply];
    expect(vi.mocked(handler).mock.calls).toEqual([args]);
    for (const other of all.filter((h) => h !== handler)) expect(other).not.toHaveBeenCalled();
  });

  it.each([700, 1, -1, NaN])('code %s routes nowhere', (code) => {
    routeVeltoReply(code, {}, '');
    for (const h of all) expect(h).not.toHaveBeenCalled();
  });
});
