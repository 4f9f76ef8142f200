/*
 * Pins which SVG texts extractPaths turns into path data, and which it refuses by throwing, using
 * small bodies wrapped in one svg element.
 */
import { describe, expect, it } from 'vitest';
import { extractPaths } from './svg_paths';

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>`;

describe('extractPaths', () => {
  // For the circle, cx 12 minus r 2 starts the path at x 10; one arc then runs 4 to the right and
  // the other 4 back, closing it.
  it.each([
    ['one path', svg('<path d="M3 18h18v-2H3v2z"/>'), ['M3 18h18v-2H3v2z']],
    ['several paths, in order', svg('<path d="M1 1h2z"/><path d="M5 5h2z"/>'), ['M1 1h2z', 'M5 5h2z']],
    ["single quotes and spaces around '='", svg("<path d = 'M1 1h2z' />"), ['M1 1h2z']],
    ['an id attribute is not the path data', svg('<path id="x" d="M1 1h2z"/>'), ['M1 1h2z']],
    [
      'a circle becomes two arcs',
      svg('<circle cx="12" cy="4" r="2"/>'),
      ['M10 4a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z'],
    ],
    ['an ellipse too', svg('<ellipse cx="5" cy="6" rx="3" ry="1"/>'), ['M2 6a3 1 0 1 0 6 0a3 1 0 1 0 -6 0z']],
    ['a title is skipped', svg('<title>Menu</title><path d="M1 1h2z"/>'), ['M1 1h2z']],
  ])('%s', (_name, text, expected) => {
    expect(extractPaths(text)).toEqual(expected);
  });

  // The empty text fails because the svg element itself is skipped, leaving no path; the group
  // fails on its transform before its element name is judged.
  it.each([
    ['no shape at all', svg('')],
    ['a path without data', svg('<path id="x"/>')],
    ['an even-odd fill rule', svg('<path fill-rule="evenodd" d="M1 1h2z"/>')],
    ['a shape it cannot draw', svg('<rect width="4" height="4"/>')],
    ['a group with a transform', svg('<g transform="scale(2)"><path d="M1 1h2z"/></g>')],
  ])('refuses %s', (_name, text) => {
    expect(() => extractPaths(text)).toThrow();
  });
});
