import { isPossibleTyped } from './time_dialog';

describe('a typed hour or minute', () => {
  test.each<['hours' | 'minutes', string, boolean]>([
    ['hours', '23', true],
    // Midnight of the next day is no hour of this one.
    ['hours', '24', false],
    ['hours', '25', false],
    ['hours', '0', true],
    ['minutes', '59', true],
    ['minutes', '60', false],
    ['minutes', '75', false],
    ['minutes', '7', true],
    ['minutes', '-1', false],
    ['hours', '1a', false],
    // A box being typed into anew.
    ['hours', '', true],
  ])('%s "%s" is possible: %s', (field, typed, possible) => {
    expect(isPossibleTyped(field, typed)).toBe(possible);
  });
});
