/**
 * The sandbox portal's demo subscribers: made-up people and accounts that let a newcomer (and the
 * browser tests) log in without an operator's portal. Nothing here is a real account.
 */

/** Kind of access network a subscriber is connected through; the live answers differ by kind. */
export type AccessNetwork = 3 | 4;

/** One demo subscriber and the account figures the sandbox answers with. */
export interface DemoSubscriber {
  clientId: string;
  /** Demo password, shown to newcomers in the README; the sandbox is the only place it works. */
  password: string;
  fullName: string;
  accessNetwork: AccessNetwork;
  serviceOn: boolean;
  /** Days from today to the end of the paid period; negative once it has ended. */
  serviceEndsInDays: number;
  balanceAmount: number;
  billPerMonth: number;
  packageName: string;
  mobile: string;
  email: string;
  address: string;
  zone: string;
  joinedOn: string;
}

/** The demo subscribers, by client ID. */
export const DEMO_SUBSCRIBERS: readonly DemoSubscriber[] = [
  {
    clientId: 'ZUL001',
    password: 'zulwave123',
    fullName: 'Rahim Uddin',
    accessNetwork: 4,
    serviceOn: true,
    serviceEndsInDays: 20,
    balanceAmount: 350,
    billPerMonth: 1000,
    packageName: 'Home 20 Mbps',
    mobile: '01700-000101',
    email: 'rahim.uddin@zulwave.example',
    address: 'House 12, Road 5, Dhanmondi, Dhaka',
    zone: 'Dhanmondi',
    joinedOn: '2023-03-14',
  },
  {
    clientId: 'ZUL002',
    password: 'expired99',
    fullName: 'Karim Hossain',
    accessNetwork: 3,
    serviceOn: false,
    serviceEndsInDays: -12,
    balanceAmount: 0,
    billPerMonth: 800,
    packageName: 'Home 10 Mbps',
    mobile: '01700-000202',
    email: 'karim.hossain@zulwave.example',
    address: 'Flat 3B, Lake View Tower, Mirpur 10, Dhaka',
    zone: 'Mirpur',
    joinedOn: '2021-11-02',
  },
  {
    clientId: 'ZUL003',
    password: 'p&ss #+1 %=',
    fullName: 'Farhana Islam',
    accessNetwork: 3,
    serviceOn: true,
    serviceEndsInDays: 7,
    balanceAmount: 1250,
    billPerMonth: 1500,
    packageName: 'Home 40 Mbps',
    mobile: '01700-000303',
    email: 'farhana.islam@zulwave.example',
    address: 'House 7, Sector 4, Uttara, Dhaka',
    zone: 'Uttara',
    joinedOn: '2024-08-21',
  },
];
