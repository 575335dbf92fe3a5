// The gateway's merchant accounts: JSON API user and password, customer id and terminal, one per firm.

export interface GatewayAccount {
  user: string;
  password: string;
  customerId: string;
  terminalId: string;
}

/** The accounts of every firm whose build settings carry the card-gateway values; firms sharing one account count once. */
export function gatewayAccounts(brands: Readonly<Record<string, Readonly<Record<string, unknown>>>>): GatewayAccount[] {
  const out = new Map<string, GatewayAccount>();
  for (const b of Object.values(brands)) {
    const [user, password, customerId, terminalId] = [b.sixUserName, b.sixPass, b.sixCustomerId, b.sixTerminalId].map((v) =>
      typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    if (user && password && customerId) out.set(`${user}\n${password}\n${customerId}`, { user, password, customerId, terminalId });
  }
  return [...out.values()];
}
