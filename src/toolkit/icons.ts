/**
 * The Material glyphs the app draws, as path data on a 24 × 24 grid, read at build time from the
 * SVG files of `@material-design-icons/svg` (each glyph is marked pure, so a chunk carries only the glyphs it uses).
 */
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowBackIosSvg from '@material-design-icons/svg/filled/arrow_back_ios.svg?raw';
import arrowForwardSvg from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import contactMailSvg from '@material-design-icons/svg/filled/contact_mail.svg?raw';
import contactPhoneSvg from '@material-design-icons/svg/filled/contact_phone.svg?raw';
import helpSvg from '@material-design-icons/svg/filled/help.svg?raw';
import homeSvg from '@material-design-icons/svg/filled/home.svg?raw';
import infoSvg from '@material-design-icons/svg/filled/info.svg?raw';
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import menuSvg from '@material-design-icons/svg/filled/menu.svg?raw';
import moneySvg from '@material-design-icons/svg/filled/money.svg?raw';
import movieSvg from '@material-design-icons/svg/filled/movie.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import person3Svg from '@material-design-icons/svg/filled/person_3.svg?raw';
import phoneSvg from '@material-design-icons/svg/filled/phone.svg?raw';
import placeSvg from '@material-design-icons/svg/filled/place.svg?raw';
import powerSettingsNewSvg from '@material-design-icons/svg/filled/power_settings_new.svg?raw';
import speedSvg from '@material-design-icons/svg/filled/speed.svg?raw';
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
export const person = /* @__PURE__ */ glyphPath(personSvg);
/** A padlock. */
export const lock = /* @__PURE__ */ glyphPath(lockSvg);
/** Three horizontal bars (opens the drawer). */
export const menu = /* @__PURE__ */ glyphPath(menuSvg);
/** An arrow pointing left. */
export const arrow_back = /* @__PURE__ */ glyphPath(arrowBackSvg);
/** A chevron pointing left, as on iOS back buttons. */
export const arrow_back_ios = /* @__PURE__ */ glyphPath(arrowBackIosSvg);
/** A house. */
export const home = /* @__PURE__ */ glyphPath(homeSvg);
/** A question mark in a circle. */
export const help = /* @__PURE__ */ glyphPath(helpSvg);
/** An "i" in a circle. */
export const info = /* @__PURE__ */ glyphPath(infoSvg);
/** A telephone handset. */
export const phone = /* @__PURE__ */ glyphPath(phoneSvg);
/** The power symbol (sign out). */
export const power_settings_new = /* @__PURE__ */ glyphPath(powerSettingsNewSvg);
/** A person with short hair (the profile entry). */
export const person_3 = /* @__PURE__ */ glyphPath(person3Svg);
/** A contact card with a handset. */
export const contact_phone = /* @__PURE__ */ glyphPath(contactPhoneSvg);
/** A bank note. */
export const money = /* @__PURE__ */ glyphPaths(moneySvg);
/** A film frame. */
export const movie = /* @__PURE__ */ glyphPath(movieSvg);
/** A place marker. */
export const place = /* @__PURE__ */ glyphPath(placeSvg);
/** A contact card with an envelope. */
export const contact_mail = /* @__PURE__ */ glyphPath(contactMailSvg);
/** An arrow pointing right. */
export const arrow_forward = /* @__PURE__ */ glyphPath(arrowForwardSvg);
/** A speedometer. */
export const speed = /* @__PURE__ */ glyphPath(speedSvg);
