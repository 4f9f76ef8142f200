import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import './message_bar.css';

/** How long a bar stays up, in milliseconds. */
export const MESSAGE_BAR_MS = 4000;
/** How long a bar takes to slide in, and to slide out, in milliseconds. */
export const MESSAGE_BAR_SLIDE_MS = 250;
/** Background of an ordinary bar. */
export const MESSAGE_BAR_DEFAULT_COLOR = '#323232';
/** Background of a bar that reports a failure. */
export const MESSAGE_BAR_FAILURE_COLOR = '#F44336';
/** Background of a bar that reports a success. */
export const MESSAGE_BAR_SUCCESS_COLOR = '#4CAF50';

/** What a bar reports: an ordinary notice, a failure or a success. */
export type MessageBarTone = 'default' | 'failure' | 'success';

/** The background colour of each tone. */
export const MESSAGE_BAR_COLORS: Readonly<Record<MessageBarTone, string>> = {
  default: MESSAGE_BAR_DEFAULT_COLOR,
  failure: MESSAGE_BAR_FAILURE_COLOR,
  success: MESSAGE_BAR_SUCCESS_COLOR,
};

/** Shows transient bars at the bottom of the page. */
export interface MessageBars {
  /** Shows `text` for 4 s once the bars before it are gone. */
  show(text: string, tone?: MessageBarTone): void;
}

interface Bar {
  id: number;
  text: string;
  tone: MessageBarTone;
}

const MessageBarContext = createContext<MessageBars | null>(null);

/** The bars of the page around the caller (inside a `MessageBarHost`). */
export function useMessageBar(): MessageBars {
  const bars = useContext(MessageBarContext);
  if (!bars) throw new Error('useMessageBar() needs a MessageBarHost around the component');
  return bars;
}

/**
 * A page's content with room for message bars: one bar at a time slides up from the bottom edge,
 * stays 4 s and slides away; bars asked for meanwhile wait their turn.
 */
export function MessageBarHost({ children }: { children?: ComponentChildren }) {
  const [bar, setBar] = useState<Bar | null>(null);
  const [leaving, setLeaving] = useState(false);
  const queue = useRef<Bar[]>([]);
  const showing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(1);
  const mounted = useRef(true);

  const api = useMemo<MessageBars>(() => {
    const showNext = () => {
      const next = queue.current.shift();
      showing.current = next !== undefined;
      setLeaving(false);
      setBar(next ?? null);
      if (!next) return;
      timer.current = setTimeout(() => {
        setLeaving(true);
        timer.current = setTimeout(showNext, MESSAGE_BAR_SLIDE_MS);
      }, MESSAGE_BAR_MS);
    };
    return {
      show(text, tone = 'default') {
        if (!mounted.current) return;
        queue.current.push({ id: nextId.current++, text, tone });
        if (!showing.current) showNext();
      },
    };
  }, []);

  useEffect(
    () => () => {
      mounted.current = false;
      clearTimeout(timer.current);
      queue.current = [];
    },
    [],
  );

  return (
    <MessageBarContext.Provider value={api}>
      <div class="message-bar-host">
        {children}
        {/* Both live regions stay in the page so a bar placed into one is announced; a failure
            goes into the assertive one. */}
        <div class="message-bar-region">
          <div role="status" aria-live="polite">
            {bar && bar.tone !== 'failure' && <MessageBarView key={bar.id} bar={bar} leaving={leaving} />}
          </div>
          <div role="alert">
            {bar && bar.tone === 'failure' && <MessageBarView key={bar.id} bar={bar} leaving={leaving} />}
          </div>
        </div>
      </div>
    </MessageBarContext.Provider>
  );
}

/** One bar: the text on the tone's colour. */
function MessageBarView({ bar, leaving }: { bar: Bar; leaving: boolean }) {
  return (
    <div
      class={`message-bar${leaving ? ' is-leaving' : ''}`}
      data-tone={bar.tone}
      style={{ backgroundColor: MESSAGE_BAR_COLORS[bar.tone] }}
    >
      {bar.text}
    </div>
  );
}
