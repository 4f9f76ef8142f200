/**
 * The profile card's entries, read from the "profile" answer: which rows show, and their texts.
 * Every key is read with its type checked, so an answer of another shape fails here, by name.
 */
import { asObject, type JsonObject, readObject, readValue, ShapeError } from './portal/json';

/** The subscriber's record as the "profile" answer gives it under "client"; null for absent or null. */
export interface ClientProfile {
  client_id: string | null;
  full_name: string | null;
  phone: string | null;
  phone2: string | null;
  email: string | null;
  present_address: string | null;
  national_id: string | null;
  joining_datetime: string | null;
  enable_sms_notification: number | null;
}

/** The glyph in front of a list row. */
export type ProfileIcon = 'phone' | 'email' | 'national_id' | 'address' | 'sms' | 'calendar';

/** One entry of the profile card, top to bottom. */
export type ProfileEntry =
  { kind: 'title'; text: string } | { kind: 'divider' } | { kind: 'row'; icon: ProfileIcon; text: string };

const TEXT_KEYS = [
  'client_id',
  'full_name',
  'phone',
  'phone2',
  'email',
  'present_address',
  'national_id',
  'joining_datetime',
] as const;

/**
 * The "client" record of a decoded "profile" answer. Throws ShapeError when the answer is no
 * object, "client" is no object, a text key holds anything but a text or null, or
 * "enable_sms_notification" anything but an integer or null.
 */
export function readClientProfile(answer: unknown): ClientProfile {
  const client = readObject(asObject(answer, 'The profile'), 'client');
  const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, textOrNull(client, key)])) as Record<
    (typeof TEXT_KEYS)[number],
    string | null
  >;
  return { ...texts, enable_sms_notification: integerOrNull(client, 'enable_sms_notification') };
}

/** The text form of a value shown whatever it is: the text itself, or the four letters null. */
function shown(value: string | null): string {
  return value ?? 'null';
}

function filled(value: string | null): value is string {
  return value !== null && value !== '';
}

/**
 * The card's entries in order: the client ID and the name as titles with a divider under each;
 * the phone when not null (even empty); the second phone, e-mail and national ID when neither null
 * nor empty; the present address always; the SMS setting when not null; the joining date when
 * neither null nor empty.
 */
export function profileEntries(profile: ClientProfile): ProfileEntry[] {
  const entries: ProfileEntry[] = [
    { kind: 'title', text: shown(profile.client_id) },
    { kind: 'divider' },
    { kind: 'title', text: shown(profile.full_name) },
    { kind: 'divider' },
  ];
  if (profile.phone !== null) entries.push({ kind: 'row', icon: 'phone', text: profile.phone });
  if (filled(profile.phone2)) entries.push({ kind: 'row', icon: 'phone', text: profile.phone2 });
  if (filled(profile.email)) entries.push({ kind: 'row', icon: 'email', text: profile.email });
  if (filled(profile.national_id))
    entries.push({ kind: 'row', icon: 'national_id', text: profile.national_id });
  entries.push({ kind: 'row', icon: 'address', text: shown(profile.present_address) });
  if (profile.enable_sms_notification !== null) {
    const on = profile.enable_sms_notification === 1;
    entries.push({ kind: 'row', icon: 'sms', text: `SMS notification: ${on ? 'ON' : 'OFF'}` });
  }
  if (filled(profile.joining_datetime)) {
    entries.push({ kind: 'row', icon: 'calendar', text: `Joining Date: ${profile.joining_datetime}` });
  }
  return entries;
}

function textOrNull(obj: JsonObject, key: string): string | null {
  const value = readValue(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ShapeError(`The key "${key}" should be a text or null.`);
  return value;
}

function integerOrNull(obj: JsonObject, key: string): number | null {
  const value = readValue(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ShapeError(`The key "${key}" should be an integer or null.`);
  }
  return value;
}
