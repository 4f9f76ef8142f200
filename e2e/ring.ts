import type { Locator, Page } from '@playwright/test';

/**
 * The number the service status card's ring shows. Where the ring counts on the compositor, each
 * column of digits is moved up by whole lines (30 units a line) to the digit it shows, or to a
 * blank for a place the number has not reached; where it is written on each tick, it is text.
 */
export function ringNumber(within: Page | Locator): Promise<string> {
  return within
    .locator('.mdv-ring-number')
    .first()
    .evaluate((el) => {
      const columns = [...el.querySelectorAll('.mdv-digit-column')];
      if (columns.length === 0) return el.textContent ?? '';
      return columns
        .map((column) => {
          const line = Math.round(-new DOMMatrix(getComputedStyle(column).transform).f / 30);
          return column.children[line]?.textContent ?? '?';
        })
        .join('')
        .replaceAll('\u00a0', '');
    });
}
