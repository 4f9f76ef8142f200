import { NetworkError } from '../platform/errors';
import { sendPortalRequest } from '../portal/client';
import { asObject, parseJson, readInt } from '../portal/json';
import { session } from '../portal/session';

/** How one press of Log In ended. */
export type LoginOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused' }
  | { kind: 'error-data' }
  | { kind: 'network' }
  | { kind: 'failed' };

export const LOGIN_TEXTS = {
  refused: 'Client Id or Password Invalid. Please Try again!',
  errorData: 'Error Data',
  network: 'Network Error. Please check out your internet connection!',
} as const;

/**
 * One login attempt: send the typed credentials, store the session when the portal answered with
 * HTTP 200 (without waiting for the writes), then judge the answer by its integer "status".
 * Never throws; failures that the subscriber is not told about go to the console.
 */
export async function attemptLogin(clientId: string, password: string): Promise<LoginOutcome> {
  let answer: { status: number; text: string };
  try {
    answer = await sendPortalRequest({ clientId, password });
  } catch (error) {
    if (error instanceof NetworkError) return { kind: 'network' };
    console.log(`Login failed: ${describe(error)}`);
    return { kind: 'failed' };
  }
  if (answer.status !== 200) {
    console.log('Failed to load login screen');
    return { kind: 'error-data' };
  }
  void session().store(answer.text, clientId, password);
  try {
    const status = readInt(asObject(parseJson(answer.text)), 'status');
    return status === 1 ? { kind: 'accepted' } : { kind: 'refused' };
  } catch (error) {
    console.log(`Login answer could not be read: ${describe(error)}`);
    return { kind: 'failed' };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
