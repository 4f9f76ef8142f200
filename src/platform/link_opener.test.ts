/*
 * Checks which addresses the opener follows and how it sets up its temporary anchor, using a fake
 * document in place of a real one. The fake keeps the anchors it creates, so a test can look at
 * them after they have been removed, or see that none was made.
 */
import { describe, expect, it } from 'vitest';
import { type AnchorDocument, createWebLinkOpener } from './link_opener';

interface FakeAnchor {
  href: string;
  target: string;
  rel: string;
  referrerPolicy: string;
  style: { display: string };
  inDocument: boolean;
  clicked: boolean;
  click(): void;
  remove(): void;
}

/**
 * `onClick` runs in the middle of the click, the one moment at which a test can see the anchor in
 * the document or make the click fail.
 */
function fakeDocument(onClick: (anchor: FakeAnchor) => void = () => undefined) {
  const anchors: FakeAnchor[] = [];
  const doc = {
    createElement: () => {
      const anchor: FakeAnchor = {
        href: '',
        target: '',
        rel: '',
        referrerPolicy: '',
        style: { display: '' },
        inDocument: false,
        clicked: false,
        click() {
          this.clicked = true;
          onClick(this);
        },
        remove() {
          this.inDocument = false;
        },
      };
      anchors.push(anchor);
      return anchor;
    },
    body: {
      append: (anchor: FakeAnchor) => {
        anchor.inDocument = true;
      },
    },
  };
  return { doc: doc as unknown as AnchorDocument, anchors };
}

describe('web external-link opener', () => {
  it.each(['https://www.example.net/', 'http://example.net/about?x=1'])(
    'opens %s in a new context with no opener and no referrer',
    async (url) => {
      // If this expectation fails it throws inside the click, where `open` catches it and answers
      // false, so the failure shows up at the next line.
      const { doc, anchors } = fakeDocument((anchor) => expect(anchor.inDocument).toBe(true));
      await expect(createWebLinkOpener(doc).open(url)).resolves.toBe(true);
      expect(anchors).toHaveLength(1);
      expect(anchors[0]).toMatchObject({
        href: url,
        target: '_blank',
        rel: 'noopener noreferrer',
        referrerPolicy: 'no-referrer',
        clicked: true,
        inDocument: false,
      });
    },
  );

  it.each([
    'javascript:alert(1)',
    'data:text/html,<p>x</p>',
    'file:///etc/passwd',
    'mailto:a@example.net',
    '/relative/path',
    'not a url',
    '',
  ])('refuses %j without touching the document', async (url) => {
    // Addresses that do not parse make `new URL` throw, and the others are turned away by their
    // protocol. Both happen before an anchor is created.
    const { doc, anchors } = fakeDocument();
    await expect(createWebLinkOpener(doc).open(url)).resolves.toBe(false);
    expect(anchors).toEqual([]);
  });

  it('answers false when the click throws', async () => {
    const { doc, anchors } = fakeDocument(() => {
      throw new Error('blocked');
    });
    await expect(createWebLinkOpener(doc).open('https://example.net')).resolves.toBe(false);
    // The anchor must be removed even after a failed click, or each failure would leave one behind
    // in the page.
    expect(anchors[0]?.inDocument).toBe(false);
  });
});
