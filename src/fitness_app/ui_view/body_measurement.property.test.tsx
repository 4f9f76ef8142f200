/*
 * Feeds the live status card generated answer texts modelled on two real answers and checks that
 * its heading and labels survive and that no forbidden text shows. The hooks run once per test,
 * not per generated text, so each run of the property builds its own platform, session and card
 * and removes the card at the end.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { resetSessionForTests, session } from '../../portal/session';
import { fakePlatform } from '../../test_support/fake_platform';
import {
  answerTextsLike,
  FORBIDDEN_TEXT,
  PROPERTY_TIMEOUT_MS,
  propertyParams,
} from '../../test_support/json_arbitraries';
import { LIVE_ANSWER_TYPE_3, LIVE_ANSWER_TYPE_4 } from '../../test_support/real_answers';
import { AnimationController } from '../../toolkit/animation_controller';
import { ManualTicker, rafTicker, setDefaultTicker } from '../../toolkit/ticker';
import { BodyMeasurementView } from './body_measurement';

beforeEach(() => {
  setDefaultTicker(new ManualTicker());
});

afterEach(() => {
  setDefaultTicker(rafTicker);
  setPlatform(null);
});

describe.each([
  ['a RADIUS line', LIVE_ANSWER_TYPE_4],
  ['a router line', LIVE_ANSWER_TYPE_3],
])('the live status card answered like %s, in any shape', (_case, real) => {
  it(
    'keeps its heading and labels and shows no slip of the code',
    async () => {
      await fc.assert(
        fc.asyncProperty(answerTextsLike(real), async (text) => {
          // A new platform per text makes the request count below start from zero.
          const fake = fakePlatform();
          setPlatform(fake);
          resetSessionForTests();
          await session().store('{"status":1}', 'ZUL001', 'zulwave123');
          fake.http.answer(() => ({
            status: 200,
            contentType: 'application/json; charset=utf-8',
            body: new TextEncoder().encode(text),
          }));
          // Starting at 1 puts the card at the end of its entrance, so the ticker need not be
          // advanced.
          const controller = new AnimationController({ duration: 600, value: 1 });
          render(<BodyMeasurementView animationController={controller} animation={controller} />);
          await act(async () => {
            // Five turns of the real timer queue let the request, the reading of its answer and
            // the resulting render finish before the checks.
            for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
          });
          expect(fake.http.requests).toHaveLength(1);
          const card = screen.getByRole('region', { name: 'Live Status' });
          expect(card.textContent).toContain('Connection');
          expect(card.textContent).toContain('Online');
          expect(FORBIDDEN_TEXT.test(card.textContent ?? '')).toBe(false);
          // Without this the next text's `getByRole` would find two cards and throw.
          cleanup();
        }),
        propertyParams(100),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
