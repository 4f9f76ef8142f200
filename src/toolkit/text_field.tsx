import { useId, useState } from 'preact/hooks';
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
}

/** A filled, rounded text field with a floating label, a hint, an optional icon and an error line. */
export function TextField(props: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [focused, setFocused] = useState(false);
  const [hasText, setHasText] = useState(Boolean(props.value ?? props.defaultValue));
  const floating = focused || hasText || Boolean(props.value);
  const style = props.accent ? { '--field-accent': props.accent } : undefined;
  return (
    <div class="text-field" style={style}>
      <div class={`text-field-box${floating ? ' is-floating' : ''}${props.iconPath ? ' has-icon' : ''}`}>
        {props.iconPath && (
          <span class="text-field-icon">
            <Icon path={props.iconPath} size={24} color="var(--field-accent)" />
          </span>
        )}
        <label class="text-field-label" for={id}>
          {props.label}
        </label>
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
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onInput={(event) => {
            const text = event.currentTarget.value;
            setHasText(text.length > 0);
            props.onInput?.(text);
          }}
        />
      </div>
      {props.error && (
        <div class="text-field-error" id={errorId}>
          {props.error}
        </div>
      )}
    </div>
  );
}
