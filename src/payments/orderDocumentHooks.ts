// What the order-time document check asks of the ordering screens above it; the page entry fills it.
export interface OrderDocumentHooks {
  /** opens the confirmation window on the document path */
  showOrderConfirm(): void;
}

const none: OrderDocumentHooks = { showOrderConfirm: () => undefined };

export const orderDocumentHooks: OrderDocumentHooks = { ...none };

export function setOrderDocumentHooks(hooks: Partial<OrderDocumentHooks>): void {
  Object.assign(orderDocumentHooks, none, hooks);
}
