/**
 * The system bar style of the app frame: a transparent status bar with dark icons over the page,
 * and a white navigation bar. In a browser both follow the page's theme colour.
 */
export function applySystemBarStyle(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  if (meta.content !== '#ffffff') meta.content = '#ffffff';
}
