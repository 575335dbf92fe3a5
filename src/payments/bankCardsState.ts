// The bank cards' page-wide state, and what the cards ask of the order above them (filled by the page
// entry). Rebuilt by resetBankCardState.

/** A row of the table `bankCards`. */
export interface BankCard {
  id: number;
  /** the gateway's alias of the card */
  hash: string;
  brand: string;
  displayName: string;
}

export interface BankCardHooks {
  /** the card that pays the next order (`orderBankCardHash`, `orderBankCardCkarta`) */
  orderBankCard(hash: string, ckarta: string): void;
}

const none: BankCardHooks = { orderBankCard: () => undefined };

export const bankCardHooks: BankCardHooks = { ...none };

export function setBankCardHooks(hooks: Partial<BankCardHooks>): void {
  Object.assign(bankCardHooks, none, hooks);
}

type Timeout = ReturnType<typeof setTimeout> | undefined;

function startValues() {
  return {
    /** alias of the card whose details are open: the target of a delete */
    bankCardDetailsBrandHash: '',
    /** the cards the last refresh drew, newest first */
    listed: [] as BankCard[],
    /** the choice of the default card, 500 ms after the list is drawn */
    defaultChoiceTimer: undefined as Timeout,
  };
}

export const bankCardState = startValues();

export function resetBankCardState(): void {
  clearTimeout(bankCardState.defaultChoiceTimer);
  Object.assign(bankCardState, startValues());
}
