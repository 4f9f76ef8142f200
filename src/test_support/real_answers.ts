/**
 * One answer of each kind in the shape the portal and the directory really send, as the starting
 * point of the property tests' mutations.
 */

/** The accepted login answer, kept as the login record. */
export const LOGIN_ANSWER = {
  status: 1,
  message: 'Login successful',
  client_id: 'ZUL001',
  client_full_name: 'Amina Rahman',
  client_mobile: '01700000001',
  package_name: 'Home 20 Mbps',
  bill_per_month: 1000,
  balance_amount: 500.5,
  service_status: 1,
  service_end_datetime: '2026-12-31 23:59:0',
  client_join_date: '2021-03-04',
};

/** The "profile" answer. */
export const PROFILE_ANSWER = {
  status: 1,
  client: {
    client_id: 'ZUL001',
    full_name: 'Amina Rahman',
    phone: '01700000001',
    phone2: '',
    email: 'amina@example.net',
    present_address: 'House 4, Road 2',
    national_id: '1990123456789',
    joining_datetime: '2021-03-04 10:00:00',
    enable_sms_notification: 1,
  },
};

/** The "payment-history" answer: an array of transactions. */
export const PAYMENT_HISTORY_ANSWER = [
  {
    transaction_type: 2,
    transaction_datetime: '2026-11-01 10:00:00',
    advance_amount: '1000.00',
    discount_amount: '0.00',
    description: 'Payment received',
  },
  {
    transaction_type: 4,
    transaction_datetime: '2026-11-02 00:00:00',
    advance_amount: '-1000',
    discount_amount: '50.5',
    description: 'Monthly fee',
  },
];

/** The "ticket-history" answer. */
export const TICKET_HISTORY_ANSWER = {
  status: 1,
  tickets: [
    {
      ticket_id: '17',
      ref_id_ticket_category: 'Slow connection',
      ref_id_ticket_status: 'Open',
      created_at: '2 days',
      message: 'It is slow in the evening.',
      is_open: 1,
    },
    {
      ticket_id: '12',
      ref_id_ticket_category: 'Billing',
      ref_id_ticket_status: 'Closed',
      created_at: '9 days',
      message: 'Paid twice.',
      is_open: 0,
    },
  ],
};

/** The "ticket-categories" answer. */
export const TICKET_CATEGORIES_ANSWER = {
  status: 1,
  ticket_categories: { '5': 'Slow connection', '3': 'No connection', '9': 'Billing' },
};

const SESSIONS = [
  { upload: '1234567', download: '98765432', acctstarttime: '2026-12-19 08:00:00', acctstoptime: null },
  {
    upload: 5000,
    download: '700',
    acctstarttime: '2026-12-18 08:00:00',
    acctstoptime: '2026-12-18 20:00:00',
  },
];

/** The "live" answer of a line on a RADIUS network (connection type 4). */
export const LIVE_ANSWER_TYPE_4 = {
  status: 1,
  live_status: {
    original: {
      connection_type: 4,
      readius_client_info: {
        '0': {
          status: true,
          data: {
            has_first_row: true,
            acctstoptime: null,
            framedipaddress: '10.0.0.7',
            callingstationid: 'AA:BB:CC:DD:EE:FF',
            nasportid: 'eth0/1',
          },
        },
        client_router_info: 'Router 3',
      },
      client_conn_status: { status: true, UserProfile: '20Mbps' },
    },
  },
  client_session_data: [{ data: SESSIONS }],
};

/** The "live" answer of a line on a router network (connection type 3). */
export const LIVE_ANSWER_TYPE_3 = {
  status: 1,
  live_status: {
    original: {
      connection_type: 3,
      disabled: false,
      online: {
        name: 'ZUL001',
        'remote-address': '10.0.0.8',
        'caller-id': 'AA:BB:CC:DD:EE:01',
        client_router_info: 'Router 1',
        interface: 'ether2',
        uptime: '1h2m3s',
        interface_rx_byte: '123456',
        interface_tx_byte: '654321',
      },
    },
  },
  client_session_data: [{ data: SESSIONS }],
};

/** The "torch" answer. */
export const TORCH_ANSWER = {
  status: 1,
  client: { original: { torch_data: { total_tx_size: '3.42 Mbps', total_rx_size: '512 Kbps' } } },
};

/** The directory's answer: an array of server records. */
export const DIRECTORY_ANSWER = [
  { title: 'Movie Box', url: 'http://10.16.100.244/', thumbnailUrl: 'http://10.16.100.244/t.png', id: 1 },
  { title: 'Live TV', url: 'http://10.16.100.245/', thumbnailUrl: 'http://10.16.100.245/t.png' },
];
