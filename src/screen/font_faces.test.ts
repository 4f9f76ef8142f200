/*
 * Checks that faces are requested in order and that a failing one neither stops the rest nor
 * surfaces as an unhandled rejection.
 */
import { describe, expect, it } from 'vitest';
import { loadFontFaces } from './font_faces';

/** A font face set that records what it was asked to load and fails the faces it is told to. */
function fakeFonts(failing: readonly string[] = []) {
  const asked: string[] = [];
  const fonts = {
    load(face: string) {
      asked.push(face);
      // The face is noted before the outcome is chosen, so failing ones are listed too.
      return failing.includes(face) ? Promise.reject(new Error('no such face')) : Promise.resolve([]);
    },
  } as unknown as FontFaceSet;
  return { fonts, asked };
}

describe('loading font faces ahead', () => {
  it.each([
    [['500 16px Roboto'], []],
    [['400 16px Roboto', '600 16px "Work Sans"'], []],
    [['400 16px Roboto', '600 16px "Work Sans"'], ['400 16px Roboto']],
  ])('asks for each of %j, in order, whatever fails (%j)', async (faces, failing) => {
    const { fonts, asked } = fakeFonts(failing);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      loadFontFaces(faces, fonts);
      // Node reports unhandled rejections once pending promise callbacks have run, so one timer
      // turn must pass before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(asked).toEqual(faces);
    expect(unhandled).toEqual([]);
  });

  // Null is passed on purpose: undefined would select the default, the document's own set.
  it('does nothing where there is no font face set', () => {
    expect(() => loadFontFaces(['500 16px Roboto'], null)).not.toThrow();
  });
});
