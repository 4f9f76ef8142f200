/**
 * The operator's internet packages, shown as cards at the foot of the dashboard. A deployment
 * edits this file: names in rising order of speed, each with a speed line and two further
 * features, and a monthly price that rises with the speed.
 */

/** One package of the catalogue. */
export interface InternetPackage {
  /** The package's name, kept short: it is shown on one line of a narrow card. */
  name: string;
  /** Three short lines: the speed, then two further features. */
  features: readonly [string, string, string];
  /** The monthly price: the amount, then the currency's abbreviation. */
  price: string;
}

/** The operator's packages, slowest first. */
export const internetPackages: readonly InternetPackage[] = [
  { name: 'Home 10', features: ['10 Mbps', 'No data cap', '24/7 support'], price: '800 Tk' },
  { name: 'Home 20', features: ['20 Mbps', 'No data cap', '24/7 support'], price: '1000 Tk' },
  { name: 'Home 40', features: ['40 Mbps', 'No data cap', '24/7 support'], price: '1500 Tk' },
  { name: 'Home 80', features: ['80 Mbps', 'No data cap', '24/7 support'], price: '2200 Tk' },
];
