/*
 * Checks which font files a style sheet's faces get preloaded, and the link tags made for them.
 * Small CSS strings are passed to asciiFontUrls and the returned URLs compared in order;
 * fontPreloadTags is then checked on its own with a ready URL. The build hook that joins the two
 * is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { asciiFontUrls, fontPreloadTags } from './font_preload_plugin';

/**
 * Without `range` the face has no unicode-range at all, which stands for every character.
 */
const face = (src: string, range?: string) =>
  `@font-face{font-family:"Work Sans";font-weight:400;src:${src} format("woff2")${range ? `;unicode-range:${range}` : ''}}`;

describe('asciiFontUrls', () => {
  it.each<[string, string, string[]]>([
    [
      'the ASCII part of a split face',
      face('url(/static/ws-400-core-a1.woff2)', 'U+0000-00A0, U+2026'),
      ['/static/ws-400-core-a1.woff2'],
    ],
    [
      'the rest of Latin, loaded on need',
      face('url(/static/ws-400-rest-b2.woff2)', 'U+00A1-00FF,U+0131'),
      [],
    ],
    ['a face for every character', face('url("/static/whole-c3.woff2")'), ['/static/whole-c3.woff2']],
    [
      "the password field's asterisks, an OpenType file for two characters",
      '@font-face{font-family:"ZulwaveObscure";src:url("/assets/fonts/obscure.otf") format("opentype");unicode-range:U+2022,U+25CF}',
      [],
    ],
    [
      'a face that draws ASCII from a font file of another kind',
      face("url('/static/old-d4.woff')", 'U+0020-007E'),
      [],
    ],
  ])('%s', (_name, css, urls) => {
    // Ordinary rules surround the face, so the matching has to pick it out of a longer sheet.
    expect(asciiFontUrls(`body{color:red}${css}.a{font-weight:700}`)).toEqual(urls);
  });

  it('lists the files of a style sheet in their order, each once', () => {
    // The last face covers U+0041, the letter A, so it qualifies too; its file is already listed
    // from the first face and must not appear twice.
    const css = [
      face('url(/static/ws-700-core.woff2)', 'U+0000-00A0'),
      face('url(/static/ws-700-rest.woff2)', 'U+00A1-00FF'),
      face('url(/static/ws-300-core.woff2)', 'U+0000-00A0'),
      face('url(/static/ws-700-core.woff2)', 'U+0041'),
    ].join('\n');
    expect(asciiFontUrls(css)).toEqual(['/static/ws-700-core.woff2', '/static/ws-300-core.woff2']);
  });

  it('makes each a preload link the faces can use: a font, woff2, fetched without credentials', () => {
    expect(fontPreloadTags(['/static/ws-400-core.woff2'])).toEqual([
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          href: '/static/ws-400-core.woff2',
          as: 'font',
          type: 'font/woff2',
          crossorigin: '',
        },
        injectTo: 'head',
      },
    ]);
  });
});
