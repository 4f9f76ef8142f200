/**
 * The sandbox portal's account records: the profile, the payment history, the ticket categories
 * and the support tickets of each demo subscriber, and the tickets a subscriber submits. Submitted
 * tickets are kept in memory for the life of the server process, a bounded number per subscriber.
 */
import type { DemoSubscriber } from './data';

/** One ticket as the portal lists it. */
export interface PortalTicket {
  ticket_id: string;
  ref_id_ticket_category: string;
  ref_id_ticket_status: string;
  created_at: string;
  message: string;
  is_open: number;
}

/** One account transaction as the portal lists it (amounts are texts, as the portal writes them). */
export interface PortalTransaction {
  transaction_type: number;
  transaction_datetime: string;
  advance_amount: string;
  discount_amount: string;
  description: string;
}

/** A JSON answer written out as text, for members whose order the text itself must keep. */
export class JsonText {
  constructor(readonly text: string) {}
}

/**
 * The ticket categories, key and name, in the order the portal lists them. The keys look like
 * integers and are deliberately not in ascending order: a reader that lets its JSON parser reorder
 * integer-like keys shows them in the wrong order.
 */
export const TICKET_CATEGORIES: ReadonlyArray<readonly [string, string]> = [
  ['5', 'Connection Down'],
  ['3', 'Slow Internet'],
  ['10', 'Billing & Payment'],
  ['2', 'Relocation'],
  ['7', 'Other'],
];

/** How many tickets a subscriber's submissions may add; beyond it the oldest submitted go first. */
export const MAX_SUBMITTED_TICKETS = 200;
/** The longest message the sandbox accepts, in characters. */
export const MAX_TICKET_MESSAGE_LENGTH = 2000;

/** The status text of a ticket the portal has just opened. */
const NEW_TICKET_STATUS = '1';

/** The profile fields a demo subscriber has beyond the login record; null for one left empty. */
interface DemoProfile {
  /** Omitted from the answer altogether when undefined. */
  phone2?: string | null;
  nationalId: string | null;
  presentAddress: string | null;
  smsNotification: number | null;
}

const PROFILES: ReadonlyMap<string, DemoProfile> = new Map<string, DemoProfile>([
  // No second phone at all, and SMS notification off.
  [
    'ZUL001',
    { nationalId: '1990261234567', presentAddress: 'House 12, Road 5, Dhanmondi, Dhaka', smsNotification: 0 },
  ],
  // An empty second phone, no national ID, no present address; SMS notification never set.
  ['ZUL002', { phone2: '', nationalId: null, presentAddress: null, smsNotification: null }],
  // Every field filled in, SMS notification on.
  [
    'ZUL003',
    {
      phone2: '01900-000303',
      nationalId: '1994267654321',
      presentAddress: 'Flat 2A, House 7, Sector 4, Uttara, Dhaka',
      smsNotification: 1,
    },
  ],
]);

const TRANSACTIONS: ReadonlyMap<string, readonly PortalTransaction[]> = new Map<
  string,
  readonly PortalTransaction[]
>([
  [
    'ZUL001',
    [
      payment('2025-03-02 10:14:09', '1000', '0', 'Monthly bill paid by bKash'),
      fee('2025-03-01 00:00:5', '1000', '0', 'Monthly fee: Home 20 Mbps'),
      transaction(3, '2025-02-20 16:40:31', '0.1', '0.2', 'Balance adjustment'),
      payment('2025-02-03 19:02:44', '800', '0', 'Part payment at the Dhanmondi office'),
      payment('2025-02-03 19:05:12', '100.50', '50', 'Remainder with loyalty discount'),
      fee('2025-02-01 00:00:3', '1000', '0', 'Monthly fee: Home 20 Mbps'),
    ],
  ],
  [
    'ZUL002',
    [
      fee('2025-01-01 00:00:2', '800', '0', 'Monthly fee: Home 10 Mbps'),
      payment('2024-12-05 11:30:00', '799.5', '0.5', 'Monthly bill paid in cash'),
      transaction(1, '2024-12-01 09:00:00', '0', '0', 'Service suspended'),
    ],
  ],
  [
    'ZUL003',
    [
      payment('2025-03-10 08:21:40', '1500', '0', 'Monthly bill paid by card'),
      fee('2025-03-01 00:00:7', '1500', '0', 'Monthly fee: Home 40 Mbps'),
      transaction(5, '2025-02-14 13:13:13', '250', '0', 'Router deposit'),
    ],
  ],
]);

const TICKETS: ReadonlyMap<string, readonly PortalTicket[]> = new Map<string, readonly PortalTicket[]>([
  [
    'ZUL001',
    [
      ticket(
        '1042',
        '3',
        '2',
        '2025-03-04 21:10:55',
        'Speed drops below 5 Mbps every evening after 9 pm.',
        1,
      ),
      ticket('1031', '5', '3', '2025-02-11 07:45:12', 'No internet since the storm last night.', 0),
      ticket('1017', '10', '4', '2025-01-20 14:02:38', 'Please send the January invoice by e-mail.', 2),
    ],
  ],
  ['ZUL002', []],
  [
    'ZUL003',
    [
      ticket(
        '1039',
        '2',
        '3',
        '2025-02-27 18:30:00',
        'Moving to Sector 7 next month: please shift the line.',
        0,
      ),
    ],
  ],
]);

/**
 * The tickets submitted to one sandbox portal, kept per subscriber for as long as it lives: the
 * newest first, at most MAX_SUBMITTED_TICKETS each (the oldest submitted are dropped first).
 */
export class TicketBook {
  private readonly submitted = new Map<string, PortalTicket[]>();
  private nextId = 2001;

  /** The subscriber's tickets, newest first: the submitted ones, then the demo ones. */
  ticketsOf(subscriber: DemoSubscriber): PortalTicket[] {
    return [...(this.submitted.get(subscriber.clientId) ?? []), ...(TICKETS.get(subscriber.clientId) ?? [])];
  }

  /** Opens a ticket, or says why it cannot: an unknown category, an empty or too long message. */
  submit(
    subscriber: DemoSubscriber,
    category: string | null,
    message: string | null,
    now: Date,
  ): { status: 1; message: string; ticket: PortalTicket } | { status: 0; message: string } {
    if (category === null || !TICKET_CATEGORIES.some(([key]) => key === category)) {
      return { status: 0, message: 'Unknown ticket category' };
    }
    if (message === null || message.length === 0) return { status: 0, message: 'The message is empty' };
    if (message.length > MAX_TICKET_MESSAGE_LENGTH) {
      return { status: 0, message: `The message is longer than ${MAX_TICKET_MESSAGE_LENGTH} characters` };
    }
    const opened = ticket(
      String(this.nextId++),
      category,
      NEW_TICKET_STATUS,
      portalDateTime(now),
      message,
      1,
    );
    const list = this.submitted.get(subscriber.clientId) ?? [];
    list.unshift(opened);
    list.length = Math.min(list.length, MAX_SUBMITTED_TICKETS);
    this.submitted.set(subscriber.clientId, list);
    return {
      status: 1,
      message: `Ticket #${opened.ticket_id} is open: our support team will call you within 24 hours.`,
      ticket: opened,
    };
  }
}

/** The "profile" answer: the subscriber's record under "client". */
export function profileAnswer(subscriber: DemoSubscriber): Record<string, unknown> {
  const extra = PROFILES.get(subscriber.clientId);
  const client: Record<string, unknown> = {
    client_id: subscriber.clientId,
    full_name: subscriber.fullName,
    phone: subscriber.mobile,
  };
  if (extra?.phone2 !== undefined) client.phone2 = extra.phone2;
  client.email = subscriber.email;
  client.present_address = extra ? extra.presentAddress : subscriber.address;
  client.permanent_address = subscriber.address;
  client.national_id = extra?.nationalId ?? null;
  client.joining_datetime = `${subscriber.joinedOn} 12:00:00`;
  client.enable_sms_notification = extra?.smsNotification ?? null;
  client.zone_name = subscriber.zone;
  return { status: 1, client };
}

/** The "payment-history" answer: the subscriber's transactions, newest first, as an array. */
export function paymentHistoryAnswer(subscriber: DemoSubscriber): PortalTransaction[] {
  return [...(TRANSACTIONS.get(subscriber.clientId) ?? [])];
}

/** The "ticket-history" answer: the subscriber's tickets under "tickets". */
export function ticketHistoryAnswer(book: TicketBook, subscriber: DemoSubscriber): Record<string, unknown> {
  return { status: 1, tickets: book.ticketsOf(subscriber) };
}

/**
 * The "ticket-categories" answer, written out by hand so that its members keep the portal's order
 * (JSON.stringify would put the integer-like keys first, in ascending order).
 */
export function ticketCategoriesAnswer(): JsonText {
  const members = TICKET_CATEGORIES.map(([key, name]) => `${JSON.stringify(key)}:${JSON.stringify(name)}`);
  return new JsonText(`{"status":1,"ticket_categories":{${members.join(',')}}}`);
}

/** The "submit-ticket" answer: "status" 1 and a message when the ticket was opened, else 0. */
export function submitTicketAnswer(
  book: TicketBook,
  subscriber: DemoSubscriber,
  params: URLSearchParams,
  now: Date,
): Record<string, unknown> {
  const outcome = book.submit(subscriber, params.get('ref_id_ticket_category'), params.get('message'), now);
  return { status: outcome.status, message: outcome.message };
}

function portalDateTime(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

function transaction(
  type: number,
  at: string,
  advance: string,
  discount: string,
  description: string,
): PortalTransaction {
  return {
    transaction_type: type,
    transaction_datetime: at,
    advance_amount: advance,
    discount_amount: discount,
    description,
  };
}

function payment(at: string, advance: string, discount: string, description: string): PortalTransaction {
  return transaction(2, at, advance, discount, description);
}

function fee(at: string, advance: string, discount: string, description: string): PortalTransaction {
  return transaction(4, at, advance, discount, description);
}

function ticket(
  id: string,
  category: string,
  status: string,
  createdAt: string,
  message: string,
  isOpen: number,
): PortalTicket {
  return {
    ticket_id: id,
    ref_id_ticket_category: category,
    ref_id_ticket_status: status,
    created_at: createdAt,
    message,
    is_open: isOpen,
  };
}
