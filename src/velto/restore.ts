// Reply to the status request that the map sends at start for an order that was running.
import type { VeltoReply } from './overrideJsonVelto';

export function handleRestoreSearching(_receiveJson: VeltoReply): void {}
