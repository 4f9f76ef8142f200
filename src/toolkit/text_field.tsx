import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './icon';
import './text_field.css';

export interface TextFieldProps {
  label: string;
  hint?: string;
  /** Path data of the glyph shown in front of the text. */
  iconPath?: string;
  /** Colour of the label and the icon. */
  accent?: string;
  /** The error text under the field, or null for none. */
  error?: string | null;
  obscure?: boolean;
  value?: string;
  defaultValue?: string;
  autoComplete?: string;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email' | 'url' | 'search' | 'decimal' | 'none';
  onInput?: (text: string) => void;
  inputRef?: (el: HTMLInputElement | null) => void;
  /** A text of several lines: at least 3 lines high, growing with its text to 5, then scrolling. */
  multiline?: boolean;
}

/** The fewest lines a multi-line field shows. */
export const MULTILINE_MIN_ROWS = 3;
/** The most lines a multi-line field shows before its text scrolls. */
export const MULTILINE_MAX_ROWS = 5;
// Must match the line height and the vertical padding of .text-field-input in text_field.css.
const LINE_HEIGHT = 24;
const VERTICAL_PADDING = 22 + 6;

/** The height of a multi-line field whose text needs `contentHeight` pixels (padding included). */
export function multilineHeight(contentHeight: number): number {
  const min = MULTILINE_MIN_ROWS * LINE_HEIGHT + VERTICAL_PADDING;
  const max = MULTILINE_MAX_ROWS * LINE_HEIGHT + VERTICAL_PADDING;
  return Math.min(max, Math.max(min, Math.ceil(contentHeight)));
}

/**
 * Whether the browser sizes a text area to its text by itself (`field-sizing: content`), so that
 * its height between the fewest and the most lines comes from the stylesheet. Where it cannot,
 * the height is measured and written on each render: a read of the text's height that lays the
 * page out in the middle of the task that mounts or changes the field.
 */
export function sizesTextByCss(): boolean {
  return (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('field-sizing', 'content')
  );
}

/** A filled, rounded text field with a floating label, a hint, an optional icon and an error line. */
export function TextField(props: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [focused, setFocused] = useState(false);
  const [hasText, setHasText] = useState(Boolean(props.value ?? props.defaultValue));
  // A field whose text the page holds floats its label by that text, so emptying it from the page
  // brings the label back down.
  const floating = focused || (props.value === undefined ? hasText : props.value !== '');
  const style = props.accent ? { '--field-accent': props.accent } : undefined;
  const area = useRef<HTMLTextAreaElement>(null);
  const [cssSized] = useState(sizesTextByCss);
  // A multi-line field grows with its text between its fewest and most lines.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || cssSized) return;
    el.style.height = 'auto';
    el.style.height = `${multilineHeight(el.scrollHeight)}px`;
  });
  const boxClass = `text-field-box${floating ? ' is-floating' : ''}${props.iconPath ? ' has-icon' : ''}${
    props.multiline ? ' is-multiline' : ''
  }`;
  const onFocus = () => setFocused(true);
  const onBlur = () => setFocused(false);
  const onInput = (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
    const text = event.currentTarget.value;
    setHasText(text.length > 0);
    props.onInput?.(text);
  };
  return (
    <div class="text-field" style={style}>
      <div class={boxClass}>
        {props.iconPath && (
          <span class="text-field-icon">
            <Icon path={props.iconPath} size={24} color="var(--field-accent)" />
          </span>
        )}
        <label class="text-field-label" for={id}>
          {props.label}
        </label>
        {props.multiline ? (
          <textarea
            id={id}
            ref={area}
            class={`text-field-input${cssSized ? ' is-content-sized' : ''}`}
            rows={MULTILINE_MIN_ROWS}
            value={props.value}
            defaultValue={props.defaultValue}
            placeholder={focused ? props.hint : undefined}
            autoComplete={props.autoComplete}
            inputMode={props.inputMode}
            spellcheck
            aria-invalid={props.error ? true : undefined}
            aria-describedby={props.error ? errorId : undefined}
            onFocus={onFocus}
            onBlur={onBlur}
            onInput={(event) => {
              onInput(event);
              if (cssSized) return;
              // Grow at once, without waiting for the page to redraw.
              const el = event.currentTarget;
              el.style.height = 'auto';
              el.style.height = `${multilineHeight(el.scrollHeight)}px`;
            }}
          />
        ) : (
          <input
            id={id}
            ref={props.inputRef}
            class={`text-field-input${props.obscure ? ' is-obscured' : ''}`}
            // Preact's input typings tie some attributes to the type; both types take these.
            type={(props.obscure ? 'password' : 'text') as 'text'}
            value={props.value}
            defaultValue={props.defaultValue}
            placeholder={focused ? props.hint : undefined}
            autoComplete={props.autoComplete}
            inputMode={props.inputMode}
            autoCapitalize="off"
            autoCorrect="off"
            spellcheck={false}
            aria-invalid={props.error ? true : undefined}
            aria-describedby={props.error ? errorId : undefined}
            onFocus={onFocus}
            onBlur={onBlur}
            onInput={onInput}
          />
        )}
      </div>
      {props.error && (
        <div class="text-field-error" id={errorId}>
          {props.error}
        </div>
      )}
    </div>
  );
}
