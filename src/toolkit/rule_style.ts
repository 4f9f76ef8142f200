/**
 * Looks that change while an element is shown, written into a rule of a stylesheet instead of
 * the element's inline style.
 *
 * Chromium takes a script's change of a shown element's inline style for an animation driven by
 * script and holds the frames after it to the main thread (see the README's footguns); a change
 * of a stylesheet rule does not start that. Each `RuleStyle` owns one rule of a constructed
 * stylesheet that the document adopts, scoped by a class of its own that the element carries.
 * The rule's declarations are important, so they win over every page stylesheet just as an
 * inline style did. Where constructed stylesheets are missing, the look is written inline on the
 * element given to `ref`.
 */
import { useLayoutEffect, useMemo } from 'preact/hooks';

let lastId = 0;

/** One element's look: a rule of its own in the sheet, or its inline style where there is none. */
export class RuleStyle {
  /** The class that scopes the rule; the element must carry it. */
  readonly className = `ruled-${++lastId}`;
  private readonly values = new Map<string, string>();
  private element: HTMLElement | null = null;
  private readonly rule: CSSStyleRule | null;
  private removed = false;

  constructor(private readonly sheet: CSSStyleSheet | null) {
    if (!sheet) {
      this.rule = null;
      return;
    }
    const at = sheet.insertRule(`.${this.className} {}`, sheet.cssRules.length);
    this.rule = sheet.cssRules[at] as CSSStyleRule;
  }

  /** True when the look goes into a rule (false: into the element's inline style). */
  get inRule(): boolean {
    return this.rule !== null;
  }

  /** The element, for the inline look; only written to where there is no rule. */
  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
    if (!element || this.rule || this.removed) return;
    for (const [property, value] of this.values) element.style.setProperty(property, value);
  };

  /** Sets one property (its CSS name, e.g. `font-size`); the same value again writes nothing. */
  set(property: string, value: string): void {
    if (this.removed || this.values.get(property) === value) return;
    this.values.set(property, value);
    if (this.rule) this.rule.style.setProperty(property, value, 'important');
    else this.element?.style.setProperty(property, value);
  }

  /** Drops the look: the rule leaves the sheet (or the properties leave the inline style). */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    if (this.rule && this.sheet) {
      const at = Array.prototype.indexOf.call(this.sheet.cssRules, this.rule);
      if (at >= 0) this.sheet.deleteRule(at);
    } else if (this.element) {
      for (const property of this.values.keys()) this.element.style.removeProperty(property);
    }
    this.values.clear();
  }
}

/**
 * The sheet of a document's scoped rules: made and adopted by the document at its first rule,
 * or none (inline looks) where the browser cannot make one.
 */
export class RuleStyleSheet {
  private sheet: CSSStyleSheet | null | undefined;

  constructor(private readonly doc: Document = document) {}

  /** A new look with a class and, where the document has the sheet, a rule of its own. */
  create(): RuleStyle {
    if (this.sheet === undefined) this.sheet = adoptedSheet(this.doc);
    return new RuleStyle(this.sheet);
  }
}

function adoptedSheet(doc: Document): CSSStyleSheet | null {
  if (typeof globalThis.CSSStyleSheet !== 'function' || !Array.isArray(doc.adoptedStyleSheets)) return null;
  try {
    const sheet = new CSSStyleSheet();
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    return sheet;
  } catch {
    // Browsers that have the class but cannot construct or adopt a sheet.
    return null;
  }
}

let documentSheet: RuleStyleSheet | null = null;

/** The sheet of this document's scoped rules. */
export function documentRuleSheet(): RuleStyleSheet {
  documentSheet ??= new RuleStyleSheet();
  return documentSheet;
}

/** A look made with the component and removed when it unmounts. */
export function useRuleStyle(sheet: RuleStyleSheet = documentRuleSheet()): RuleStyle {
  const style = useMemo(() => sheet.create(), [sheet]);
  useLayoutEffect(() => () => style.remove(), [style]);
  return style;
}
