/*
 * Pins how typed text becomes centimes and what reference is sent: zero or blank is refused as a
 * payment but counts as 0 for a delivery.
 */
import { deliveryAmount, paymentAmount, paymentReference } from './paymentRules';

describe('amounts typed', () => {
  test.each([
    ['1500', 150_000, 150_000],
    ['1 500,50 DA', 150_050, 150_050],
    ['0', undefined, 0],
    ['', undefined, 0],
    ['   ', undefined, 0],
    ['-5', undefined, undefined],
    ['12,345', undefined, undefined],
    ['abc', undefined, undefined],
    // The server's bound, 1 000 000 000 DA, and one centime more.
    ['1 000 000 000', 100_000_000_000, 100_000_000_000],
    ['1000000000,01', undefined, undefined],
    ['90 000 000 000 000', undefined, undefined],
  ])('%j: payment %j, delivery %j', (text, payment, delivery) => {
    expect(paymentAmount(text)).toBe(payment);
    // '1000000000,01' is 100 000 000 001 centimes, one above the bound, so both refuse it.
    expect(deliveryAmount(text)).toBe(delivery);
  });

  // Cash drops even a filled reference.
  test.each([
    ['cheque', '  CH-1 ', 'CH-1'],
    ['versement', '   ', undefined],
    ['cash', 'CH-1', undefined],
  ])('a %s payment with the reference %j sends %j', (method, typed, sent) => {
    expect(paymentReference(method, typed)).toBe(sent);
  });
});
