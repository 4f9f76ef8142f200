/*
 * Checks the preload links that preloadFonts leaves in the test document's head: their attributes,
 * their order and the skipping of addresses already there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadFonts } from './font_preload';

/**
 * Reads href as an attribute because the property would give the resolved absolute address.
 */
function preloads() {
  return [...document.head.querySelectorAll('link')].map((l) => ({
    rel: l.rel,
    as: l.getAttribute('as'),
    type: l.type,
    crossorigin: l.getAttribute('crossorigin'),
    href: l.getAttribute('href'),
  }));
}

describe('preloadFonts', () => {
  afterEach(() => {
    // The head is shared between cases, and a link left behind would make the next case skip that
    // address.
    document.head.replaceChildren();
  });

  it('adds one CORS font preload per address, in order', () => {
    preloadFonts(['/static/a.woff2', '/static/b.woff2']);
    expect(preloads()).toEqual(
      ['/static/a.woff2', '/static/b.woff2'].map((href) => ({
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        crossorigin: 'anonymous',
        href,
      })),
    );
  });

  it.each([
    ['a second call', [['/a.woff2'], ['/a.woff2', '/b.woff2']]],
    ['a repeated address in one call', [['/a.woff2', '/a.woff2', '/b.woff2']]],
  ])('never preloads an address twice (%s)', (_, calls) => {
    // Each row is a list of calls, so duplicates are tried both across calls and within one.
    for (const hrefs of calls) preloadFonts(hrefs);
    expect(preloads().map((l) => l.href)).toEqual(['/a.woff2', '/b.woff2']);
  });

  it('takes an address with quotes and brackets as it stands', () => {
    const odd = '/f"o]n[t\'.woff2';
    preloadFonts([odd]);
    // The second call must recognise the address despite characters that would need escaping in a
    // selector.
    preloadFonts([odd]);
    expect(preloads().map((l) => l.href)).toEqual([odd]);
  });
});
