// The cashless server signs its texts with every "/" written as "\/", the way its JSON writer escapes them.

export function stringToUnicode(wejscie: string): string {
  return String(wejscie ?? '').replaceAll('/', '\\/');
}
