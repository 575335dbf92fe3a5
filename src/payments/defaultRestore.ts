// How the stored default payment is restored once the lists are known: one function of the stored
// default number and the listed entries (company documents, and bank cards once they are listed).

/** An entry the wallet lists: an active company document, or a bank card (its alias as number). */
export interface ListedEntry {
  number: string;
  /** the document's type word; "" for a bank card */
  type: string;
}

export interface RestoreInput {
  /** `numerDomyslnejPlanosci`: null when no default was ever stored */
  storedNumber: string | null;
  documents: readonly ListedEntry[];
  bankCards: readonly ListedEntry[];
}

export interface RestorePlan {
  /** `defaultCardExist`: a listed entry is the default, or something is listed while no number is stored */
  defaultCardExist: boolean;
  /** the stored cash or terminal default is applied (a stored document was chosen with its row) */
  applyDefault: boolean;
  /** the stored document is not listed: "Domyślny dokument płatniczy nie jest dostępny." */
  toast: boolean;
  /** numbers whose panel rows are chosen in turn (the last one stays chosen) */
  choose: string[];
  /** nothing chosen: cash, without an arrival-time query */
  cash: boolean;
}

function flagOf(stored: string | null, entries: readonly ListedEntry[]): boolean {
  if (stored === null || stored === '') return entries.length > 0;
  return entries.some((e) => e.number === stored);
}

export function restoreDefault({ storedNumber, documents, bankCards }: RestoreInput): RestorePlan {
  const defaultCardExist = flagOf(storedNumber, documents) || flagOf(storedNumber, bankCards);
  if (defaultCardExist && storedNumber !== null) {
    return { defaultCardExist, applyDefault: true, toast: false, choose: [], cash: false };
  }
  const choose = documents.filter((d) => d.type === 'karta').map((d) => d.number);
  return {
    defaultCardExist,
    applyDefault: false,
    toast: storedNumber !== null && storedNumber !== '',
    choose,
    cash: choose.length === 0,
  };
}
