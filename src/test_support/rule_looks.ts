/**
 * What an element shows with the document's scoped rules (`RuleStyle`) as they stand now.
 *
 * happy-dom computes styles from a stylesheet rule as it was first parsed: a declaration changed
 * since through the CSSOM (`rule.style.setProperty`) does not count. So the adopted sheets are
 * swapped for copies made from their rules' present text while the look is read.
 */
export function computedLook(el: Element, properties: readonly string[]): Record<string, string> {
  const doc = el.ownerDocument;
  const adopted = doc.adoptedStyleSheets;
  doc.adoptedStyleSheets = adopted.map((sheet) => {
    const copy = new CSSStyleSheet();
    copy.replaceSync(Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n'));
    return copy;
  });
  try {
    const style = getComputedStyle(el);
    return Object.fromEntries(properties.map((p) => [p, style.getPropertyValue(p)]));
  } finally {
    doc.adoptedStyleSheets = adopted;
  }
}
