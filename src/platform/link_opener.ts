import type { ExternalLinkOpener } from './types';

/** The part of `document` the opener needs. */
export interface AnchorDocument {
  createElement(tagName: 'a'): HTMLAnchorElement;
  body: { append(node: HTMLAnchorElement): void } | null;
}

/**
 * Builds the external-link opener. It clicks a temporary `<a target="_blank">` rather than calling
 * `window.open`: with "noopener" `window.open` returns null even when the tab did open, so its
 * result could not tell success from a refusal, while the anchor gives the same new browsing
 * context with no opener and no referrer. Only http and https addresses are opened.
 */
export function createWebLinkOpener(
  doc: AnchorDocument | undefined = globalThis.document,
): ExternalLinkOpener {
  if (!doc) throw new Error('This environment has no document to open links from.');
  return {
    async open(url: string): Promise<boolean> {
      try {
        const address = new URL(url);
        if (address.protocol !== 'http:' && address.protocol !== 'https:') return false;
        const anchor = doc.createElement('a');
        anchor.href = address.href;
        anchor.target = '_blank';
        anchor.rel = 'noopener noreferrer';
        anchor.referrerPolicy = 'no-referrer';
        anchor.style.display = 'none';
        // Some browsers only follow a click on an anchor that is in the document.
        doc.body?.append(anchor);
        try {
          anchor.click();
        } finally {
          anchor.remove();
        }
        return true;
      } catch {
        return false;
      }
    },
  };
}
