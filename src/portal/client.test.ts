/*
 * Sends portal requests through a fake platform whose HTTP side gives a prepared answer and
 * records the addresses asked for. One group passes credentials directly and checks the address,
 * the decoding and the failures; the other takes them from the stored session. Platform and
 * session are shared module state, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { NetworkError } from '../platform/errors';
import { fakePlatform, TEST_PORTAL_KEY } from '../test_support/fake_platform';
import { PortalAction } from './address';
import { NoSessionError, portalRequest, sendPortalRequest } from './client';
import { DecodeError } from './decode';
import { resetSessionForTests, session } from './session';

let fake: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  // The tests compare the whole list of recorded requests, so each one starts from a new fake.
  fake = fakePlatform();
  setPlatform(fake);
  resetSessionForTests();
});

afterEach(() => {
  setPlatform(null);
  resetSessionForTests();
});

/**
 * Encodes as UTF-8 whatever content type the answer then claims, which lets a test make the two
 * disagree.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('sendPortalRequest', () => {
  it('GETs the same-origin portal address with the settings key and decodes the answer', async () => {
    fake.http.answer(() => ({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: utf8('{"a":"é"}'),
    }));
    await expect(sendPortalRequest({ clientId: '1001', password: 'a b&c' })).resolves.toEqual({
      status: 200,
      text: '{"a":"é"}',
    });
    // The base is empty, so the address starts at "/" and stays on the page's origin. In the
    // password the space becomes %20 and "&" becomes %26.
    expect(fake.http.requests).toEqual([
      `/api/client/${TEST_PORTAL_KEY}/client-info?client_id=1001&client_password=a%20b%26c`,
    ]);
  });

  it('returns any status with its body', async () => {
    fake.http.answer(() => ({ status: 500, contentType: null, body: utf8('oops') }));
    // A 500 resolves like any other status; judging it is left to the caller.
    await expect(sendPortalRequest({ clientId: '1', password: 'p' })).resolves.toEqual({
      status: 500,
      text: 'oops',
    });
  });

  it('decodes by the answer charset: UTF-8 bytes without a charset show as Latin-1', async () => {
    // "é" is the two bytes C3 A9 in UTF-8, and Latin-1 reads them as "Ã" and "©".
    fake.http.answer(() => ({ status: 200, contentType: 'application/json', body: utf8('"é"') }));
    await expect(sendPortalRequest({ clientId: '1', password: 'p' })).resolves.toMatchObject({
      text: '"Ã©"',
    });
  });

  it.each([
    ['a network failure', () => Promise.reject(new NetworkError('no answer')), NetworkError],
    [
      'invalid UTF-8',
      () =>
        Promise.resolve({ status: 200, contentType: 'text/json; charset=utf-8', body: Uint8Array.of(0xff) }),
      DecodeError,
    ],
  ])('fails on %s', async (_label, answer, expected) => {
    // The byte 0xFF cannot occur in UTF-8, so that row fails in the decoding, after the HTTP call
    // has succeeded. Both errors arrive with their own class, not wrapped in another.
    fake.http.answer(answer);
    await expect(sendPortalRequest({ clientId: '1', password: 'secret-pw' })).rejects.toBeInstanceOf(
      expected,
    );
  });
});

describe('portalRequest', () => {
  it('sends the action with the credentials stored at that moment', async () => {
    fake.http.answer(() => ({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: utf8('{}'),
    }));
    void session().store('{"status":1}', 'old', 'old-pw');
    await portalRequest(PortalAction.live);
    // Replaces the credentials between two requests; if they were remembered from the first call,
    // the second address would still carry 'old'.
    void session().store('{"status":1}', '1001', 'p=1+2');
    await portalRequest(PortalAction.submitTicket, [
      ['ref_id_ticket_category', '3'],
      ['message', 'hello'],
    ]);
    expect(fake.http.requests.map((address) => address.slice(address.indexOf('?')))).toEqual([
      '?client_id=old&client_password=old-pw&action=live',
      '?client_id=1001&client_password=p%3D1%2B2&action=submit-ticket&ref_id_ticket_category=3&message=hello',
    ]);
  });

  it('refuses to send without a stored session', async () => {
    void session().clear();
    await expect(portalRequest(PortalAction.profile)).rejects.toBeInstanceOf(NoSessionError);
    // The missing credentials are noticed before an address is built, so nothing goes out.
    expect(fake.http.requests).toEqual([]);
  });
});
