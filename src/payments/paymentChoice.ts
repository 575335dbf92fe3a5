// The payment choice of the next order.

export function paymentChoiceDocumentReady(): void {
  // wired with the payment panel
}
