import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMainSeams } from '../../src/pages/mainSeams';
import { installRegisterSeams } from '../../src/pages/registerSeams';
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
  installMainSeams();
  installRegisterSeams();
});

describe('the reply handlers the pages register', () => {
  it.each([
    [0, handeVeltoEvent, false],
    [100, handleOrderEvent, true],
    [200, handleOpenOrderEvent, true],
    [300, handleRegisterSmsEvent, true], // the registration step travels as the parameter
    [400, handleRestoreSearching, false],
    [500, handleOtherEvent, false],
    [600, handleKurierEvent, true], // the courier service travels as the parameter
  ])('code %i goes to its handler only', (code, handler, withParams) => {
    const reply = { id: 'x' };
    routeVeltoReply(code, reply, 9);
    expect(vi.mocked(handler).mock.calls).toEqual([withParams ? [reply, 9] : [reply]]);
    for (const other of all.filter((h) => h !== handler)) expect(other).not.toHaveBeenCalled();
  });

  it.each([700, 1, -1, NaN])('code %s routes nowhere', (code) => {
    routeVeltoReply(code, {}, '');
    for (const h of all) expect(h).not.toHaveBeenCalled();
  });
});
