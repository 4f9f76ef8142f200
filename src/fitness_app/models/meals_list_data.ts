import { type InternetPackage, internetPackages } from '../../content/packages';

/** The colours of the package cards, in list order: gradient start, then end (also the shadow's). */
const CARD_COLORS: readonly (readonly [string, string])[] = [
  ['#9020e0', '#A020F0'],
  ['#738AE6', '#5C5EDD'],
  ['#663399', '#4B0082'],
  ['#6F72CA', '#1E1466'],
];

/** One package card of the dashboard: the package's name, features and price on a gradient. */
export class MealsListData {
  readonly packageName: string;
  /** First colour of the card's gradient, as a hex text. */
  readonly startColor: string;
  /** Second colour of the gradient, also the colour of the card's shadow, as a hex text. */
  readonly endColor: string;
  /** Three short feature lines; every line but the last ends with a comma. */
  readonly featureLines: readonly string[];
  /** The monthly price: an amount followed by the currency abbreviation. */
  readonly priceText: string;

  /** Makes the card of one package in the given colours. */
  constructor(pack: InternetPackage, startColor: string, endColor: string) {
    this.packageName = pack.name;
    this.startColor = startColor;
    this.endColor = endColor;
    this.featureLines = withCommas(pack.features);
    this.priceText = pack.price;
  }

  private static list: readonly MealsListData[] | null = null;

  /** The four package cards, made on first use from the catalogue and kept for the life of the app. */
  static get tabIconsList(): readonly MealsListData[] {
    MealsListData.list ??= cardsOf(internetPackages);
    return MealsListData.list;
  }
}

/**
 * The cards of a catalogue: the first four packages in the cards' colours (the list has four
 * colour pairs, so a longer catalogue shows its first four).
 */
export function cardsOf(catalogue: readonly InternetPackage[]): MealsListData[] {
  return catalogue.slice(0, CARD_COLORS.length).map((pack, i) => {
    const [start, end] = CARD_COLORS[i] ?? ['#000000', '#000000'];
    return new MealsListData(pack, start, end);
  });
}

/** The lines with a comma after each but the last (one already written with its comma keeps one). */
export function withCommas(lines: readonly string[]): string[] {
  return lines.map((line, i) => {
    const bare = line.replace(/,\s*$/, '');
    return i < lines.length - 1 ? `${bare},` : bare;
  });
}
