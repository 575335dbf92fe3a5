// The firms' numbers. Each number travels to the dispatch server in the acceptance channel of
// price requests, so a constant never changes its number; 29 belongs to no firm.

export const B_TAVIK = 0;
export const B_ROSVA = 1;
export const B_KEBRO = 2;
export const B_SILMAR = 3;
export const B_PAVENO = 4;
export const B_DARVO = 5;
export const B_MELTIC = 6;
export const B_RUVAN = 7;
export const B_TOLPA = 8;
export const B_PINSA = 9;
export const B_BROLAK = 10;
export const B_FENCOR = 11;
export const B_GALVIK = 12;
export const B_NERBO = 13;
export const B_CULMAR = 14;
export const B_WENDRA = 15;
export const B_HEVRAN = 16;
export const B_MURDEL = 17;
export const B_BROLAS = 18;
export const B_BROLIJ = 19;
export const B_BROLOS = 20;
export const B_BROLET = 21;
export const B_BROLUB = 22;
export const B_ZENTU = 23;
export const B_QUELO = 24;
export const B_DASTIK = 25;
export const B_FORNEL = 26;
export const B_NERDO = 27;
export const B_SIRPAN = 28;
export const B_TUMBRI = 30;
export const B_LISVO = 31;
export const B_VADREL = 32;
export const B_PEMDOR = 33;

/** Constant name -> number, as the build settings name the firm. */
export const BRAND_NUMBERS: Readonly<Record<string, number>> = {
  B_TAVIK, B_ROSVA, B_KEBRO, B_SILMAR, B_PAVENO, B_DARVO, B_MELTIC, B_RUVAN, B_TOLPA, B_PINSA, B_BROLAK,
  B_FENCOR, B_GALVIK, B_NERBO, B_CULMAR, B_WENDRA, B_HEVRAN, B_MURDEL, B_BROLAS, B_BROLIJ, B_BROLOS,
  B_BROLET, B_BROLUB, B_ZENTU, B_QUELO, B_DASTIK, B_FORNEL, B_NERDO, B_SIRPAN, B_TUMBRI, B_LISVO,
  B_VADREL, B_PEMDOR,
};

export function brandNumber(name: string): number | undefined {
  return Object.hasOwn(BRAND_NUMBERS, name) ? BRAND_NUMBERS[name] : undefined;
}

export function brandName(no: number): string | undefined {
  return Object.keys(BRAND_NUMBERS).find((name) => BRAND_NUMBERS[name] === no);
}
