/** The answer's bytes are not valid in the charset its Content-Type names. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

/** The charsets an answer can be decoded with. */
export type Charset = 'utf-8' | 'ascii' | 'latin1';

/** The registered name of ASCII and its registered aliases, in lower case. */
const ASCII_NAMES: ReadonlySet<string> = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

/**
 * The charset to decode an answer with, from the charset parameter of its Content-Type (compared
 * without regard to case, quoted or not): exactly "utf-8" gives UTF-8, a registered name of ASCII
 * gives ASCII, and everything else gives Latin-1: ISO-8859-1 and its names, an unknown charset,
 * no charset, no header. "utf8" without the dash is not the name "utf-8" and so gives Latin-1.
 */
export function charsetOf(contentType: string | null): Charset {
  const name = contentType === null ? null : charsetParameter(contentType);
  if (name === null) return 'latin1';
  const lower = name.toLowerCase();
  if (lower === 'utf-8') return 'utf-8';
  if (ASCII_NAMES.has(lower)) return 'ascii';
  return 'latin1';
}

/** The value of the first "charset" parameter of a Content-Type, unquoted; null when absent. */
function charsetParameter(contentType: string): string | null {
  let i = contentType.indexOf(';');
  if (i < 0) return null;
  const text = contentType;
  while (i < text.length) {
    i++; // past ";"
    const nameStart = i;
    while (i < text.length && text[i] !== '=' && text[i] !== ';') i++;
    const name = text.slice(nameStart, i).trim().toLowerCase();
    if (i >= text.length || text[i] === ';') continue; // a parameter without "=": skip it
    i++; // past "="
    while (i < text.length && (text[i] === ' ' || text[i] === '\t')) i++;
    let value: string;
    if (text[i] === '"') {
      // A quoted string: runs to the next unescaped quote; a backslash takes the next character.
      i++;
      let quoted = '';
      while (i < text.length && text[i] !== '"') {
        if (text[i] === '\\' && i + 1 < text.length) i++;
        quoted += text[i];
        i++;
      }
      value = quoted;
      while (i < text.length && text[i] !== ';') i++;
    } else {
      const valueStart = i;
      while (i < text.length && text[i] !== ';') i++;
      value = text.slice(valueStart, i).trim();
    }
    if (name === 'charset') return value;
  }
  return null;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Decodes an answer body by the charset its Content-Type names, strictly: bytes that are invalid
 * in that charset throw DecodeError. A UTF-8 byte-order mark is kept as U+FEFF rather than
 * dropped, so the text holds exactly what the bytes say (and a JSON parse of it then fails
 * visibly). ASCII and Latin-1 are decoded here by hand, because a browser's TextDecoder reads
 * both "us-ascii" and "latin1" as windows-1252, which turns 0x80..0x9F into other letters.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      try {
        return UTF8.decode(bytes);
      } catch {
        throw new DecodeError('The answer is not valid UTF-8.');
      }
    case 'ascii': {
      const offset = bytes.findIndex((byte) => byte > 0x7f);
      if (offset >= 0) {
        throw new DecodeError(
          `The answer is not ASCII: byte 0x${bytes[offset]?.toString(16)} at offset ${offset}.`,
        );
      }
      return latin1(bytes);
    }
    case 'latin1':
      return latin1(bytes);
  }
}

const CHUNK = 0x2000;

/** Each byte becomes the code point of the same value; built in chunks to stay within call limits. */
function latin1(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}
