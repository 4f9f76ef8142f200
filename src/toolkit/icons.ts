/**
 * The Material glyphs the app draws, as path data on a 24 × 24 grid, read at build time from the
 * SVG files of `@material-design-icons/svg` (each glyph is marked pure, so a chunk carries only the glyphs it uses).
 */

import accessTimeSvg from '@material-design-icons/svg/filled/access_time.svg?raw';
import addSvg from '@material-design-icons/svg/filled/add.svg?raw';
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowBackIosSvg from '@material-design-icons/svg/filled/arrow_back_ios.svg?raw';
import arrowCircleRightSvg from '@material-design-icons/svg/filled/arrow_circle_right.svg?raw';
import arrowDropDownSvg from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import arrowForwardSvg from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import badgeSvg from '@material-design-icons/svg/filled/badge.svg?raw';
import calendarTodaySvg from '@material-design-icons/svg/filled/calendar_today.svg?raw';
import contactMailSvg from '@material-design-icons/svg/filled/contact_mail.svg?raw';
import contactPhoneSvg from '@material-design-icons/svg/filled/contact_phone.svg?raw';
import dashboardSvg from '@material-design-icons/svg/filled/dashboard.svg?raw';
import downloadSvg from '@material-design-icons/svg/filled/download.svg?raw';
import emailSvg from '@material-design-icons/svg/filled/email.svg?raw';
import helpSvg from '@material-design-icons/svg/filled/help.svg?raw';
import homeSvg from '@material-design-icons/svg/filled/home.svg?raw';
import infoSvg from '@material-design-icons/svg/filled/info.svg?raw';
import liveTvSvg from '@material-design-icons/svg/filled/live_tv.svg?raw';
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import menuSvg from '@material-design-icons/svg/filled/menu.svg?raw';
import moneySvg from '@material-design-icons/svg/filled/money.svg?raw';
import movieSvg from '@material-design-icons/svg/filled/movie.svg?raw';
import openInNewSvg from '@material-design-icons/svg/filled/open_in_new.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import person3Svg from '@material-design-icons/svg/filled/person_3.svg?raw';
import phoneSvg from '@material-design-icons/svg/filled/phone.svg?raw';
import placeSvg from '@material-design-icons/svg/filled/place.svg?raw';
import powerSettingsNewSvg from '@material-design-icons/svg/filled/power_settings_new.svg?raw';
import speedSvg from '@material-design-icons/svg/filled/speed.svg?raw';
import supportAgentSvg from '@material-design-icons/svg/filled/support_agent.svg?raw';
import timerSvg from '@material-design-icons/svg/filled/timer.svg?raw';
import uploadSvg from '@material-design-icons/svg/filled/upload.svg?raw';
import starBorderOutlinedSvg from '@material-design-icons/svg/outlined/star_border.svg?raw';
import cancelRoundSvg from '@material-design-icons/svg/round/cancel.svg?raw';
import speedRoundSvg from '@material-design-icons/svg/round/speed.svg?raw';
import mailSharpSvg from '@material-design-icons/svg/sharp/mail.svg?raw';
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
/** A closed envelope. */
export const email = /* @__PURE__ */ glyphPath(emailSvg);
/** A closed envelope with square corners. */
export const mail_sharp = /* @__PURE__ */ glyphPath(mailSharpSvg);
/** An identity badge with a photo (a national ID card). */
export const badge = /* @__PURE__ */ glyphPath(badgeSvg);
/** A calendar page. */
export const calendar_today = /* @__PURE__ */ glyphPath(calendarTodaySvg);
/** A small triangle pointing down (opens a drop-down list). */
export const arrow_drop_down = /* @__PURE__ */ glyphPath(arrowDropDownSvg);
/** Four tiles of a dashboard. */
export const dashboard = /* @__PURE__ */ glyphPath(dashboardSvg);
/** A television with an antenna (live TV). */
export const live_tv = /* @__PURE__ */ glyphPath(liveTvSvg);
/** A person with a headset (support). */
export const support_agent = /* @__PURE__ */ glyphPaths(supportAgentSvg);
/** A plus sign. */
export const add = /* @__PURE__ */ glyphPath(addSvg);
/** A speedometer with rounded ends. */
export const speed_rounded = /* @__PURE__ */ glyphPaths(speedRoundSvg);
/** The outline of a star. */
export const star_border_outlined = /* @__PURE__ */ glyphPath(starBorderOutlinedSvg);
/** A clock face (uptime). */
export const access_time = /* @__PURE__ */ glyphPaths(accessTimeSvg);
/** An arrow pointing down onto a line (download). */
export const download = /* @__PURE__ */ glyphPath(downloadSvg);
/** An arrow pointing up from a line (upload). */
export const upload = /* @__PURE__ */ glyphPath(uploadSvg);
/** An arrow pointing right inside a filled circle (opens a card's page). */
export const arrow_circle_right = /* @__PURE__ */ glyphPath(arrowCircleRightSvg);
/** A stopwatch. */
export const timer = /* @__PURE__ */ glyphPath(timerSvg);
/** A box with an arrow leaving it (opens outside the app). */
export const open_in_new = /* @__PURE__ */ glyphPath(openInNewSvg);
/** A cross in a filled circle with rounded ends (stops what is running). */
export const cancel_rounded = /* @__PURE__ */ glyphPath(cancelRoundSvg);
