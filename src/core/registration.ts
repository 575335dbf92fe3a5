// Registration page: the SMS reply handler and the return from the code view to the form.
import { app } from './globals';
import { velto } from '../velto/state';
import type { VeltoReply } from '../velto/overrideJsonVelto';

export function handleRegisterSmsEvent(_receiveJson: VeltoReply): void {}

/** Back to the form: waiting dispatch requests are dropped and the client may send again. */
export function backToRegister(): void {
  velto.askArray.splice(0);
  app.g_velto_response_waiting = false;
}
