// The payment choice of the next order.
import { startInfoDocumentReady } from './startInfo';

export function paymentChoiceDocumentReady(): void {
  startInfoDocumentReady();
}
