/**
 * Loading font faces ahead of the text that uses them. A face declared by a style sheet is
 * fetched and decoded only when some text first needs it: that text is laid out in a fallback
 * font, then laid out again when the face is ready. Asking for the faces as soon as their
 * declarations are in the document makes the first layout of that text the only one.
 */

/** Starts loading each face (a CSS font shorthand such as `500 16px Roboto`); failures are ignored. */
export function loadFontFaces(
  faces: readonly string[],
  fonts: FontFaceSet | null | undefined = globalThis.document?.fonts,
): void {
  if (!fonts) return;
  for (const face of faces) {
    fonts.load(face).catch(() => {
      // The text then shows in the fallback font until the face arrives, as it would anyway.
    });
  }
}
