/*
 * Tests the helpers that plan a session's page changes, compare its live counts and add counting
 * to the controller module. The comparisons work on plain objects, mostly from `counts`. The
 * counter is tested by running it: `withControllerCounter` rewrites a module's text, `load`
 * transpiles and executes the result, and the tallies are read from a global that is deleted after
 * each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import {
  countChanges,
  DRAWER_LABELS,
  drawerTour,
  grownSources,
  heapGrowthMb,
  type LiveCounts,
  withControllerCounter,
} from './session_heap';

describe('drawerTour', () => {
  it.each([
    ['the drawer, 50 changes', DRAWER_LABELS, 50],
    ['the drawer, one lap exactly', DRAWER_LABELS, 7],
    ['the drawer, a lap and one', DRAWER_LABELS, 8],
    ['three entries, 2 changes', ['a', 'b', 'c'], 2],
    ['three entries, 9 changes', ['a', 'b', 'c'], 9],
    ['three entries, 10 changes', ['a', 'b', 'c'], 10],
  ])('%s: never the page on screen, back at the start, every entry seen', (_name, entries, count) => {
    const tour = drawerTour(entries, count);
    expect(tour).toHaveLength(count);
    // The first entry is already on screen before the tour starts, so it is put in front to check
    // the first change as well.
    const shown = [entries[0], ...tour];
    for (let i = 1; i < shown.length; i++) expect(shown[i], `change ${i}`).not.toBe(shown[i - 1]);
    expect(tour.at(-1)).toBe(entries[0]);
    // Shorter tours cannot all cover the list: two changes among three entries that end at the
    // start leave room for only one other page.
    if (count > entries.length) expect(new Set(tour)).toEqual(new Set(entries));
  });

  // Two entries can only alternate, so five changes end on `b` instead of `a`. A single change
  // cannot both leave the first page and end on it.
  it.each([
    [['a', 'b'], 5],
    [['a', 'b', 'c'], 1],
  ])('refuses %j with %i changes', (entries, count) => {
    expect(() => drawerTour(entries, count)).toThrow(RangeError);
  });
});

/**
 * A baseline in which each test overrides just the figures it is about; `over` is spread last so
 * that its values win.
 */
function counts(over: Partial<LiveCounts> = {}): LiveCounts {
  return {
    heapBytes: 3 * 2 ** 20,
    controllersMade: 12,
    controllers: 12,
    controllersReachable: 12,
    timeouts: 0,
    intervals: 0,
    frames: 0,
    listeners: 35,
    otherListeners: 1,
    where: {},
    ...over,
  };
}

describe('countChanges', () => {
  it('gives each leak figure before, after and what it grew by, less the skipped ones', () => {
    // `controllersMade` and `otherListeners` also rise here, yet the expected list leaves them
    // out: they are not leak figures. `intervals` is missing because it is skipped by name.
    const changes = countChanges(
      counts({ intervals: 1, listeners: 35 }),
      counts({ intervals: 0, listeners: 37, controllers: 13, controllersMade: 80, otherListeners: 9 }),
      ['intervals'],
    );
    // Only the first word of each name is compared, so the rest of the wording can change freely.
    expect(changes.map((c) => [c.name.split(' ')[0], c.before, c.after, c.grown])).toEqual([
      ['animation', 12, 13, 1],
      ['timeouts', 0, 0, 0],
      ['frame', 0, 0, 0],
      ['event', 35, 37, 2],
    ]);
  });
});

describe('grownSources', () => {
  it('lists only what grew, most first, then by name, up to the limit', () => {
    // The unchanged timeout and the frame source that fell to 0 must not be listed. The interval
    // is absent before, so it counts from 0, and the two sources that grew by 1 are ordered by
    // name.
    const before = { 'timeout a.js:1': 1, 'listener window resize': 2, 'frame b.js:3': 1 };
    const after = {
      'timeout a.js:1': 1,
      'listener window resize': 3,
      'frame b.js:3': 0,
      'interval c.js:9': 2,
      'frame d.js:1': 1,
    };
    expect(grownSources(before, after)).toEqual([
      'interval c.js:9 +2',
      'frame d.js:1 +1',
      'listener window resize +1',
    ]);
    expect(grownSources(before, after, 1)).toEqual(['interval c.js:9 +2']);
  });
});

describe('heapGrowthMb', () => {
  // A megabyte is 2 ** 20 bytes here, and the result is rounded to two decimals: 12,345 bytes is
  // 0.0118, given as 0.01. A shrinking heap gives a negative figure.
  it.each([
    [3 * 2 ** 20, 5 * 2 ** 20, 2],
    [3 * 2 ** 20, 3 * 2 ** 20 + 2 ** 19, 0.5],
    [4 * 2 ** 20, 3 * 2 ** 20, -1],
    [0, 12_345, 0.01],
  ])('from %i to %i bytes is %d MB', (before, after, mb) => {
    expect(heapGrowthMb(counts({ heapBytes: before }), counts({ heapBytes: after }))).toBe(mb);
  });
});

describe('withControllerCounter', () => {
  const globals = globalThis as { __benchControllers?: { made: number; disposed: number } };
  afterEach(() => {
    delete globals.__benchControllers;
  });

  // A small stand-in for the controller module, with the same declaration and dispose contract.
  const MODULE = `export interface AnimationControllerOptions { duration: number }
export class AnimationController {
  private disposed = false;
  constructor(readonly options: AnimationControllerOptions) {}
  get isDisposed(): boolean { return this.disposed; }
  dispose(): void { this.disposed = true; }
}
`;

  function load(code: string): { AnimationController: new (o: { duration: number }) => { dispose(): void } } {
    // CommonJS output assigns the class to an `exports` object, which the function below takes as
    // its parameter. The code runs in the global scope, so the test can read the tallies from
    // `globalThis`.
    const js = ts.transpileModule(code, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    const exports = {};
    new Function('exports', js)(exports);
    return exports as ReturnType<typeof load>;
  }

  // The first controller is disposed twice and the third once, which must count as 2, not 3.
  it('counts every controller made and each disposed once, however often dispose is called', () => {
    const { AnimationController } = load(withControllerCounter(MODULE));
    const made = [1, 2, 3].map((duration) => new AnimationController({ duration }));
    made[0]?.dispose();
    made[0]?.dispose();
    made[2]?.dispose();
    expect(globals.__benchControllers).toMatchObject({ made: 3, disposed: 2 });
  });

  // Reads the real source, so a change to the class declaration that the rewrite cannot find fails
  // here.
  it('finds the declaration in the toolkit controller module', () => {
    const source = readFileSync(join(__dirname, '..', 'src', 'toolkit', 'animation_controller.ts'), 'utf8');
    expect(() => withControllerCounter(source)).not.toThrow();
  });

  // The first case still holds the `AnimationControllerOptions` interface, which must not pass for
  // the class.
  it.each([
    ['no declaration', MODULE.replace('export class AnimationController {', 'export class Other {')],
    ['two declarations', `${MODULE}\n${MODULE}`],
  ])('refuses a module with %s', (_name, code) => {
    expect(() => withControllerCounter(code)).toThrow(/declares its class/);
  });
});
