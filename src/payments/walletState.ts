// The wallet's page-wide state besides the app-wide names: rebuilt by resetWallet.
type Timeout = ReturnType<typeof setTimeout> | undefined;

function startValues() {
  return {
    /** a listed document or bank card is the stored default, or something is listed while none is stored */
    defaultCardExist: false,
    /** the number whose typed-in check is awaited; null once the dialog was left or the reply came */
    typedCheck: null as string | null,
    /** issuer of the typed-in document's panel row */
    typedIssuer: '',
    /** the document whose wallet details were asked for last */
    detailsAsked: '',
    deleteCardInfoTimer: undefined as Timeout,
    cardWrongTimer: undefined as Timeout,
  };
}

export const wallet = startValues();

export function resetWallet(): void {
  clearTimeout(wallet.deleteCardInfoTimer);
  clearTimeout(wallet.cardWrongTimer);
  Object.assign(wallet, startValues());
}
