import { platform } from '../platform';
import { buildPortalAddress, type QueryPairs } from './address';
import { decodeBody } from './decode';
import { session } from './session';

/** One portal request: the credentials to send, the action (none for the login) and its own pairs. */
export interface PortalRequest {
  clientId: string;
  password: string;
  action?: string;
  extra?: QueryPairs;
}

/** A portal answer: the HTTP status code and the body decoded to text by its charset. */
export interface PortalAnswer {
  status: number;
  text: string;
}

/** There is no stored session to send a request with: the subscriber has not logged in. */
export class NoSessionError extends Error {
  override name = 'NoSessionError';
}

/**
 * Sends one portal request to our own origin (the server forwards it to the portal) and decodes
 * the answer. Fails with the platform's NetworkError or HttpError, or with DecodeError; no error
 * raised here carries the address, which holds the password.
 */
export async function sendPortalRequest(request: PortalRequest): Promise<PortalAnswer> {
  const { http, settings } = platform();
  const address = buildPortalAddress(
    '',
    settings.portalKey,
    request.clientId,
    request.password,
    request.action,
    request.extra,
  );
  const response = await http.get(address);
  return { status: response.status, text: decodeBody(response.body, response.contentType) };
}

/** Sends a portal request for `action` with the client ID and password stored at this moment. */
export async function portalRequest(action: string, extra?: QueryPairs): Promise<PortalAnswer> {
  const stored = session();
  const [clientId, password] = await Promise.all([stored.clientId(), stored.password()]);
  if (clientId === null || password === null) {
    throw new NoSessionError('No stored client ID and password: log in first.');
  }
  return sendPortalRequest({ clientId, password, action, extra });
}
