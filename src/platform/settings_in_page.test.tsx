/*
 * Checks how settings are read from the page's meta element, using the test environment's own
 * document so that the real selector lookup runs. Each page is built by rewriting the shared
 * document's head, which is emptied again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SETTINGS_META_NAME, SettingsError, settingsFromDocument } from './index';

/**
 * Null leaves the element out altogether, which is the case that yields null and no error.
 */
function pageWith(content: string | null): Document {
  document.head.innerHTML = '';
  if (content !== null) {
    const meta = document.createElement('meta');
    meta.name = SETTINGS_META_NAME;
    meta.content = content;
    document.head.append(meta);
  }
  return document;
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe('settings handed over in the page', () => {
  it('reads the settings and drops unknown keys', () => {
    const doc = pageWith(JSON.stringify({ portalKey: 'K', operatorWebSite: 'https://w.example', extra: 1 }));
    expect(settingsFromDocument(doc)).toEqual({ portalKey: 'K', operatorWebSite: 'https://w.example' });
  });

  it('gives null when the page carries none', () => {
    expect(settingsFromDocument(pageWith(null))).toBeNull();
  });

  // The first text fails in parsing; the others are valid JSON that `checkSettings` refuses.
  it.each(['{not json', '[]', '{"portalKey":"K"}', '{"portalKey":1,"operatorWebSite":"x"}'])(
    'rejects %j',
    (content) => {
      expect(() => settingsFromDocument(pageWith(content))).toThrow(SettingsError);
    },
  );
});
