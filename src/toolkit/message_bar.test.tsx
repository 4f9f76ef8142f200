/*
 * Renders `MessageBarHost` on fake timers and reads the bars back from the DOM. `Content` hands
 * the host's bars out through a module variable, so a test can ask for one from outside the
 * component tree once `host()` has rendered. `show` and `wait` run inside `act`, which applies the
 * resulting state changes before the next expectation looks.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MESSAGE_BAR_COLORS,
  MESSAGE_BAR_MS,
  MESSAGE_BAR_SLIDE_MS,
  MessageBarHost,
  type MessageBars,
  type MessageBarTone,
  useMessageBar,
} from './message_bar';

/**
 * Set on each render of `Content` and kept after an unmount, which the timer test relies on for
 * its late call.
 */
let bars: MessageBars;

function Content() {
  bars = useMessageBar();
  return <p>page content</p>;
}

function host() {
  return render(
    <MessageBarHost>
      <Content />
    </MessageBarHost>,
  );
}

/**
 * Queried afresh on each call, because a new bar is a new element; null while no bar is up.
 */
const bar = () => document.querySelector<HTMLElement>('.message-bar');

/**
 * Timers scheduled by a callback also fire if they fall due within `ms`, so one wait can span both
 * the stay and the slide.
 */
async function wait(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

async function show(text: string, tone?: MessageBarTone) {
  await act(async () => bars.show(text, tone));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MessageBarHost', () => {
  it('shows the text in a status region under the page content', async () => {
    host();
    await show('Ticket submitted', 'success');
    expect(screen.getByRole('status').textContent).toBe('Ticket submitted');
    expect(screen.getByText('page content')).toBeTruthy();
  });

  it('stays 4 s, then slides away and is gone', async () => {
    host();
    await show('Error Data');
    await wait(MESSAGE_BAR_MS - 1);
    expect(bar()?.classList.contains('is-leaving')).toBe(false);
    await wait(1);
    expect(bar()?.classList.contains('is-leaving')).toBe(true);
    await wait(MESSAGE_BAR_SLIDE_MS);
    expect(bar()).toBeNull();
    expect(screen.queryByText('Error Data')).toBeNull();
  });

  it('queues a second bar until the first is gone, then gives it its own 4 s', async () => {
    host();
    await show('first');
    await wait(1000);
    await show('second');
    expect(bar()?.textContent).toBe('first');
    // The first bar has been up for 1000 ms, so 3000 ms of stay and 250 ms of slide bring the
    // second up at 4250 ms.
    await wait(MESSAGE_BAR_MS - 1000 + MESSAGE_BAR_SLIDE_MS);
    expect(bar()?.textContent).toBe('second');
    await wait(MESSAGE_BAR_MS - 1);
    expect(bar()?.textContent).toBe('second');
    await wait(1 + MESSAGE_BAR_SLIDE_MS);
    expect(bar()).toBeNull();
  });

  it.each([
    ['default', '#323232'],
    ['failure', '#F44336'],
    ['success', '#4CAF50'],
  ] as const)('paints a %s bar %s', async (tone, color) => {
    expect(MESSAGE_BAR_COLORS[tone]).toBe(color);
    host();
    await show('text', tone);
    const painted = bar()?.style.backgroundColor.toLowerCase().replace(/\s/g, '');
    const hex = color.toLowerCase();
    // The DOM may report the colour as hex or as rgb, so both are accepted: `#F44336` is cut into
    // F4, 43 and 36, giving `rgb(244,67,54)`.
    const rgb = `rgb(${[1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16)).join(',')})`;
    expect([hex, rgb]).toContain(painted);
    expect(bar()?.dataset.tone).toBe(tone);
  });

  it('announces a failure assertively, other bars politely', async () => {
    host();
    await show('Network Error. Please check out your internet connection!', 'failure');
    expect(screen.getByRole('alert').textContent).toContain('Network Error');
    // The polite region must still exist while empty, since `getByRole` throws when it finds
    // nothing.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('shows markup in the text as text', async () => {
    host();
    await show('<b>bold</b> & <img src=x>');
    expect(bar()?.textContent).toBe('<b>bold</b> & <img src=x>');
    expect(bar()?.querySelector('b, img')).toBeNull();
  });

  it('releases its timers when the page goes', async () => {
    const view = host();
    await show('first');
    await show('second');
    // Effect cleanups of an unmounted tree run after the next paint; act() runs them now.
    await act(async () => view.unmount());
    expect(vi.getTimerCount()).toBe(0);
    bars.show('late');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useMessageBar', () => {
  it('says what is missing outside a host', () => {
    // Without a provider the context value is null, and the hook throws during render.
    expect(() => render(<Content />)).toThrow(/MessageBarHost/);
  });
});
