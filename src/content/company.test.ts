import { describe, expect, it } from 'vitest';
import { companyDescription, companyName } from './company';

// The About page sets the name, the description and " world!" one after the other as one text.
describe('the company text', () => {
  const paragraphs = companyDescription.split('\n\n');

  it('has four paragraphs separated by blank lines', () => {
    expect(paragraphs).toHaveLength(4);
    for (const p of paragraphs) expect(p.trim()).toBe(p);
  });

  it('continues the sentence the name begins and ends where " world!" completes it', () => {
    expect(companyName).toBe('Zulwave');
    expect(paragraphs[0]).toMatch(/^[a-z]/);
    expect(paragraphs[3]).toMatch(/[a-z]$/);
  });
});
