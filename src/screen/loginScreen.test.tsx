/*
 * Drives the login form inside a real page stack against a fake platform, and checks what it
 * shows, sends and stores. Tests that expect a request script the answer first, then type, press
 * the button and wait for the effect, since the outcome arrives asynchronously. The card's height
 * tells the form's state: 280px once both fields have passed a redraw, 330px before that or with
 * an error. Requests and stored values are read back from the fake that all the tests reach
 * through one variable.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { NetworkError } from '../platform/errors';
import { resetSessionForTests } from '../portal/session';
import { fakePlatform, jsonAnswer } from '../test_support/fake_platform';
import { PageStack } from '../toolkit/page_stack';
import { loginScreen as LoginScreen } from './loginScreen';

/**
 * Replaced before each test, so request lists and stores start empty and counts such as "one
 * request" hold.
 */
let fake: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
  resetSessionForTests();
});

// Without unmounting, the next test's lookup by label could find two forms and fail, as it accepts
// a single match.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The inputs are looked up once, so later checks look at the very elements that were typed into.
 * The card is looked up at each call, giving its height at that moment.
 */
function showLogin() {
  render(<PageStack initial={() => <LoginScreen />} />);
  return {
    clientId: screen.getByLabelText('Client ID') as HTMLInputElement,
    password: screen.getByLabelText('Password') as HTMLInputElement,
    button: screen.getByRole('button', { name: 'Log In' }),
    card: () => document.querySelector<HTMLFormElement>('form.login-card'),
  };
}

/**
 * Sets the whole value and fires one input event, so a second call replaces the earlier text
 * instead of adding to it.
 */
function type(input: HTMLInputElement, text: string) {
  fireEvent.input(input, { target: { value: text } });
}

/**
 * The status of 1 is what makes this an acceptance; the refusals below send 0.
 */
const ACCEPTED = {
  status: 1,
  client_id: 'ZUL001',
  client_full_name: 'Rahim Uddin',
  service_status: 1,
  service_end_datetime: '2027-01-18 23:59:0',
  balance_amount: 500,
  bill_per_month: 1000,
  package_name: 'Home 20',
};

describe('login form validation', () => {
  it('shows no error line on the first redraw', () => {
    const form = showLogin();
    expect(screen.queryByText('Client id is required.')).toBeNull();
    // The taller card is there before any error is shown, so the height alone does not prove that
    // an error line is visible.
    expect(form.card()?.style.height).toBe('330px');
  });

  it('shows both required texts for an empty form and sends nothing', async () => {
    const form = showLogin();
    fireEvent.click(form.button);
    expect(await screen.findByText('Client id is required.')).toBeTruthy();
    expect(screen.getByText('Enter a valid password')).toBeTruthy();
    expect(form.card()?.style.height).toBe('330px');
    // Checked after the error texts have appeared, when the press has been handled.
    expect(fake.http.requests).toEqual([]);
  });

  // The two sides of the length limit: four characters are blocked, five are sent.
  it.each([
    ['abcd', 'Password at least 5 char long.', true],
    ['abcde', null, false],
  ])('a password of %j gives %j', async (password, message, blocked) => {
    // A refusal is enough here, as only the sending matters; it also keeps the home page from
    // opening.
    fake.http.answer(() => jsonAnswer({ status: 0 }));
    const form = showLogin();
    type(form.clientId, 'ZUL001');
    type(form.password, password);
    fireEvent.click(form.button);
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(form.card()?.style.height).toBe(blocked ? '330px' : '280px'));
    if (blocked) expect(fake.http.requests).toEqual([]);
    else await waitFor(() => expect(fake.http.requests).toHaveLength(1));
  });

  it('brings the password error up to date only at the next redraw', async () => {
    const form = showLogin();
    fireEvent.click(form.button);
    await screen.findByText('Enter a valid password');
    type(form.password, 'abcdef');
    // Typing the password alone does not redraw the page.
    expect(screen.getByText('Enter a valid password')).toBeTruthy();
    // Typing in the Client ID field does redraw, and that redraw judges both fields: "Z" and the
    // six-character password pass, so the card shrinks.
    type(form.clientId, 'Z');
    await waitFor(() => expect(screen.queryByText('Enter a valid password')).toBeNull());
    expect(form.card()?.style.height).toBe('280px');
  });

  it('follows the Client ID typing with its error line and the card height', async () => {
    const form = showLogin();
    type(form.password, 'abcdef');
    type(form.clientId, 'Z');
    await waitFor(() => expect(form.card()?.style.height).toBe('280px'));
    // Emptying the field brings the error back without a press of the button.
    type(form.clientId, '');
    expect(await screen.findByText('Client id is required.')).toBeTruthy();
    expect(form.card()?.style.height).toBe('330px');
  });

  it('validates again when the page changes size (the keyboard opening)', async () => {
    showLogin();
    // Nothing was typed or pressed, so the resize alone must account for both error texts.
    window.dispatchEvent(new Event('resize'));
    expect(await screen.findByText('Client id is required.')).toBeTruthy();
    expect(screen.getByText('Enter a valid password')).toBeTruthy();
  });

  it('sends a client ID of only spaces as typed', async () => {
    fake.http.answer(() => jsonAnswer({ status: 0 }));
    const form = showLogin();
    type(form.clientId, '   ');
    type(form.password, 'secret1');
    fireEvent.click(form.button);
    await waitFor(() => expect(fake.http.requests).toHaveLength(1));
    const query = new URL(fake.http.requests[0] ?? '', 'http://app.test').searchParams;
    // Three spaces count as a filled field and reach the query untrimmed.
    expect(query.get('client_id')).toBe('   ');
    expect(query.get('client_password')).toBe('secret1');
    expect(query.has('action')).toBe(false);
  });
});

describe('login answers', () => {
  // Returns as soon as the request has gone out, not when its answer has been handled, so each
  // caller waits for its own sign of that.
  async function submit(answer: () => ReturnType<typeof jsonAnswer>) {
    fake.http.answer(answer);
    const form = showLogin();
    type(form.clientId, 'ZUL001');
    type(form.password, 'zulwave123');
    fireEvent.click(form.button);
    await waitFor(() => expect(fake.http.requests).toHaveLength(1));
    return form;
  }

  it.each([
    [
      'a refusal',
      () => jsonAnswer({ status: 0, message: 'no' }),
      'Client Id or Password Invalid. Please Try again!',
      'failure',
    ],
    ['HTTP 500', () => jsonAnswer('<h1>oops</h1>', 500), 'Error Data', 'default'],
    [
      'a network failure',
      () => {
        throw new NetworkError('refused');
      },
      'Network Error. Please check out your internet connection!',
      'failure',
    ],
  ] as const)('%s shows its message bar', async (_name, answer, text, tone) => {
    // The bar's text and tone vary with the kind of failure, HTTP 500 having the default tone, but
    // the typed texts must survive all three.
    const form = await submit(answer);
    const bar = await screen.findByText(text);
    expect(bar.closest('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
    expect(form.clientId.value).toBe('ZUL001');
    expect(form.password.value).toBe('zulwave123');
  });

  it('stores the session after HTTP 200 even for a refusal, the password only in protected storage', async () => {
    const refusal = JSON.stringify({ status: 0, message: 'no' });
    await submit(() => jsonAnswer(refusal));
    await screen.findByText('Client Id or Password Invalid. Please Try again!');
    // The password write is waited for; the two plain values after it are read at once and must be
    // there by then.
    await waitFor(() => expect(fake.credentialStore.data.get('client_password')).toBe('zulwave123'));
    expect(fake.keyValueStore.data.get('client')).toBe(refusal);
    expect(fake.keyValueStore.data.get('client_id')).toBe('ZUL001');
    // Joins all plain values, so the password is noticed under whichever key it might land.
    expect([...fake.keyValueStore.data.values()].join()).not.toContain('zulwave123');
  });

  // The last case has status 200, yet its middle byte, 0xff, can occur in no UTF-8 text, so the
  // body does not fit the charset it declares.
  it.each([
    ['HTTP 500', () => jsonAnswer('{"status":1}', 500)],
    [
      'a network failure',
      () => {
        throw new NetworkError('refused');
      },
    ],
    [
      'a body not valid in its charset',
      () => ({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: new Uint8Array([0x7b, 0xff, 0x7d]),
      }),
    ],
  ] as const)('%s stores nothing', async (_name, answer) => {
    await submit(answer);
    // That nothing happens cannot be waited for, so a short fixed pause gives a wrong write time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fake.keyValueStore.data.size).toBe(0);
    expect(fake.credentialStore.data.size).toBe(0);
  });

  it.each([
    ['not JSON', '<html>maintenance</html>'],
    ['an array', '[1]'],
    ['a text status', '{"status":"1"}'],
    ['a fractional status', '{"status":1.5}'],
    ['an empty body', ''],
  ])(
    'an answer that is %s ends quietly, keeps what was stored and leaves the page usable',
    async (_name, body) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await submit(() => jsonAnswer(body));
      // The page shows nothing for these answers, so the console line is the sign that handling
      // has ended. Checking for a missing message bar earlier would prove little.
      await waitFor(() => expect(log).toHaveBeenCalled());
      expect(document.querySelector('[data-tone]')).toBeNull();
      // The body is stored exactly as received, before its content proves unusable; even the empty
      // body is kept as an empty text.
      expect(fake.keyValueStore.data.get('client')).toBe(body);
      expect(log.mock.calls.flat().join(' ')).not.toContain('zulwave123');
      expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy();
      log.mockRestore();
    },
  );

  it('opens the home page on status 1 and keeps the login page beneath with its texts', async () => {
    const form = await submit(() => jsonAnswer(ACCEPTED));
    expect(await screen.findByRole('button', { name: 'Menu' })).toBeTruthy();
    // The input found before the login must still be in the document: the page was covered, not
    // built anew.
    expect(form.clientId.isConnected).toBe(true);
    expect(form.clientId.value).toBe('ZUL001');
  });

  // The login page's own visit must not fetch the signed-in pages' fonts: only an acceptance does.
  it.each([
    [
      'a refusal',
      () => jsonAnswer({ status: 0 }),
      () => screen.findByText(/Client Id or Password Invalid/),
      [],
    ],
    [
      'an acceptance',
      () => jsonAnswer(ACCEPTED),
      () => screen.findByRole('button', { name: 'Menu' }),
      ['400', '500', '600', '700'],
    ],
  ] as const)('after %s the Roboto weights preloaded are %j', async (_name, answer, settled, weights) => {
    // Clears preload links left by earlier tests, since cleaning up the rendered page does not
    // empty the head.
    document.head.replaceChildren();
    await submit(answer);
    await settled();
    // Takes the weight out of each link's address, so one containing "roboto-500-core" gives
    // "500". Order counts in the comparison.
    const preloaded = [...document.head.querySelectorAll('link[rel="preload"][as="font"]')].map(
      (link) => /roboto-(\d+)-core/.exec(link.getAttribute('href') ?? '')?.[1],
    );
    expect(preloaded).toEqual(weights);
  });

  it('runs two presses as two independent attempts', async () => {
    // The gate holds back both answers, so the second press comes while the first attempt is still
    // open. A button locked during a request would leave the count at one.
    let release: (() => void) | undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    fake.http.answer(async () => {
      await gate;
      return jsonAnswer({ status: 0 });
    });
    const form = showLogin();
    type(form.clientId, 'ZUL001');
    type(form.password, 'zulwave123');
    fireEvent.click(form.button);
    fireEvent.click(form.button);
    await waitFor(() => expect(fake.http.requests).toHaveLength(2));
    release?.();
    await screen.findByText('Client Id or Password Invalid. Please Try again!');
  });
});

describe('the background picture', () => {
  it('is asked for only after the first frame is drawn, without redrawing (so validating) the form', async () => {
    const form = showLogin();
    const background = document.querySelector('.login-background');
    // Read straight after mounting, with no wait in between, to catch the state before the picture
    // is asked for.
    expect(background?.classList.contains('login-background-shown')).toBe(false);
    await waitFor(() => expect(background?.classList.contains('login-background-shown')).toBe(true));
    // A redraw would have validated the empty form and brought up this text, so its absence shows
    // that the class changed without one.
    expect(screen.queryByText('Client id is required.')).toBeNull();
    expect(form.card()?.style.height).toBe('330px');
  });
});
