// The part of subset-font's interface the font script uses (the package ships no declarations).
declare module 'subset-font' {
  /** Returns the font with only the glyphs the text needs, in the format asked for. */
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>;
}
