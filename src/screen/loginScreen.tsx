import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import roboto400 from '../fonts/roboto-400-core.woff2?url';
import roboto500 from '../fonts/roboto-500-core.woff2?url';
import roboto600 from '../fonts/roboto-600-core.woff2?url';
import roboto700 from '../fonts/roboto-700-core.woff2?url';
import { preloadFonts } from '../platform/font_preload';
import { afterPaintWithin } from '../toolkit/after_paint';
import { lock, person } from '../toolkit/icons';
import { MessageBarHost, useMessageBar } from '../toolkit/message_bar';
import { usePageStack } from '../toolkit/page_stack';
import { TextField } from '../toolkit/text_field';
import { loadFontFaces } from './font_faces';
import { attemptLogin, LOGIN_TEXTS } from './login_attempt';
import { formCardHeight, isFormValid, type LoginFormErrors, validateLoginForm } from './login_validation';
import './loginScreen.css';

const PURPLE = '#9c27b0';

/** The first page: the subscriber types the billing portal's client ID and password and logs in. */
export function loginScreen() {
  return (
    <MessageBarHost>
      <LoginForm />
    </MessageBarHost>
  );
}

/** The Roboto weights the dashboard draws in (the login page itself uses none of them). */
const SIGNED_IN_FONTS = [roboto400, roboto500, roboto600, roboto700];

/**
 * The faces the signed-in page draws in first, as its styles declare them: the dashboard's Roboto
 * weights and the drawer's Work Sans ones.
 */
const SIGNED_IN_FACES = [
  '400 16px Roboto',
  '500 16px Roboto',
  '600 16px Roboto',
  '700 16px Roboto',
  '500 16px "Work Sans"',
  '600 16px "Work Sans"',
];

/**
 * Loads the signed-in home page on demand, so the first visit carries only the login page. The
 * home page's fonts are fetched alongside its code: found only once its styles apply, they would
 * arrive after the dashboard shows and make its text lay out again. Once the code and styles are
 * in, the faces are loaded at once (their text then lays out once, in its own font), and the page
 * is pushed in a task of its own after the next frame: the code's evaluation, and the restyle of
 * the page beneath for the new styles, then stay out of the task that starts the page's slide.
 */
function openHome(push: ReturnType<typeof usePageStack>['push']): void {
  preloadFonts(SIGNED_IN_FONTS);
  void import('../navigation_home_screen').then(
    ({ NavigationHomeScreen }) => {
      loadFontFaces(SIGNED_IN_FACES);
      // The page beneath gives up the focus here rather than in the push (which would take it
      // anyway): the restyle that follows then comes in this frame, not in the push's.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
      afterPaintWithin(() => push(() => <NavigationHomeScreen />));
    },
    (error: unknown) => console.log(`The home page could not be loaded: ${String(error)}`),
  );
}

/**
 * The page's background picture, fetched only once the first frame with the page's text has been
 * drawn: it is decoration at 30 % opacity, and fetched with the page it would share a slow link
 * with the logo and the fonts and hold back the first useful paint. Its own component, so that
 * showing it does not redraw the form (whose second redraw validates it).
 */
function LoginBackground() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let cancelled = false;
    let cancelPaint = () => {};
    void (document.fonts?.ready ?? Promise.resolve()).then(() => {
      if (!cancelled) cancelPaint = afterPaintWithin(() => setShown(true));
    });
    return () => {
      cancelled = true;
      cancelPaint();
    };
  }, []);
  return (
    <div class={shown ? 'login-background login-background-shown' : 'login-background'} aria-hidden="true" />
  );
}

function LoginForm() {
  const stack = usePageStack();
  const bars = useMessageBar();
  const [clientId, setClientId] = useState('');
  // The password lives outside the page's state: typing it does not redraw the page, so its error
  // line is brought up to date at the next redraw (as with a form that is not validated on input).
  const password = useRef('');
  const redraws = useRef(0);
  const mounted = useRef(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The page redraws when its size changes (the on-screen keyboard opening or closing).
  useEffect(() => {
    const onResize = () => redraw(undefined);
    window.addEventListener('resize', onResize);
    window.visualViewport?.addEventListener('resize', onResize);
    return () => {
      mounted.current = false;
      window.removeEventListener('resize', onResize);
      window.visualViewport?.removeEventListener('resize', onResize);
    };
  }, []);

  // From the second redraw on, every redraw validates the whole form.
  const firstRedraw = redraws.current === 0;
  redraws.current += 1;
  const errors: LoginFormErrors = firstRedraw
    ? { clientId: null, password: null }
    : validateLoginForm(clientId, password.current);
  const valid = !firstRedraw && isFormValid(errors);

  const logIn = async () => {
    redraw(undefined);
    const typedId = clientId;
    const typedPassword = password.current;
    if (!isFormValid(validateLoginForm(typedId, typedPassword))) return;
    const outcome = await attemptLogin(typedId, typedPassword);
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'accepted':
        // In a task of its own: the answer's handling (the session's writes starting) and the
        // fetches of the home page's code, styles and fonts each hold the page up for a while.
        setTimeout(() => openHome(stack.push), 0);
        break;
      case 'refused':
        bars.show(LOGIN_TEXTS.refused, 'failure');
        break;
      case 'error-data':
        bars.show(LOGIN_TEXTS.errorData, 'default');
        break;
      case 'network':
        bars.show(LOGIN_TEXTS.network, 'failure');
        break;
      case 'failed':
        break;
    }
  };

  return (
    <div class="login-page">
      <LoginBackground />
      <main class="login-scroll">
        <div class="login-content">
          <img
            class="login-logo"
            src="/assets/images/zul-logo.png"
            alt="Zulwave"
            width={600}
            height={150}
            decoding="async"
            fetchpriority="high"
          />
          <h1 class="login-title">Log In Now</h1>
          <p class="login-subtitle">Please login to continue using portal</p>
          <form
            class="login-card"
            style={{ height: `${formCardHeight(valid)}px` }}
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void logIn();
            }}
          >
            <TextField
              label="Client ID"
              hint="ZUL001"
              iconPath={person}
              accent={PURPLE}
              value={clientId}
              autoComplete="username"
              error={errors.clientId}
              onInput={setClientId}
            />
            <TextField
              label="Password"
              hint="*********"
              iconPath={lock}
              accent={PURPLE}
              obscure
              autoComplete="current-password"
              error={errors.password}
              onInput={(text) => {
                password.current = text;
              }}
            />
            <div class="login-gap" />
            <button class="login-button" type="submit">
              Log In
            </button>
          </form>
        </div>
      </main>
    </div>
  );
}
