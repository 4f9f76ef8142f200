/*
 * Checks the multi-line field from its pure height clamp up to the rendered control. The rendered
 * cases pass `value` as a page that holds the text would, so a change shows only after a rerender.
 * The sizing cases replace the global `CSS` before rendering, since the component asks for support
 * once, at mount, and keeps the answer.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { multilineHeight, sizesTextByCss, TextField } from './text_field';

describe('multilineHeight', () => {
  // Lines are 24 high with 28 of padding: 3 lines are 100, 5 lines 148.
  it.each([
    [0, 100],
    [60, 100],
    [100, 100],
    [124.2, 125],
    [148, 148],
    [400, 148],
  ])('content %d → %d', (content, height) => {
    // 124.2 is rounded up to 125 so no part of a line is cut; 60 is raised to 100 and 400 is held
    // at 148.
    expect(multilineHeight(content)).toBe(height);
  });
});

describe('a multi-line TextField', () => {
  it('is a text area with its label, and hands over every change', () => {
    const typed: string[] = [];
    render(<TextField label="Message" multiline value="" onInput={(t) => typed.push(t)} />);
    const area = screen.getByLabelText('Message');
    expect(area.tagName).toBe('TEXTAREA');
    fireEvent.input(area, { target: { value: 'line one\nline two' } });
    expect(typed).toEqual(['line one\nline two']);
  });

  it('lowers its label again when the page empties the text', () => {
    const view = render(<TextField label="Message" multiline value="" onInput={() => undefined} />);
    const box = () => document.querySelector('.text-field-box') as HTMLElement;
    fireEvent.input(screen.getByLabelText('Message'), { target: { value: 'hello there' } });
    // Plays the page storing the text it was handed. Nothing focuses the field here, so only
    // `value` can lift the label.
    view.rerender(<TextField label="Message" multiline value="hello there" onInput={() => undefined} />);
    expect(box().classList.contains('is-floating')).toBe(true);
    view.rerender(<TextField label="Message" multiline value="" onInput={() => undefined} />);
    // The earlier input left the field's own has-text state true; the label comes down because a
    // given `value` outranks that state.
    expect(box().classList.contains('is-floating')).toBe(false);
    expect((screen.getByLabelText('Message') as HTMLTextAreaElement).value).toBe('');
  });
});

describe('the height of a multi-line TextField', () => {
  const supports = (answer: boolean) => {
    const asked = vi.fn((_property: string, _value: string) => answer);
    vi.stubGlobal('CSS', { supports: asked });
    return asked;
  };
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    // Sized by the stylesheet: marked for it, and no height is ever written, nor on input.
    { byCss: true, className: true, height: '' },
    // Measured: the height of its text, at least 3 lines, is written on render and on input.
    { byCss: false, className: false, height: '100px' },
  ])('sized by CSS: $byCss', ({ byCss, className, height }) => {
    supports(byCss);
    expect(sizesTextByCss()).toBe(byCss);
    render(<TextField label="Message" multiline value="" onInput={() => undefined} />);
    const area = screen.getByLabelText('Message') as HTMLTextAreaElement;
    expect(area.classList.contains('is-content-sized')).toBe(className);
    expect(area.style.height).toBe(height);
    fireEvent.input(area, { target: { value: 'one\ntwo\nthree\nfour' } });
    // Four lines would need 4 * 24 + 28 = 124 pixels if laid out. The test DOM does no layout, so
    // the measured case stays at its minimum of 100.
    expect(area.style.height).toBe(height);
  });

  it('asks the browser for field-sizing: content', () => {
    const asked = supports(true);
    sizesTextByCss();
    expect(asked).toHaveBeenCalledWith('field-sizing', 'content');
  });
});
