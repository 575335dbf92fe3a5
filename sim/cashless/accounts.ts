// The cashless accounts of a settings file: every firm's own pair and the debug test pair.

export interface CashlessSettings {
  debugCashlessAccount: string;
  debugCashlessPassword: string;
  brands: Record<string, Record<string, unknown>>;
}

export function cashlessAccounts(s: CashlessSettings): Record<string, string> {
  const out: Record<string, string> = { [s.debugCashlessAccount]: s.debugCashlessPassword };
  for (const b of Object.values(s.brands)) {
    if (typeof b.fKontoFirma === 'string' && typeof b.fHasloFirma === 'string') out[b.fKontoFirma] = b.fHasloFirma;
  }
  return out;
}
