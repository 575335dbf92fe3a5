// Replies of routing code appResMain: orders, status, cancel, rating, arrival time, cars preview.
import type { VeltoReply } from './overrideJsonVelto';

export function handeVeltoEvent(_receiveJson: VeltoReply): void {}
