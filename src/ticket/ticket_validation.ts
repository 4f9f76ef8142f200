/** The new-ticket form's validators: each returns the error text to show, or null when valid. */

/** The shortest message accepted, in characters as typed (nothing is trimmed). */
export const MIN_MESSAGE_LENGTH = 10;

/** The message: required, and at least ten characters as typed (ten spaces pass). */
export function validateMessage(text: string): string | null {
  if (text.length === 0) return 'Enter a valid message';
  if (text.length < MIN_MESSAGE_LENGTH) return 'message at least 10 char long.';
  return null;
}

/** The reason: one must be chosen. */
export function validateReason(selected: string | null): string | null {
  return selected === null ? 'Select a reason' : null;
}
