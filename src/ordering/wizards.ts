// Entry points of the shopping and courier wizards; each only logs until its wizard is built.
import { diag } from '../platform/log';

function notYet(name: string): void {
  diag(`ordering: ${name} is not available yet`);
}

export function showDelivery(): void { notYet('showDelivery'); }
export function hideDelivery(): void { notYet('hideDelivery'); }
export function deliveryType(): void { notYet('deliveryType'); }
export function showKurierFrom(): void { notYet('showKurierFrom'); }
export function hideKurier(): void { notYet('hideKurier'); }
