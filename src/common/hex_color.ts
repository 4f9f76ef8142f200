/** A colour made from a hexadecimal text such as "#6A88E5" (opaque) or "#806A88E5" (with alpha). */
export class HexColor {
  /** The 32-bit ARGB value. */
  readonly value: number;

  constructor(text: string) {
    // Like a toolkit colour, only the low 32 bits are kept.
    this.value = HexColor.getColorFromHex(text) % 0x1_0000_0000;
  }

  /**
   * Reads a hexadecimal colour text: upper-cased, every "#" removed, "FF" put in front of six
   * digits, the rest read as one base-16 number. Anything else than hex digits is a format error.
   */
  static getColorFromHex(text: string): number {
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]+$/.test(hex)) throw new SyntaxError(`Not a hexadecimal colour: ${JSON.stringify(text)}`);
    return Number.parseInt(hex, 16);
  }

  get alpha(): number {
    return Math.floor(this.value / 0x100_0000) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as a CSS value, for styles. */
  get css(): string {
    return cssOfArgb(this.value);
  }
}

/** CSS text of a 0xAARRGGBB value. */
export function cssOfArgb(argb: number): string {
  const a = Math.floor(argb / 0x100_0000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
