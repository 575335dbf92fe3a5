// Entry of the registration page.
import '../platform/platform.css';
import './app.css';
import { settings } from '../settings';
import { setDiagEnabled } from '../platform/log';
import { setVeltoPage } from '../velto/state';
import { runPhases } from './phases';

setDiagEnabled(settings.debugLog);
setVeltoPage('register');
runPhases([], []);
