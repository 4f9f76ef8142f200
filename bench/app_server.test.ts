import { describe, expect, it } from 'vitest';
import { listeningUrl } from './app_server';

describe('listeningUrl', () => {
  it.each([
    ['Zulwave self-care listening on http://127.0.0.1:41234\n', 'http://127.0.0.1:41234'],
    ['Zulwave self-care listening on http://[::1]:8080\n', 'http://[::1]:8080'],
    [
      'sandbox portal in use\nZulwave self-care listening on http://127.0.0.1:5/\nGET /',
      'http://127.0.0.1:5',
    ],
    // A line cut between two chunks is not read until its address has arrived.
    ['Zulwave self-care listening on ', null],
    ['Zulwave self-care listening on http://127.0.0.1', null],
    ['Zulwave self-care listening on http://127.0.0.1:41234\r\n', 'http://127.0.0.1:41234'],
    ['Cannot start: no built app in /x/dist', null],
    ['', null],
  ])('%j gives %s', (output, expected) => {
    expect(listeningUrl(output)).toBe(expected);
  });
});
