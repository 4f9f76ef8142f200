/**
 * The drawer's entries: which page each one opens, its label and its icon, in the order the
 * drawer lists them.
 */
import { contact_phone, home, type IconPath, info, money, movie, person_3 } from '../toolkit/icons';

/** The pages the drawer can open; each value is its own name. */
export const DrawerIndex = {
  HOME: 'HOME',
  Profile: 'Profile',
  SupportTicket: 'SupportTicket',
  PaymentHistory: 'PaymentHistory',
  Entertainment: 'Entertainment',
  ContactUs: 'ContactUs',
  AboutUs: 'AboutUs',
} as const;

/** One of the pages the drawer can open. */
export type DrawerIndex = (typeof DrawerIndex)[keyof typeof DrawerIndex];

/** The text form of a drawer entry's page, e.g. "DrawerIndex.HOME". */
export function drawerIndexText(index: DrawerIndex): string {
  return `DrawerIndex.${index}`;
}

/** One drawer entry: its label, its glyph (size and colour are set where it is drawn), its page. */
export interface DrawerList {
  readonly label: string;
  readonly icon: IconPath;
  readonly index: DrawerIndex;
}

/** The drawer's entries, top to bottom, as the drawer fills its list when it is first shown. */
export function setDrawerListArray(): readonly DrawerList[] {
  return [
    { label: 'Dashboard', icon: home, index: DrawerIndex.HOME },
    { label: 'My Profile', icon: person_3, index: DrawerIndex.Profile },
    { label: 'Support Ticket', icon: contact_phone, index: DrawerIndex.SupportTicket },
    { label: 'Payment History', icon: money, index: DrawerIndex.PaymentHistory },
    { label: 'Entertainment', icon: movie, index: DrawerIndex.Entertainment },
    { label: 'Contact Us', icon: contact_phone, index: DrawerIndex.ContactUs },
    { label: 'About Us', icon: info, index: DrawerIndex.AboutUs },
  ];
}
