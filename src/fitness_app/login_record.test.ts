/*
 * Checks how the stored login record is read and how single values of it become display text. Each
 * reading case starts on a new fake platform, puts raw text under the store key "client", and lets
 * `readLoginRecord` fetch it through the session. The display cases need no store and pass plain
 * objects straight to `recordText`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { JsonSyntaxError, ShapeError } from '../portal/json';
import { resetSessionForTests } from '../portal/session';
import { fakePlatform } from '../test_support/fake_platform';
import { NoLoginRecordError, readLoginRecord, recordText } from './login_record';

let fake: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
  resetSessionForTests();
});

describe('reading the stored login record', () => {
  it('gives the stored object', async () => {
    fake.keyValueStore.data.set('client', '{"client_id":"ZUL001","balance_amount":500}');
    await expect(readLoginRecord()).resolves.toEqual({ client_id: 'ZUL001', balance_amount: 500 });
  });

  // The three error types mark how far reading got: no text at all, text the parser rejects, or
  // valid JSON whose top level is not an object.
  it.each([
    ['nothing stored', null, NoLoginRecordError],
    ['text that is no JSON', '{"client_id":', JsonSyntaxError],
    ['a JSON array', '[{"client_id":"ZUL001"}]', ShapeError],
    ['JSON null', 'null', ShapeError],
    ['a JSON text', '"ZUL001"', ShapeError],
  ])('fails with %s', async (_case, stored, error) => {
    if (stored !== null) fake.keyValueStore.data.set('client', stored);
    await expect(readLoginRecord()).rejects.toBeInstanceOf(error);
  });
});

describe('a record value in the first row', () => {
  it.each([
    ['a text', { client_id: 'ZUL001' }, 'ZUL001'],
    ['a whole number', { client_id: 10042 }, '10042'],
    ['a fraction', { client_id: 2.5 }, '2.5'],
    ['a boolean', { client_id: false }, 'false'],
    ['null', { client_id: null }, ''],
    ['a missing key', {}, ''],
  ])('%s shows as %j', (_case, record, shown) => {
    expect(recordText(record, 'client_id')).toBe(shown);
  });

  it('does not read names an object inherits', () => {
    // An empty literal still inherits `toString` from `Object.prototype`, so a plain `record[key]`
    // lookup would find a function here instead of nothing.
    expect(recordText({}, 'toString')).toBe('');
  });
});
