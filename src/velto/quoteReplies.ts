// Replies of the trip price (appResOther) and the courier prices (appResKurier).
import type { VeltoReply } from './overrideJsonVelto';

export function handleOtherEvent(_receiveJson: VeltoReply): void {}

export function handleKurierEvent(_receiveJson: VeltoReply): void {}
