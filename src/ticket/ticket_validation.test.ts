/*
 * Checks the two form validators at their limits, with null standing for a valid field.
 */
import { describe, expect, it } from 'vitest';
import { validateMessage, validateReason } from './ticket_validation';

describe('validateMessage', () => {
  // Nine characters fail and ten pass. The text " abcdefgh " reaches ten only because its two
  // outer spaces count; trimmed, it would fail.
  it.each([
    ['empty', '', 'Enter a valid message'],
    ['one character', 'a', 'message at least 10 char long.'],
    ['9 characters', '123456789', 'message at least 10 char long.'],
    ['10 characters', '1234567890', null],
    ['ten spaces (nothing is trimmed)', ' '.repeat(10), null],
    ['nine letters between spaces', ' abcdefgh ', null],
    ['a long message', 'My router keeps restarting every hour.', null],
  ])('%s', (_name, text, error) => {
    expect(validateMessage(text)).toBe(error);
  });
});

describe('validateReason', () => {
  // Only null means that nothing was chosen, so an empty key passes.
  it.each([
    [null, 'Select a reason'],
    ['3', null],
    ['', null],
  ])('%j → %j', (selected, error) => {
    expect(validateReason(selected)).toBe(error);
  });
});
