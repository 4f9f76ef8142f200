// Build step: the page asks for the font files its first screen draws in from the start, beside
// its script and style sheet. Found only once the script has laid the page out, they would come a
// round trip and a download after it, and on a slow phone line the first text would wait for them.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { parseUnicodeRange } from './font_ranges';

/** A character every face the first screen draws in has: a font that covers it is loaded at once. */
const LETTER_A = 0x41;

/**
 * The woff2 files of the style sheet's font faces that cover ASCII letters (a face without a
 * `unicode-range` covers everything); each once, in the order they are declared. A face for other
 * characters only (the rest of Latin, the password field's asterisks) is left to load on need.
 */
export function asciiFontUrls(css: string): string[] {
  const urls: string[] = [];
  for (const face of css.match(/@font-face\s*\{[^}]*\}/g) ?? []) {
    const range = /unicode-range\s*:\s*([^;}]+)/.exec(face)?.[1];
    const covers =
      !range || parseUnicodeRange(range).some(([from, to]) => from <= LETTER_A && LETTER_A <= to);
    if (!covers) continue;
    for (const m of face.matchAll(/url\(\s*(['"]?)([^'")]+\.woff2)\1\s*\)/g)) {
      const url = m[2];
      if (url && !urls.includes(url)) urls.push(url);
    }
  }
  return urls;
}

/** The preload links of those files: as fonts, fetched without credentials as the faces fetch them. */
export function fontPreloadTags(urls: readonly string[]): HtmlTagDescriptor[] {
  return urls.map((href) => ({
    tag: 'link',
    attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' },
    injectTo: 'head',
  }));
}

/** Adds to the built page the preloads of the ASCII fonts its entry's style sheets declare. */
export function preloadPageFonts(): Plugin {
  return {
    name: 'zulwave-preload-page-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const entryCss = new Set<string>();
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry)
            for (const name of chunk.viteMetadata?.importedCss ?? []) entryCss.add(name);
        const urls: string[] = [];
        for (const name of entryCss) {
          const asset = bundle[name];
          if (asset?.type !== 'asset') continue;
          for (const url of asciiFontUrls(String(asset.source))) if (!urls.includes(url)) urls.push(url);
        }
        return fontPreloadTags(urls);
      },
    },
  };
}
