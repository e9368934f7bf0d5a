// The phone refuses what the server would refuse, from its own copy of the server's bounds
// (the two share no code): the copies must say the same, and the lengths and code lists
// the phone's screens fix must fit inside them.
import * as phone from '../../src/domain/bounds';
import {
  EXPENSE_CATEGORIES,
  NO_SALE_REASONS,
  PAYMENT_METHODS,
  VISIT_OUTCOMES,
} from '../../src/domain/codes';
import { NOTE_MAX } from '../../src/screens/client/clientFlows';
import { EXPENSE_NOTE_MAX } from '../../src/screens/expense/expenseAmount';
import * as server from '../src/ops/bounds';

test("the phone's bounds are the server's", () => {
  expect(phone.MAX_QUANTITY).toBe(server.MAX_QUANTITY);
  expect(phone.MAX_AMOUNT).toBe(server.MAX_AMOUNT);
  expect(phone.MAX_TEXT).toEqual(server.MAX_TEXT);
});

test("the screens' own lengths and code lists fit the server's", () => {
  expect(NOTE_MAX).toBeLessThanOrEqual(server.MAX_TEXT.visitNote);
  expect(EXPENSE_NOTE_MAX).toBeLessThanOrEqual(server.MAX_TEXT.expenseNote);
  expect([...PAYMENT_METHODS]).toEqual(server.CODES.paymentMethod);
  expect([...EXPENSE_CATEGORIES]).toEqual(server.CODES.expenseCategory);
  expect([...NO_SALE_REASONS]).toEqual(server.CODES.noSaleReason);
  expect([...VISIT_OUTCOMES]).toEqual(server.CODES.visitOutcome);
});
