/*
 * Checks the SVG attributes an icon ends up with, first with its defaults and then with a label,
 * size and colour. The label decides between decoration and a named image.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Icon } from './icon';
import { menu } from './icons';

describe('Icon', () => {
  it('draws the glyph inline at 24 px in the text colour, hidden from screen readers', () => {
    const { container } = render(<Icon path={menu} />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect([svg?.getAttribute('width'), svg?.getAttribute('height'), svg?.getAttribute('fill')]).toEqual([
      '24',
      '24',
      'currentColor',
    ]);
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    // Works because this glyph is a single string; of a list, the first path would hold just one
    // shape.
    expect(container.querySelector('path')?.getAttribute('d')).toBe(menu);
  });

  it('is an image with a name when labelled', () => {
    render(<Icon path={menu} label="Open menu" size={32} color="#2196F3" />);
    // The role query skips elements hidden from screen readers, so finding the image already shows
    // that the label lifts the hiding.
    const img = screen.getByRole('img', { name: 'Open menu' });
    expect(img.hasAttribute('aria-hidden')).toBe(false);
    expect([img.getAttribute('width'), img.getAttribute('fill')]).toEqual(['32', '#2196F3']);
  });

  it('keeps every path of a glyph made of several', () => {
    const { container } = render(<Icon path={['M1 1h2z', 'M5 5h2z']} />);
    expect([...container.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual([
      'M1 1h2z',
      'M5 5h2z',
    ]);
  });
});
