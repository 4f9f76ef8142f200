/*
 * Pins down the exact console text of a failed load, above all that neither a request address nor
 * a password gets into it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from './platform/errors';
import { errorText, logLoadFailure } from './records_console';

describe('errorText', () => {
  // The address case loses everything up to the next blank, query included. In the last case there
  // is no address, so only the password's value goes and "&action=x" stays.
  it.each([
    [new NetworkError('The request got no answer.'), 'NetworkError: The request got no answer.'],
    [new TypeError('bad\n  thing'), 'TypeError: bad thing'],
    ['plain text', 'plain text'],
    [
      new TypeError(
        'fetch failed for /api/client/KEY/client-info?client_id=Z&client_password=p%26ss&action=profile',
      ),
      'TypeError: fetch failed for [address]',
    ],
    [new Error('sent client_password=secret&action=x'), 'Error: sent client_password=[hidden]&action=x'],
  ])('%s → %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('logLoadFailure', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the fixed line, then the error on its own line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logLoadFailure('Error on Payment History list.', new NetworkError('The request got no answer.'));
    expect(log.mock.calls).toEqual([
      ['Error on Payment History list.'],
      ['NetworkError: The request got no answer.'],
    ]);
  });
});
