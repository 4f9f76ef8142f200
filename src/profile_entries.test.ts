/*
 * Checks both halves of the profile card: which entries a record yields, and which answers are
 * accepted as a record. The tests start from one complete record and change a single value at a
 * time, so a difference in the outcome can be put down to that value. Entries are compared as
 * short strings, which keeps their order and texts visible in the expectations.
 */
import { describe, expect, it } from 'vitest';
import { ShapeError } from './portal/json';
import { type ClientProfile, type ProfileEntry, profileEntries, readClientProfile } from './profile_entries';

const full: ClientProfile = {
  client_id: 'ZUL003',
  full_name: 'Farhana Islam',
  phone: '01700-000303',
  phone2: '01900-000303',
  email: 'farhana@zulwave.example',
  present_address: 'House 7, Uttara',
  national_id: '1994267654321',
  joining_datetime: '2024-08-21 12:00:00',
  enable_sms_notification: 1,
};

/** The entries as short texts: "title:…", "-", and "icon:text" for a row. */
function summary(entries: ProfileEntry[]): string[] {
  // The kind is tested first because a divider has no text and a title has no icon to print.
  return entries.map((e) =>
    e.kind === 'title' ? `title:${e.text}` : e.kind === 'divider' ? '-' : `${e.icon}:${e.text}`,
  );
}

describe('profileEntries', () => {
  it('shows eleven entries when every value is there, SMS on', () => {
    expect(summary(profileEntries(full))).toEqual([
      'title:ZUL003',
      '-',
      'title:Farhana Islam',
      '-',
      'phone:01700-000303',
      'phone:01900-000303',
      'email:farhana@zulwave.example',
      'national_id:1994267654321',
      'address:House 7, Uttara',
      'sms:SMS notification: ON',
      'calendar:Joining Date: 2024-08-21 12:00:00',
    ]);
  });

  // For each key, where its entry stands among the eleven, and the entry shown with the value
  // null and with the empty text (null: the entry is left out and takes no place).
  it.each([
    ['client_id', 0, 'title:null', 'title:'],
    ['full_name', 2, 'title:null', 'title:'],
    ['phone', 4, null, 'phone:'],
    ['phone2', 5, null, null],
    ['email', 6, null, null],
    ['national_id', 7, null, null],
    ['present_address', 8, 'address:null', 'address:'],
    ['joining_datetime', 10, null, null],
  ] as const)('%s (entry %i): null → %j, empty → %j', (key, index, whenNull, whenEmpty) => {
    // Derives the expected list from the full one by touching a single place. For "phone" null,
    // place 4 is cut out, ten entries remain and the second phone moves up to place 4; for "phone"
    // empty, place 4 becomes "phone:" and all eleven stay.
    const expected = (entry: string | null) => {
      const entries = summary(profileEntries(full));
      if (entry === null) entries.splice(index, 1);
      else entries[index] = entry;
      return entries;
    };
    expect(summary(profileEntries({ ...full, [key]: null }))).toEqual(expected(whenNull));
    // Null and empty are tried apart because they differ for some keys: an empty phone keeps its
    // row, while an empty e-mail loses it.
    expect(summary(profileEntries({ ...full, [key]: '' }))).toEqual(expected(whenEmpty));
  });

  // Only 1 counts as ON. The 2 shows that another non-zero number reads as OFF, and null removes
  // the row altogether.
  it.each([
    [1, 'sms:SMS notification: ON'],
    [0, 'sms:SMS notification: OFF'],
    [2, 'sms:SMS notification: OFF'],
    [null, undefined],
  ])('SMS flag %j → %j', (flag, row) => {
    const rows = summary(profileEntries({ ...full, enable_sms_notification: flag })).filter((e) =>
      e.startsWith('sms:'),
    );
    // An undefined row stands for no SMS entry at all, so the filtered list must be empty.
    expect(rows).toEqual(row === undefined ? [] : [row]);
  });

  it('shows the joining date exactly as sent', () => {
    // Month and day have one digit and the text ends in "Z", so any parsing or reformatting on the
    // way would change it.
    const rows = summary(profileEntries({ ...full, joining_datetime: '2024-8-1T00:00:00Z' }));
    expect(rows).toContain('calendar:Joining Date: 2024-8-1T00:00:00Z');
  });
});

describe('readClientProfile', () => {
  it('reads absent keys as null', () => {
    expect(readClientProfile({ client: {} })).toEqual({
      client_id: null,
      full_name: null,
      phone: null,
      phone2: null,
      email: null,
      present_address: null,
      national_id: null,
      joining_datetime: null,
      enable_sms_notification: null,
    });
  });

  it('reads the keys it shows and ignores the rest', () => {
    // The number under "zone_name" would be refused in a text key; here it passes because that key
    // is never looked up.
    expect(readClientProfile({ status: 1, client: { ...full, zone_name: 5 } })).toEqual(full);
  });

  // Each pattern names the key at fault, so a refusal raised for a different key fails the case.
  // Numbers are not turned into texts, nor the text "1" into a number.
  it.each([
    ['an array', [{ client: full }], /object/],
    ['no "client"', { status: 1 }, /"client"/],
    ['"client" null', { client: null }, /"client"/],
    ['"client" an array', { client: [full] }, /"client"/],
    ['a numeric "client_id"', { client: { ...full, client_id: 3 } }, /"client_id"/],
    ['a numeric "phone"', { client: { ...full, phone: 1700000303 } }, /"phone"/],
    [
      'a text "enable_sms_notification"',
      { client: { ...full, enable_sms_notification: '1' } },
      /"enable_sms_notification"/,
    ],
    [
      'a fractional "enable_sms_notification"',
      { client: { ...full, enable_sms_notification: 0.5 } },
      /"enable_sms_notification"/,
    ],
  ])('refuses %s', (_name, answer, message) => {
    // The call is made twice because one check covers the error's class and the other its message.
    expect(() => readClientProfile(answer)).toThrow(ShapeError);
    expect(() => readClientProfile(answer)).toThrow(message);
  });
});
