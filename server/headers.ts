import type { ServerResponse } from 'node:http';

/** The Content-Security-Policy directives the server sets. */
export type CspDirective =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'font-src'
  | 'connect-src'
  | 'frame-src'
  | 'worker-src'
  | 'manifest-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action'
  | 'frame-ancestors';

/** Extra sources per directive, for the day a page must load from another origin. */
export type CspAdditions = Partial<Record<CspDirective, readonly string[]>>;

// Everything from our own origin only, nothing inline. Styles that Preact sets through the DOM
// (element.style) are CSSOM writes, which 'self' does not block, so no 'unsafe-inline' is needed.
const BASE_POLICY: Readonly<Record<CspDirective, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'frame-src': ["'none'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * What the app's own pages add to the base policy. The in-app web page frames the operator's
 * entertainment servers, which are plain http as often as https and live on hosts only the
 * directory knows; their thumbnails come from the same kind of addresses. So frames and images
 * may come from any http or https address; scripts, styles, fonts and connections stay our own.
 */
export const APP_CSP_ADDITIONS: CspAdditions = {
  'frame-src': ['http:', 'https:'],
  'img-src': ['http:', 'https:'],
};

/**
 * Builds the Content-Security-Policy header value: the strict base policy plus any additions
 * (an addition to a directive that was 'none' replaces the 'none').
 */
export function contentSecurityPolicy(additions: CspAdditions = {}): string {
  return (Object.keys(BASE_POLICY) as CspDirective[])
    .map((directive) => {
      const base = BASE_POLICY[directive];
      const extra = additions[directive] ?? [];
      const sources = extra.length > 0 ? [...base.filter((s) => s !== "'none'"), ...extra] : base;
      return `${directive} ${[...new Set(sources)].join(' ')}`;
    })
    .join('; ');
}

/** The headers every response of this server carries, whatever it answers. */
export function securityHeaders(additions: CspAdditions = {}): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(additions),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
}

/** Sets the given headers on a response that has not been sent yet. */
export function setHeaders(res: ServerResponse, headers: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}
