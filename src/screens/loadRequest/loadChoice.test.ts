/*
 * Checks that a choice built up step by step gives its lines in the order of first change, and
 * that zero, negative or unknown quantities yield no line.
 */
import { choiceLines, choose, chosen, NO_CHOICE } from './loadChoice';

test('lines go out in the order the products were first changed, zeros left out', () => {
  let c = NO_CHOICE;
  c = choose(c, 'p2', 24);
  c = choose(c, 'p1', 6);
  c = choose(c, 'p3', 1);
  c = choose(c, 'p2', 48); // changed again: keeps its place
  c = choose(c, 'p3', 0); // back to none: no line
  expect(choiceLines(c)).toEqual([
    { productId: 'p2', qty: 48 },
    { productId: 'p1', qty: 6 },
  ]);
  expect(chosen(c, 'p3')).toBe(0);
  // p9 was never touched, so its absence from the map reads as 0.
  expect(chosen(c, 'p9')).toBe(0);
});

test('two cartons and back to 0 leaves nothing to send; a quantity never goes below 0', () => {
  let c = choose(choose(NO_CHOICE, 'p1', 12), 'p1', 24);
  c = choose(choose(c, 'p1', 12), 'p1', 0);
  expect(choiceLines(c)).toEqual([]);
  // Math.max(0, -12) stores 0, not a negative count.
  expect(chosen(choose(c, 'p1', -12), 'p1')).toBe(0);
  expect(choiceLines(NO_CHOICE)).toEqual([]);
});
