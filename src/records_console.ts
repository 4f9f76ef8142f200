/**
 * Console lines of the account-record pages. A line carries the error's name and text, never the
 * request address: it holds the subscriber's password in its query.
 */

// Anything that looks like a portal address, or a password pair on its own, is cut out.
const ADDRESS = /\S*\/api\/client\/\S*/g;
const PASSWORD_PAIR = /client_password=[^&\s]*/g;

/** The error's name and message as one plain line, with any request address cut out. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text
    .replace(ADDRESS, '[address]')
    .replace(PASSWORD_PAIR, 'client_password=[hidden]')
    .replace(/\s+/g, ' ');
}

/** Writes the fixed line of a failed load, then the error's text on a line of its own. */
export function logLoadFailure(line: string, error: unknown): void {
  console.log(line);
  console.log(errorText(error));
}
