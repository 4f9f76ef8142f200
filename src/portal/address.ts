/** The actions the portal knows, by the names it expects in "action" (the login sends none). */
export const PortalAction = {
  live: 'live',
  torch: 'torch',
  profile: 'profile',
  paymentHistory: 'payment-history',
  ticketHistory: 'ticket-history',
  ticketCategories: 'ticket-categories',
  submitTicket: 'submit-ticket',
} as const;

/** One of the portal's action names. */
export type PortalActionName = (typeof PortalAction)[keyof typeof PortalAction];

/** An action's own query pairs, in the order they are sent. */
export type QueryPairs = ReadonlyArray<readonly [string, string]>;

/**
 * The portal address for one request: base, "/api/client/", key, "/client-info", then the query
 * keys in their fixed order (client_id, client_password, action when there is one, then the
 * action's own pairs). Every query value is percent-encoded as a URI component, so "&", "#", "+",
 * "=", "%" and spaces reach the portal exactly as typed. The key is encoded as a path segment: a
 * well-formed key (hex digits and "-") is unchanged by it, and a malformed one cannot change the
 * path.
 */
export function buildPortalAddress(
  base: string,
  key: string,
  clientId: string,
  password: string,
  action?: string,
  extra: QueryPairs = [],
): string {
  const pairs: Array<readonly [string, string]> = [
    ['client_id', clientId],
    ['client_password', password],
  ];
  if (action !== undefined) pairs.push(['action', action]);
  pairs.push(...extra);
  const query = pairs
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}/api/client/${encodeURIComponent(key)}/client-info?${query}`;
}
