// The invoice screens' page-wide state, and what the default record tells the order above them (filled
// by the page entry). Rebuilt by resetInvoiceState.

export interface InvoiceHooks {
  /** the default record's tax number and remarks (`orderInvoiceNip`, `orderInvoiceComments`), "" for none */
  orderInvoice(nip: string, comments: string): void;
}

const none: InvoiceHooks = { orderInvoice: () => undefined };

export const invoiceHooks: InvoiceHooks = { ...none };

export function setInvoiceHooks(hooks: Partial<InvoiceHooks>): void {
  Object.assign(invoiceHooks, none, hooks);
}

/** A row of the table `invoices`. */
export interface InvoiceRecord {
  id: number;
  nip: string;
  name: string;
  street: string;
  city: string;
  code: string;
  comments: string;
  /** 1 = the default record */
  def: number;
}

function startValues() {
  return {
    /** id of the record last opened from the list: the target of an update */
    currentInvoiceId: 0,
    /** the list was opened from the confirmation window: a tap toggles the default and goes back */
    selectInvoiceFast: false,
    /** when the e-mail reminder was last shown: one reminder while it is up, never two one above the other */
    emailReminderAt: -Infinity,
  };
}

export const invoiceState = startValues();

export function resetInvoiceState(): void {
  Object.assign(invoiceState, startValues());
}
