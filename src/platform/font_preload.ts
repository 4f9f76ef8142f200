/**
 * Font preloading: a `<link rel=preload as=font>` makes the browser fetch a font file now, before
 * any style that uses it is applied, so text drawn later in that font is laid out once instead of
 * again when the file arrives.
 */

/** Adds a font preload link to `doc`'s head for each woff2 address not already preloaded there. */
export function preloadFonts(hrefs: readonly string[], doc: Document = document): void {
  const present = new Set<string>();
  for (const link of doc.head.querySelectorAll('link[rel="preload"]')) {
    const href = link.getAttribute('href');
    if (href !== null) present.add(href);
  }
  for (const href of hrefs) {
    if (present.has(href)) continue;
    present.add(href);
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are always fetched in CORS mode; without this the preloaded copy would not be reused.
    link.crossOrigin = 'anonymous';
    link.setAttribute('href', href);
    doc.head.append(link);
  }
}
