/*
 * Exercises looks written into stylesheet rules instead of inline styles, against a page rule that
 * outranks a single class. The tests create looks from a new RuleStyleSheet, attach them to
 * elements through boxFor or the hook, set properties, and read back computed styles or the text
 * of the adopted rules. Adopted sheets and the page's style element belong to the shared document,
 * so both are reset around each test. The last group replaces the CSSStyleSheet constructor and
 * expects the same calls to land in the inline style.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computedLook } from '../test_support/rule_looks';
import { type RuleStyle, RuleStyleSheet, useRuleStyle } from './rule_style';

const LOOK = ['font-size', 'padding-top', 'padding-left', 'background-color'];

let pageStyle: HTMLStyleElement;

beforeEach(() => {
  // Has to be an array before a look is created, because looks fall back to inline styles where it
  // is not.
  document.adoptedStyleSheets = [];
  // A page rule more specific than a single class, as a frame's stylesheet may have.
  pageStyle = document.createElement('style');
  // Three classes against the look's one, so only the `important` priority lets the look's rule
  // win.
  pageStyle.textContent = '.page .box.box { font-size: 12px; padding: 1px; background-color: red; }';
  document.head.append(pageStyle);
});

afterEach(() => {
  pageStyle.remove();
  document.adoptedStyleSheets = [];
  vi.unstubAllGlobals();
});

/** A `.box` inside a `.page`, carrying the look's class and handed to its ref. */
function boxFor(look: RuleStyle): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page';
  const box = document.createElement('div');
  box.className = `box ${look.className}`;
  page.append(box);
  document.body.append(page);
  // With a rule, the ref only stores the element; without one, it also writes the values set so
  // far.
  look.ref(box);
  return box;
}

const rulesText = () =>
  document.adoptedStyleSheets.flatMap((sheet) => Array.from(sheet.cssRules, (r) => r.cssText));

describe('a look written into a rule of its own', () => {
  it('adopts one sheet for every look, and writes each look into its rule, not the element', () => {
    const other = new CSSStyleSheet();
    document.adoptedStyleSheets = [other];
    const sheet = new RuleStyleSheet();
    const a = sheet.create();
    const b = sheet.create();
    expect(a.inRule).toBe(true);
    expect(a.className).not.toBe(b.className);
    // One sheet was there already and the two looks share one more, so the length is 2, not 3.
    expect(document.adoptedStyleSheets).toHaveLength(2);
    expect(document.adoptedStyleSheets[0]).toBe(other);

    const boxA = boxFor(a);
    const boxB = boxFor(b);
    a.set('font-size', '25px');
    // The shorthand gives 12px at the top, 16px left and right, and 8px at the bottom, so the
    // longhands are what gets compared below.
    a.set('padding', '12px 16px 8px');
    b.set('background-color', 'rgba(255, 255, 255, 0.5)');
    // The rules win over the page's more specific rule, as an inline style would.
    expect(computedLook(boxA, LOOK)).toEqual({
      'font-size': '25px',
      'padding-top': '12px',
      'padding-left': '16px',
      'background-color': 'red',
    });
    // Only the background was set on this look; the size and padding still come from the page
    // rule, so nothing leaked over from the first look.
    expect(computedLook(boxB, LOOK)).toEqual({
      'font-size': '12px',
      'padding-top': '1px',
      'padding-left': '1px',
      'background-color': 'rgba(255, 255, 255, 0.5)',
    });
    a.set('font-size', '22px');
    expect(computedLook(boxA, ['font-size'])).toEqual({ 'font-size': '22px' });
    for (const box of [boxA, boxB]) expect(box.getAttribute('style')).toBeNull();
  });

  it('writes nothing for a value it already has', () => {
    const look = new RuleStyleSheet().create();
    look.set('font-size', '25px');
    const [sheet] = document.adoptedStyleSheets;
    const rule = sheet?.cssRules[0] as CSSStyleRule;
    // Spied on after the first `set`, so that write is not counted. It is seen at all because the
    // look writes through this same rule object.
    const write = vi.spyOn(rule.style, 'setProperty');
    look.set('font-size', '25px');
    expect(write).not.toHaveBeenCalled();
    look.set('font-size', '26px');
    expect(write).toHaveBeenCalledWith('font-size', '26px', 'important');
  });

  it('takes its rule out of the sheet when removed, leaving the others in place and working', () => {
    const sheet = new RuleStyleSheet();
    const [a, b, c] = [sheet.create(), sheet.create(), sheet.create()];
    const boxC = boxFor(c);
    for (const look of [a, b, c]) look.set('font-size', '30px');
    b.remove();
    // A removed look ignores further sets, so 40px must not show up in the rules below.
    b.set('font-size', '40px');
    expect(rulesText()).toEqual([
      `.${a.className} { font-size: 30px !important; }`,
      `.${c.className} { font-size: 30px !important; }`,
    ]);
    // Removing the middle rule moved this one from index 2 to 1. Writing still works because the
    // look holds the rule object and searches for its index only when removed.
    c.set('font-size', '20px');
    expect(computedLook(boxC, ['font-size'])).toEqual({ 'font-size': '20px' });
    c.remove();
    expect(computedLook(boxC, ['font-size'])).toEqual({ 'font-size': '12px' });
  });
});

describe('useRuleStyle', () => {
  function Box({ sheet, size }: { sheet: RuleStyleSheet; size: string }) {
    // The look is memoised on the sheet, so a rerender writes 22px into the same rule instead of
    // adding a second one.
    const look = useRuleStyle(sheet);
    look.set('font-size', size);
    return <p class={look.className} ref={look.ref} />;
  }

  it('keeps one rule while the component is shown and removes it when it unmounts', async () => {
    const sheet = new RuleStyleSheet();
    const view = render(<Box sheet={sheet} size="25px" />);
    view.rerender(<Box sheet={sheet} size="22px" />);
    const p = view.container.querySelector('p') as HTMLElement;
    expect(rulesText()).toEqual([`.${p.className} { font-size: 22px !important; }`]);
    await act(async () => view.unmount());
    expect(rulesText()).toEqual([]);
  });
});

describe('without constructed stylesheets', () => {
  // The two cases reach the fallback differently: undefined fails the function check, while the
  // class passes it and throws on construction.
  it.each([
    ['no constructed stylesheets at all', undefined],
    [
      'a stylesheet class that cannot be constructed',
      class {
        constructor() {
          throw new TypeError('Illegal constructor');
        }
      },
    ],
  ])('writes the look inline (%s)', (_name, stub) => {
    // Stubbed before `create`, since the first look decides whether there is a sheet and that
    // answer is kept.
    vi.stubGlobal('CSSStyleSheet', stub);
    const look = new RuleStyleSheet().create();
    expect(look.inRule).toBe(false);
    // Set before the element is there: written once it is handed over.
    look.set('font-size', '25px');
    const box = boxFor(look);
    look.set('padding', '12px 16px 8px');
    expect(document.adoptedStyleSheets).toEqual([]);
    expect([box.style.fontSize, box.style.paddingTop, box.style.paddingLeft]).toEqual([
      '25px',
      '12px',
      '16px',
    ]);
    expect(computedLook(box, ['font-size'])).toEqual({ 'font-size': '25px' });
    look.remove();
    expect(box.getAttribute('style') ?? '').toBe('');
  });
});
