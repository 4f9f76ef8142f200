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

  it.each([
    ['Sandbox portal listening on http://127.0.0.1:8081\n', 'Sandbox portal', 'http://127.0.0.1:8081'],
    // Another server's line is not the one waited for.
    ['Zulwave self-care listening on http://127.0.0.1:5\n', 'Sandbox portal', null],
    // The name is matched as text, not as a pattern.
    ['Sandbox portal listening on http://127.0.0.1:5\n', 'Sandbox.portal', null],
  ])('%j read for %j gives %s', (output, name, expected) => {
    expect(listeningUrl(output, name)).toBe(expected);
  });
});
