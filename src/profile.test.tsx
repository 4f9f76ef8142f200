/*
 * Tests the profile page against a test portal whose answer to the "profile" request each test
 * sets. A test renders the page, waits for the request and its outcome, then looks at the card, at
 * the requests sent and at the captured console lines. Failures show on the page only as a missing
 * card, so the log is what tells one cause from another.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { NetworkError } from './platform/errors';
import { PROFILE_FAILED_LINE, ProfileScreen } from './profile';
import { deferred, jsonAnswer, startTestPortal, TEST_PASSWORD, type TestPortal } from './records_test_portal';
import { AnimationController } from './toolkit/animation_controller';
import { ManualTicker, rafTicker, setDefaultTicker } from './toolkit/ticker';

let portal: TestPortal;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  setDefaultTicker(new ManualTicker());
  portal = startTestPortal();
  // Silences the console and keeps the calls, which lines() reads back.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setDefaultTicker(rafTicker);
});

/**
 * A complete, valid record. Tests spread it and override a single field, so a refusal can only
 * come from that field.
 */
const client = {
  client_id: 'ZUL001',
  full_name: 'Rahim Uddin',
  phone: '01700-000101',
  email: 'rahim@zulwave.example',
  present_address: 'House 12, Dhanmondi',
  national_id: '1990261234567',
  joining_datetime: '2023-03-14 12:00:00',
  enable_sms_notification: 0,
};

function show() {
  return render(<ProfileScreen animationController={new AnimationController({ duration: 600, value: 1 })} />);
}

/**
 * Uses queryByRole, which gives null when nothing matches, so that the absence of the card can be
 * asserted.
 */
const card = () => screen.queryByRole('region', { name: 'Profile' });
const lines = () => log.mock.calls.map((call) => call.join(' '));

/** Waits until the request went out and its answer (or failure) was dealt with. */
async function settled() {
  await waitFor(() => expect(portal.sent('profile')).toHaveLength(1));
  // A failed load adds no element to wait for, so this gives the page a fixed 80 ms of real time,
  // inside act so that state updates are applied before the checks.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 80));
  });
}

describe('the profile card', () => {
  it('shows the entries of the answer, in order, after one request', async () => {
    portal.on('profile', jsonAnswer({ status: 1, client }));
    show();
    const shown = await screen.findByRole('region', { name: 'Profile' });
    // The order is the card's own, not that of the answer's keys: the national ID comes before the
    // address although the record holds them the other way round. The flag 0 is shown as OFF.
    expect([...shown.querySelectorAll('.profile-title, .profile-row')].map((e) => e.textContent)).toEqual([
      'ZUL001',
      'Rahim Uddin',
      '01700-000101',
      'rahim@zulwave.example',
      '1990261234567',
      'House 12, Dhanmondi',
      'SMS notification: OFF',
      'Joining Date: 2023-03-14 12:00:00',
    ]);
    expect(shown.querySelectorAll('hr')).toHaveLength(2);
    expect(portal.sent('profile')).toHaveLength(1);
    expect(portal.sent('profile')[0]?.get('client_password')).toBe(TEST_PASSWORD);
  });

  it('shows portal texts as text, never as markup', async () => {
    // This answer has no "status", and the card is still expected: it depends on "client" alone.
    portal.on('profile', jsonAnswer({ client: { ...client, full_name: '<img src=x onerror=alert(1)>' } }));
    show();
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('a profile that cannot be shown leaves the list empty', () => {
  // Each row gives the case, what the portal answers and a piece of text the log must contain. For
  // a wrong type that piece is the quoted key, which shows that the intended check refused the
  // answer and not an earlier one.
  it.each([
    [
      'the request fails',
      new NetworkError('The request got no answer.'),
      'NetworkError: The request got no answer.',
    ],
    ['the body is not JSON', jsonAnswer('<html>down</html>'), 'JsonSyntaxError'],
    ['the answer is an array', jsonAnswer([{ client }]), 'ShapeError'],
    ['there is no "client"', jsonAnswer({ status: 0, message: 'Unknown action' }), '"client"'],
    ['"client" is an array', jsonAnswer({ client: [client] }), '"client"'],
    ['"client_id" is a number', jsonAnswer({ client: { ...client, client_id: 1 } }), '"client_id"'],
    ['"phone" is a number', jsonAnswer({ client: { ...client, phone: 1700000101 } }), '"phone"'],
    [
      'the SMS flag is a text',
      jsonAnswer({ client: { ...client, enable_sms_notification: '1' } }),
      '"enable_sms_notification"',
    ],
  ])('when %s', async (_name, answer, detail) => {
    portal.on('profile', answer);
    show();
    await settled();
    expect(card()).toBeNull();
    expect(screen.getByRole('heading', { name: 'My Profile' })).toBeTruthy();
    // Compared as a whole line, while the detail below may stand anywhere in the log.
    expect(lines()).toContain(PROFILE_FAILED_LINE);
    expect(lines().join('\n')).toContain(detail);
    expect(lines().join('\n')).not.toContain(TEST_PASSWORD);
    expect(lines().join('\n')).not.toContain('/api/client/');
  });
});

describe('the page lifecycle', () => {
  it('drops an answer that arrives after the page is gone', async () => {
    const later = deferred<ReturnType<typeof jsonAnswer>>();
    portal.on('profile', () => later.promise);
    const view = show();
    // The request has to be out before the page goes, or there would be no late answer to drop.
    await waitFor(() => expect(portal.sent('profile')).toHaveLength(1));
    view.unmount();
    // A numeric client_id is refused with log lines when the page is open, as the table above
    // shows. The empty log below therefore proves that the answer was not even read; a valid
    // answer would prove nothing.
    await act(async () => later.resolve(jsonAnswer({ client: { ...client, client_id: 7 } })));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(lines()).toEqual([]);
  });

  it('asks again when opened anew, not when redrawn', async () => {
    portal.on('profile', jsonAnswer({ client }));
    // One controller serves all three renders, so the redraw gets unchanged props and only the
    // unmount and new render can cause a second request.
    const controller = new AnimationController({ duration: 600, value: 1 });
    const view = render(<ProfileScreen animationController={controller} />);
    await screen.findByRole('region', { name: 'Profile' });
    view.rerender(<ProfileScreen animationController={controller} />);
    expect(portal.sent('profile')).toHaveLength(1);
    view.unmount();
    render(<ProfileScreen animationController={controller} />);
    await screen.findByRole('region', { name: 'Profile' });
    // The portal counts over the whole test: one request from the first opening and one from the
    // second.
    expect(portal.sent('profile')).toHaveLength(2);
  });
});
