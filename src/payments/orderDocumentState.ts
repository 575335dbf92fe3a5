// The order-time document check's own state: which document it asked about.
function startValues() {
  return {
    /** the number and issuer the check was sent with */
    checkNumber: '',
    checkIssuer: '',
  };
}

export const orderDocument = startValues();

export function resetOrderDocument(): void {
  Object.assign(orderDocument, startValues());
}
