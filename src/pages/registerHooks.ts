// The hooks of the lower layers, filled for the registration page.
import { setSettingOwners, settingOwner } from '../brands/firmSettings';
import { appRegister } from '../core/codes';
import { registerPageReporter } from '../registration/registerReports';
import { handleRegisterSmsEvent } from '../registration/registration';
import { setVeltoReporter } from '../velto/reports';
import { onVeltoReply } from '../velto/routing';
import { velto, veltoFirmSettings } from '../velto/state';

export function installRegisterHooks(): void {
  setSettingOwners([settingOwner(velto, veltoFirmSettings)]);
  setVeltoReporter(registerPageReporter);
  // The step of the SMS exchange travels as the parameter.
  onVeltoReply(appRegister, (reply, params, _request, raw) => handleRegisterSmsEvent(reply, params, raw));
}
