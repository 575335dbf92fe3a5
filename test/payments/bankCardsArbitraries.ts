// Values of every kind that a reply member may carry, markup among them, for the property-based tests.
import fc from 'fast-check';

export const markup = fc.constantFrom('<img src=x onerror=alert(1) class=pwned>', '<b class="pwned">x</b>', '"><svg class=pwned>');

export const anyValue = fc.oneof(
  markup,
  fc.string({ maxLength: 24 }),
  fc.integer(),
  fc.double(),
  // numbers that print as words, which a plain double only now and then is
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 }), { maxKeys: 2 }),
);
