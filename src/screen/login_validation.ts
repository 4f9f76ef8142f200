/** The login form's validators: each returns the error text to show, or null when valid. */

export function validateClientId(text: string): string | null {
  return text.length === 0 ? 'Client id is required.' : null;
}

export function validatePassword(text: string): string | null {
  if (text.length === 0) return 'Enter a valid password';
  if (text.length < 5) return 'Password at least 5 char long.';
  return null;
}

export interface LoginFormErrors {
  clientId: string | null;
  password: string | null;
}

/** Validates the whole form at once, as a redraw of the page does. */
export function validateLoginForm(clientId: string, password: string): LoginFormErrors {
  return { clientId: validateClientId(clientId), password: validatePassword(password) };
}

export function isFormValid(errors: LoginFormErrors): boolean {
  return errors.clientId === null && errors.password === null;
}

/** The form card's height: 280 when the form was valid at this redraw, otherwise 330. */
export function formCardHeight(valid: boolean): number {
  return valid ? 280 : 330;
}
