/**
 * The reasons of the new-ticket form, read from the "ticket-categories" answer in the order the
 * portal wrote them. A JSON parser puts integer-like member names first, in ascending order
 * ({"5": …, "3": …} comes back as 3, 5), so the order is read from the answer's text itself.
 */
import { asObject, parseJson, readObject, readValue, textOf } from '../portal/json';
import type { DropDownItem } from '../toolkit/drop_down';

const WHITE_SPACE = new Set([' ', '\t', '\n', '\r']);

/** Walks a JSON text that is known to parse; every method returns false where the text is not as expected. */
class JsonScanner {
  pos = 0;
  constructor(private readonly text: string) {}

  /** The character at the cursor (a method, so that no comparison of it is carried over a move). */
  char(): string | undefined {
    return this.text[this.pos];
  }

  skipWhiteSpace(): void {
    while (this.pos < this.text.length && WHITE_SPACE.has(this.text[this.pos] as string)) this.pos++;
  }

  /** Reads the string at the cursor and returns it decoded, or null when there is none. */
  readString(): string | null {
    const start = this.pos;
    if (!this.skipString()) return null;
    return JSON.parse(this.text.slice(start, this.pos)) as string;
  }

  skipString(): boolean {
    if (this.char() !== '"') return false;
    this.pos++;
    while (this.pos < this.text.length) {
      const c = this.text[this.pos];
      if (c === '\\') this.pos += 2;
      else if (c === '"') {
        this.pos++;
        return true;
      } else this.pos++;
    }
    return false;
  }

  /** Skips one value of any kind (nested objects and arrays whole). */
  skipValue(): boolean {
    const first = this.char();
    if (first === '"') return this.skipString();
    if (first !== '{' && first !== '[') {
      const start = this.pos;
      while (this.pos < this.text.length && !',}] \t\n\r'.includes(this.text[this.pos] as string)) this.pos++;
      return this.pos > start;
    }
    let depth = 0;
    while (this.pos < this.text.length) {
      const c = this.char();
      if (c === '"') {
        if (!this.skipString()) return false;
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') depth--;
      this.pos++;
      if (depth === 0) return true;
    }
    return false;
  }

  /**
   * Calls `visit` with each member name of the object at the cursor, in order, the cursor on the
   * member's value; `visit` must leave the cursor after the value. False when the text is no object.
   */
  members(visit: (name: string) => boolean): boolean {
    if (this.char() !== '{') return false;
    this.pos++;
    this.skipWhiteSpace();
    if (this.char() === '}') {
      this.pos++;
      return true;
    }
    for (;;) {
      this.skipWhiteSpace();
      const name = this.readString();
      if (name === null) return false;
      this.skipWhiteSpace();
      if (this.char() !== ':') return false;
      this.pos++;
      this.skipWhiteSpace();
      if (!visit(name)) return false;
      this.skipWhiteSpace();
      if (this.char() === '}') {
        this.pos++;
        return true;
      }
      if (this.char() !== ',') return false;
      this.pos++;
    }
  }
}

/**
 * The member names of the object under `key` in the top-level object of a JSON text, in the
 * text's order (a repeated name counts where it first appears). Like JSON.parse, the last of
 * repeated `key` members is the one read. Null when the text has no object there.
 */
export function memberOrder(text: string, key: string): string[] | null {
  const scanner = new JsonScanner(text);
  scanner.skipWhiteSpace();
  let found: number | null = null;
  const walked = scanner.members((name) => {
    if (name === key) found = scanner.char() === '{' ? scanner.pos : null;
    return scanner.skipValue();
  });
  if (!walked || found === null) return null;
  const inner = new JsonScanner(text);
  inner.pos = found;
  const names: string[] = [];
  const seen = new Set<string>();
  const ok = inner.members((name) => {
    if (!seen.has(name)) {
      seen.add(name);
      names.push(name);
    }
    return inner.skipValue();
  });
  return ok ? names : null;
}

/**
 * The drop-down entries from the answer's text: one per member of "ticket_categories", in the
 * answer's order, valued by the member's name and labelled by its value's text form. No entries
 * when "ticket_categories" is absent or null. Throws when the text is not JSON, the answer is no
 * object or "ticket_categories" is neither an object nor null.
 */
export function readCategoryMenuItems(text: string): DropDownItem[] {
  const answer = asObject(parseJson(text));
  const present = readValue(answer, 'ticket_categories');
  if (present === undefined || present === null) return [];
  const categories = readObject(answer, 'ticket_categories');
  const names = Object.keys(categories);
  const order = memberOrder(text, 'ticket_categories');
  // The text's order is used only when it names exactly the members the parser found.
  const inOrder = order !== null && sameMembers(order, names) ? order : names;
  return inOrder.map((name) => ({ value: name, label: textOf(readValue(categories, name)) }));
}

function sameMembers(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(b);
  return a.every((name) => set.has(name));
}
