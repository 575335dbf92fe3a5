/*
 * Checks the registry that passes dispatch replies to handlers by routing code. A code holds one
 * handler at a time, and an error thrown by a handler ends up in the diagnostic log, not with the
 * caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diagLines, stopDiagLines } from '../helpers/diagLines';
import { clearVeltoReplies, onVeltoReply, routeVeltoReply } from '../../src/velto/routing';

let logged: string[];

beforeEach(() => {
  vi.clearAllMocks();
  // Registrations outlive a test, so a handler left on 100 would spoil the check of a code without
  // one.
  clearVeltoReplies();
  logged = diagLines();
});

afterEach(stopDiagLines);

describe('the reply registry', () => {
  it('hands a reply, its parameter and its request to the handler of its routing code only', () => {
    const a = vi.fn();
    const b = vi.fn();
    onVeltoReply(100, a);
    onVeltoReply(200, b);
    const reply = { id: 'x' };
    const request = { id: 'stan_zamowienia', idz: 7 };
    const raw = { id: 'x', extra: 1 };
    routeVeltoReply(200, reply, 'p', request, raw);
    expect(b).toHaveBeenCalledWith(reply, 'p', request, raw);
    expect(a).not.toHaveBeenCalled();
  });

  it('routes a code without a handler nowhere, and a later registration replaces the earlier one', () => {
    const first = vi.fn();
    const second = vi.fn();
    expect(() => routeVeltoReply(100, {}, '')).not.toThrow();
    onVeltoReply(100, first);
    onVeltoReply(100, second);
    routeVeltoReply(100, {}, '');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps a failing handler from reaching the client and logs it', () => {
    // Code 0 is falsy but must be looked up like any other; the logged line proves its handler
    // ran.
    onVeltoReply(0, () => {
      throw new Error('boom');
    });
    expect(() => routeVeltoReply(0, {}, '')).not.toThrow();
    expect(logged).toContain('velto: handler of 0 failed: boom');
  });
});
