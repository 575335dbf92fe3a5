// Texts of the card form and its 3-D Secure page in the languages the app asks for; English for any other.

export interface FormTexts {
  /**
   * Heading and document title of the card form, and the document title of the message pages.
   */
  title: string;
  number: string;
  month: string;
  /**
   * The label asks for four digits, though readEntry takes two as well.
   */
  year: string;
  cvc: string;
  holder: string;
  save: string;
  /**
   * Shared by the card form and the 3-D Secure page.
   */
  cancel: string;
  testCards: string;
  /**
   * From here to noHolder the keys are the FormProblem names, looked up as t[p]; rename them only
   * together.
   */
  badNumber: string;
  notTestCard: string;
  badExpiry: string;
  expired: string;
  badCvc: string;
  noHolder: string;
  threeDsTitle: string;
  /** followed by the masked card number */
  threeDsText: string;
  confirm: string;
  /**
   * Also shown on the way from the card form to the 3-D Secure step, as that move uses the
   * hand-back page too.
   */
  redirecting: string;
  /**
   * Shown in English by the card form, since without a registration there is no language to go by.
   */
  unknownToken: string;
  expiredToken: string;
  finished: string;
}

/**
 * Stands in as a whole for a language without an entry below.
 */
const en: FormTexts = {
  title: 'Card details',
  number: 'Card number',
  month: 'Expires (MM)',
  year: 'Year (YYYY)',
  cvc: 'CVC',
  holder: 'Card holder',
  save: 'Save card',
  cancel: 'Cancel',
  testCards: 'Test cards',
  badNumber: 'The card number is not valid.',
  notTestCard: 'Only the test cards below can be registered.',
  badExpiry: 'The expiry date is not valid.',
  expired: 'The card has expired.',
  badCvc: 'The security code is not valid.',
  noHolder: 'Enter the card holder.',
  threeDsTitle: '3-D Secure',
  threeDsText: 'Your bank asks you to confirm the card',
  confirm: 'Confirm',
  redirecting: 'Returning to the shop…',
  unknownToken: 'This registration is not known.',
  expiredToken: 'This registration has expired.',
  finished: 'This registration is already finished.',
};

/**
 * The FormTexts type demands every key, so a text left out is a compile error and not a gap on the
 * page.
 */
const pl: FormTexts = {
  title: 'Dane karty',
  number: 'Numer karty',
  month: 'Ważna do (MM)',
  year: 'Rok (RRRR)',
  cvc: 'Kod CVC',
  holder: 'Posiadacz karty',
  save: 'Zapisz kartę',
  cancel: 'Anuluj',
  testCards: 'Karty testowe',
  badNumber: 'Numer karty jest nieprawidłowy.',
  notTestCard: 'Można zarejestrować tylko poniższe karty testowe.',
  badExpiry: 'Data ważności jest nieprawidłowa.',
  expired: 'Karta straciła ważność.',
  badCvc: 'Kod bezpieczeństwa jest nieprawidłowy.',
  noHolder: 'Podaj posiadacza karty.',
  threeDsTitle: '3-D Secure',
  threeDsText: 'Twój bank prosi o potwierdzenie karty',
  confirm: 'Potwierdź',
  redirecting: 'Powrót do sklepu…',
  unknownToken: 'Ta rejestracja jest nieznana.',
  expiredToken: 'Czas na tę rejestrację minął.',
  finished: 'Ta rejestracja została już zakończona.',
};

/**
 * Chosen for the code 'de' alone; 'de-ch' has no entry and gets English.
 */
const de: FormTexts = {
  title: 'Kartendaten',
  number: 'Kartennummer',
  month: 'Gültig bis (MM)',
  year: 'Jahr (JJJJ)',
  cvc: 'CVC',
  holder: 'Karteninhaber',
  save: 'Karte speichern',
  cancel: 'Abbrechen',
  testCards: 'Testkarten',
  badNumber: 'Die Kartennummer ist ungültig.',
  notTestCard: 'Nur die folgenden Testkarten können registriert werden.',
  badExpiry: 'Das Ablaufdatum ist ungültig.',
  expired: 'Die Karte ist abgelaufen.',
  badCvc: 'Die Prüfnummer ist ungültig.',
  noHolder: 'Bitte den Karteninhaber angeben.',
  threeDsTitle: '3-D Secure',
  threeDsText: 'Ihre Bank bittet Sie, die Karte zu bestätigen',
  confirm: 'Bestätigen',
  redirecting: 'Zurück zum Shop…',
  unknownToken: 'Diese Registrierung ist unbekannt.',
  expiredToken: 'Diese Registrierung ist abgelaufen.',
  finished: 'Diese Registrierung ist bereits abgeschlossen.',
};

/**
 * Keys are the codes as Insert accepts them. A further language needs an entry here and its code
 * in languageCodes, or Insert refuses the request before any form is shown.
 */
const byLanguage: Record<string, FormTexts> = { en, pl, de };

export function formTexts(language: string): FormTexts {
  // The whole code must match a key: 'pl' finds the Polish texts, while 'fr' finds nothing and
  // gives the English ones.
  return byLanguage[language] ?? en;
}
