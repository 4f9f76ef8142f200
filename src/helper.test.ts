/*
 * Checks that opening the operator's web site settles with a boolean whatever goes wrong. The fake
 * platform records the addresses it is asked to open; the failure cases swap its opener or
 * register no platform, and must give false and not a rejection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Helper } from './helper';
import { setPlatform } from './platform';
import { fakePlatform } from './test_support/fake_platform';

// The registered platform is shared state, so no test may leave its own behind.
afterEach(() => setPlatform(null));

describe('Helper.launchURL', () => {
  it('hands the operator web site to the opener and reports its answer', async () => {
    const fake = fakePlatform();
    setPlatform(fake);
    await expect(Helper.launchURL()).resolves.toBe(true);
    expect(fake.opened).toEqual(['https://zulwave.example']);
  });

  it.each([
    ['refuses', async () => false],
    [
      'throws',
      async () => {
        throw new Error('no application can open web addresses');
      },
    ],
  ])('completes with false when the opener %s', async (_name, open) => {
    setPlatform({ ...fakePlatform(), linkOpener: { open } });
    await expect(Helper.launchURL()).resolves.toBe(false);
  });

  it('completes with false when no platform is registered', async () => {
    setPlatform(null);
    await expect(Helper.launchURL()).resolves.toBe(false);
  });
});
