import { useId } from 'preact/hooks';
import { Icon } from './icon';
import { arrow_drop_down } from './icons';
import './drop_down.css';

/** One entry of a drop-down list: the value it stands for and the text shown for it. */
export interface DropDownItem {
  value: string;
  label: string;
}

/** What a drop-down list shows. */
export interface DropDownProps {
  label: string;
  items: readonly DropDownItem[];
  /** The chosen entry's value, or null while none is chosen. */
  value: string | null;
  onChange: (value: string) => void;
  /** The error text under the list, or null for none. */
  error?: string | null;
}

// The hidden entry that stands for "nothing chosen". Real entries carry their index as their
// option value, so none of them can clash with it whatever its own value text is.
const NONE = '';

/**
 * A filled, rounded drop-down list with a floating label and an error line. It is the platform's
 * own list (its picker on a phone), so it reads and works as one for every input method.
 */
export function DropDown({ label, items, value, onChange, error }: DropDownProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const index = value === null ? -1 : items.findIndex((item) => item.value === value);
  return (
    <div class="drop-down">
      <div class={`drop-down-box${index >= 0 ? ' is-floating' : ''}`}>
        <label class="drop-down-label" for={id}>
          {label}
        </label>
        <select
          id={id}
          class="drop-down-select"
          value={index >= 0 ? String(index) : NONE}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => {
            const chosen = items[Number(event.currentTarget.value)];
            if (event.currentTarget.value !== NONE && chosen) onChange(chosen.value);
          }}
        >
          <option value={NONE} hidden />
          {items.map((item, i) => (
            <option key={`${i}:${item.value}`} value={String(i)}>
              {item.label}
            </option>
          ))}
        </select>
        <span class="drop-down-arrow">
          <Icon path={arrow_drop_down} size={24} color="rgba(0, 0, 0, 0.54)" />
        </span>
      </div>
      {error && (
        <div class="drop-down-error" id={errorId}>
          {error}
        </div>
      )}
    </div>
  );
}
