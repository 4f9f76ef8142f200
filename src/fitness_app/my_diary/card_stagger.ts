/** How the package cards follow one another into the strip. */

/** How long the package cards take to come in, all together. */
export const PACKAGE_CARDS_MS = 2000;

/**
 * Where card `index` of `count` starts within the cards' run: evenly spaced over the first ten
 * cards (0, 1/4, 1/2, 3/4 for four). From the eleventh card on the rule would start past the end
 * of the run; those cards start at its very end, that is they show once the run is over.
 */
export function cardStart(index: number, count: number): number {
  return Math.min(1, index / Math.min(count, 10));
}
