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
  /** The subscriber's line as the live status and live traffic answers show it. */
  connection: DemoConnection;
}

/** A demo subscriber's line at the access network. */
export interface DemoConnection {
  /** Whether a session is open now. */
  online: boolean;
  ipAddress: string;
  macAddress: string;
  router: string;
  /** The access port (type 4) or router interface (type 3) the session runs on. */
  port: string;
  /** The speed profile the access network gives the subscriber. */
  profile: string;
  /** Typical live download and upload rates while online, in kilobits per second. */
  downloadKbps: number;
  uploadKbps: number;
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
    connection: {
      online: true,
      ipAddress: '10.10.1.23',
      macAddress: '3C:84:6A:1F:22:01',
      router: 'Router: DHK-CORE-01 (Dhanmondi)',
      port: 'ether4-dhanmondi-r5',
      profile: 'Home-20M',
      downloadKbps: 14_800,
      uploadKbps: 2_300,
    },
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
    connection: {
      online: false,
      ipAddress: '10.20.7.81',
      macAddress: '3C:84:6A:1F:22:02',
      router: 'Router: MRP-EDGE-03 (Mirpur)',
      port: '<pppoe-ZUL002>',
      profile: 'Home-10M',
      downloadKbps: 0,
      uploadKbps: 0,
    },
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
    connection: {
      online: true,
      ipAddress: '10.30.3.45',
      macAddress: '3C:84:6A:1F:22:03',
      router: 'Router: UTR-EDGE-02 (Uttara)',
      port: '<pppoe-ZUL003>',
      profile: 'Home-40M',
      downloadKbps: 31_500,
      uploadKbps: 6_200,
    },
  },
];
