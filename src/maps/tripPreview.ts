// The trip preview of the app's start and destination: the route line and, with it, the price.
import { app } from '../core/globals';
import { getRouteOSMR } from './routePreview';

export function previewTrip(): void {
  getRouteOSMR(app.g_lonStart, app.g_latStart, app.g_lonEnd, app.g_latEnd);
}
