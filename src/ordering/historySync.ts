// Dispatch replies about orders of the local history.
import type { VeltoReply } from '../velto/overrideJsonVelto';

/** Status refresh and cancel of a history order; idDB is the history row's id. */
export function handleOrderEvent(_receiveJson: VeltoReply, _idDB: unknown): void {}

/** Status of an order opened from the history; idb is the history row's id. */
export function handleOpenOrderEvent(_receiveJson: VeltoReply, _idb: unknown): void {}
