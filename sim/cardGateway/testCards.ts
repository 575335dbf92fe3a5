// The test cards the form accepts, numbered like the gateway's own public test cards, and how each one behaves.

export type ThreeDs =
  /** authenticated without a challenge page */
  | 'frictionless'
  /** a challenge page that the holder confirms */
  | 'challenge'
  /** a challenge page whose authentication fails */
  | 'challengeFails';

export interface TestCard {
  number: string;
  paymentMethod: 'VISA' | 'MASTERCARD' | 'AMEX';
  brandName: string;
  threeDs: ThreeDs;
  /** the online card check declines it */
  declined: boolean;
  cvcLength: 3 | 4;
  /** what the form's list says about it */
  note: string;
}

const card = (number: string, paymentMethod: TestCard['paymentMethod'], threeDs: ThreeDs, declined: boolean, note: string): TestCard => ({
  number,
  paymentMethod,
  brandName: { VISA: 'VISA', MASTERCARD: 'Mastercard', AMEX: 'American Express' }[paymentMethod],
  threeDs,
  declined,
  cvcLength: paymentMethod === 'AMEX' ? 4 : 3,
  note,
});

export const testCards: readonly TestCard[] = [
  card('9010003150000001', 'VISA', 'frictionless', false, 'Visa, frictionless'),
  card('9010004950000001', 'VISA', 'challenge', false, 'Visa, 3-D Secure challenge'),
  card('9010004350000007', 'VISA', 'challengeFails', false, 'Visa, 3-D Secure fails'),
  card('9030003150000007', 'MASTERCARD', 'frictionless', false, 'Mastercard, frictionless'),
  card('9030004950000007', 'MASTERCARD', 'challenge', false, 'Mastercard, 3-D Secure challenge'),
  card('9030403153150009', 'MASTERCARD', 'frictionless', true, 'Mastercard, declined by the card check'),
  card('9070003150000008', 'AMEX', 'frictionless', false, 'American Express, frictionless'),
];

export function findTestCard(number: string): TestCard | undefined {
  return testCards.find((c) => c.number === number);
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

/** "901000xxxxxx0001": the first six and the last four digits. */
export function maskedNumber(number: string): string {
  return number.slice(0, 6) + 'x'.repeat(Math.max(0, number.length - 10)) + number.slice(-4);
}

/** "9010 00xx xxxx 0001": the masked number in groups of four. */
export function displayText(number: string): string {
  return maskedNumber(number).replace(/(.{4})(?=.)/g, '$1 ');
}
