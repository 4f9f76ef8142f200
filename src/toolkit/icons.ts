/**
 * The Material glyphs the app draws, as path data on a 24 × 24 grid, read at build time from the
 * SVG files of `@material-design-icons/svg` (only the glyphs named here end up in the bundle).
 */
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowBackIosSvg from '@material-design-icons/svg/filled/arrow_back_ios.svg?raw';
import helpSvg from '@material-design-icons/svg/filled/help.svg?raw';
import homeSvg from '@material-design-icons/svg/filled/home.svg?raw';
import infoSvg from '@material-design-icons/svg/filled/info.svg?raw';
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import menuSvg from '@material-design-icons/svg/filled/menu.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import phoneSvg from '@material-design-icons/svg/filled/phone.svg?raw';
import powerSettingsNewSvg from '@material-design-icons/svg/filled/power_settings_new.svg?raw';
import { extractPaths } from './svg_paths';

/** What `Icon` draws: one path's data, or several paths for a glyph made of more than one shape. */
export type IconPath = string | readonly string[];

/** The path data of a one-shape glyph; throws if the glyph has more shapes (use `glyphPaths`). */
export function glyphPath(svg: string): string {
  const paths = extractPaths(svg);
  if (paths.length !== 1 || paths[0] === undefined) {
    throw new Error(`a glyph of ${paths.length} shapes needs glyphPaths()`);
  }
  return paths[0];
}

/** The path data of every shape of a glyph. */
export function glyphPaths(svg: string): readonly string[] {
  return extractPaths(svg);
}

/** A person's head and shoulders. */
export const person = glyphPath(personSvg);
/** A padlock. */
export const lock = glyphPath(lockSvg);
/** Three horizontal bars (opens the drawer). */
export const menu = glyphPath(menuSvg);
/** An arrow pointing left. */
export const arrow_back = glyphPath(arrowBackSvg);
/** A chevron pointing left, as on iOS back buttons. */
export const arrow_back_ios = glyphPath(arrowBackIosSvg);
/** A house. */
export const home = glyphPath(homeSvg);
/** A question mark in a circle. */
export const help = glyphPath(helpSvg);
/** An "i" in a circle. */
export const info = glyphPath(infoSvg);
/** A telephone handset. */
export const phone = glyphPath(phoneSvg);
/** The power symbol (sign out). */
export const power_settings_new = glyphPath(powerSettingsNewSvg);
