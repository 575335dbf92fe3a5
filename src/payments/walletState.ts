// The wallet's page-wide state besides the app-wide names: rebuilt by resetWallet.
type Timeout = ReturnType<typeof setTimeout> | undefined;

function startValues() {
  return {
    /** a listed document or bank card is the stored default, or something is listed while none is stored */
    defaultCardExist: false,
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
