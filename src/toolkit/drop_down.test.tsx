/*
 * Drives the drop-down through its native select: what it offers, what it reports on a change, and
 * what it shows for a given value or error. The helpers look the element up on each call, so they
 * stay valid after a rerender.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { DropDown } from './drop_down';

/**
 * Values differ from positions, '5' being at index 0 and '3' at index 2, so handing over an index
 * in place of a value would be noticed.
 */
const items = [
  { value: '5', label: 'Connection Down' },
  { value: '', label: 'Unnamed' },
  { value: '3', label: 'Slow Internet' },
];

const select = () => screen.getByLabelText('Select a reason') as HTMLSelectElement;
/**
 * `selectedIndex` counts the hidden option too, so the first entry sits at 1.
 */
const chosen = () => select().options[select().selectedIndex]?.textContent;
const choices = () => [...select().options].filter((o) => !o.hidden).map((o) => o.textContent);

describe('DropDown', () => {
  it('offers the entries in the given order, none chosen', () => {
    render(<DropDown label="Select a reason" items={items} value={null} onChange={() => undefined} />);
    expect(choices()).toEqual(['Connection Down', 'Unnamed', 'Slow Internet']);
    expect(chosen()).toBe('');
  });

  it.each([
    [0, '5'],
    [1, ''],
    [2, '3'],
  ])('choosing entry %i hands over its value %j', (index, value) => {
    const onChange = vi.fn();
    render(<DropDown label="Select a reason" items={items} value={null} onChange={onChange} />);
    // An option carries its entry's index as its value, so the event sends the index and the
    // component looks up the value.
    fireEvent.change(select(), { target: { value: String(index) } });
    expect(onChange).toHaveBeenCalledWith(value);
  });

  it('shows the chosen entry, and none again when the value goes back to null', () => {
    const view = render(
      <DropDown label="Select a reason" items={items} value="3" onChange={() => undefined} />,
    );
    expect(chosen()).toBe('Slow Internet');
    view.rerender(<DropDown label="Select a reason" items={items} value={null} onChange={() => undefined} />);
    expect(chosen()).toBe('');
  });

  it('shows its error line and ties it to the list', () => {
    render(
      <DropDown
        label="Select a reason"
        items={items}
        value={null}
        error="Select a reason"
        onChange={() => undefined}
      />,
    );
    expect(select().getAttribute('aria-invalid')).toBe('true');
    // The error's id is generated, so the test follows the attribute to the line and does not
    // spell the id out.
    const line = document.getElementById(select().getAttribute('aria-describedby') ?? '');
    expect(line?.textContent).toBe('Select a reason');
  });
});
