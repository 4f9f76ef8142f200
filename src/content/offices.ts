/**
 * The operator's offices shown on the Contact and Payment pages. A deployment edits this file.
 */

/** The head office: where it is and how to reach it. */
export interface HeadOffice {
  /** The postal address in two lines: street, then area and city. */
  address: readonly [string, string];
  /** Two telephone numbers, as dialled. */
  phones: readonly [string, string];
  email: string;
}

/** A branch office: its name, where it is and how to call it. */
export interface BranchOffice {
  name: string;
  /** The postal address in two lines: street, then area and city. */
  address: readonly [string, string];
  /** Two telephone numbers, as dialled. */
  phones: readonly [string, string];
}

/** The operator's head office. */
export const headOffice: HeadOffice = {
  address: ['House 42, Road 11, Block E, Banani', 'Dhaka 1213, Bangladesh'],
  phones: ['+880 1700-000111', '+880 9610-000222'],
  email: 'support@zulwave.example',
};

/** The operator's branch. */
export const branchOffice: BranchOffice = {
  name: 'Mirpur Branch',
  address: ['Plot 7, Road 3, Section 10, Mirpur', 'Dhaka 1216, Bangladesh'],
  phones: ['+880 1700-000333', '+880 9610-000444'],
};
