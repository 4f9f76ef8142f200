/*
 * Pins the drawer's menu: the text form of each page index, and the order, labels and glyphs of
 * the entries. The list is built once and only read, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { contact_phone, home, info, money, movie, person_3 } from '../toolkit/icons';
import { DrawerIndex, drawerIndexText, setDrawerListArray } from './drawer_index';

describe('DrawerIndex', () => {
  it.each(Object.values(DrawerIndex))('%s reads as "DrawerIndex." and its name', (index) => {
    expect(drawerIndexText(index)).toBe(`DrawerIndex.${index}`);
  });

  it('keeps the mixed case of its values', () => {
    // The names are written out because the test above derives its expectation from the values
    // themselves and would still pass after a rename.
    expect(Object.values(DrawerIndex).map(drawerIndexText)).toEqual([
      'DrawerIndex.HOME',
      'DrawerIndex.Profile',
      'DrawerIndex.SupportTicket',
      'DrawerIndex.PaymentHistory',
      'DrawerIndex.Entertainment',
      'DrawerIndex.ContactUs',
      'DrawerIndex.AboutUs',
    ]);
  });
});

describe('the drawer’s entries', () => {
  const entries = setDrawerListArray();

  it('lists the seven pages in order with their labels and glyphs', () => {
    expect(entries.map((e) => [e.label, e.index, e.icon])).toEqual([
      ['Dashboard', DrawerIndex.HOME, home],
      ['My Profile', DrawerIndex.Profile, person_3],
      ['Support Ticket', DrawerIndex.SupportTicket, contact_phone],
      ['Payment History', DrawerIndex.PaymentHistory, money],
      ['Entertainment', DrawerIndex.Entertainment, movie],
      ['Contact Us', DrawerIndex.ContactUs, contact_phone],
      ['About Us', DrawerIndex.AboutUs, info],
    ]);
  });

  it('gives "Support Ticket" and "Contact Us" the same glyph and every other entry its own', () => {
    const byLabel = new Map(entries.map((e) => [e.label, e.icon]));
    expect(byLabel.get('Support Ticket')).toBe(byLabel.get('Contact Us'));
    // Glyphs are compared by content, so equal drawings held in separate objects count as one.
    // Seven entries with one shared pair leave six.
    const distinct = new Set(entries.map((e) => JSON.stringify(e.icon)));
    expect(distinct.size).toBe(entries.length - 1);
  });

  it('opens each page from exactly one entry', () => {
    // With seven entries pinned above, seven different indexes mean that no page is missing or
    // repeated.
    expect(new Set(entries.map((e) => e.index)).size).toBe(Object.values(DrawerIndex).length);
  });
});
