// The one reader and writer of a group's state document: {"0": light state, "1": fan state}. The plain JSON
// functions would lose what the document must keep: members in the order they were put (a plain object moves
// keys such as "4" and "10" to the front) and the difference between an integer 1 and a real 1.0.

import { StateMap, type StateValue } from './state_map';

const LIGHT = '0';
const FAN = '1';

export interface StateDocument {
  readonly lightState: StateMap;
  readonly fanState: StateMap;
}

/** Writes the document compactly, members in insertion order, reals always with a fraction or an exponent. */
export function encodeStateDocument(lightState: StateMap, fanState: StateMap): string {
  return `{"${LIGHT}":${encodeMap(lightState)},"${FAN}":${encodeMap(fanState)}}`;
}

/**
 * Reads a stored document. An empty text, a document that is not JSON, or a member "0" or "1" that is not an
 * object gives an empty map in its place: one damaged row must not keep the other groups from loading, and
 * the next save of that group writes a sound document again.
 */
export function decodeStateDocument(text: string): StateDocument {
  let top: StateValue | undefined;
  if (text !== '') {
    try {
      top = parseStateJson(text);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
    }
  }
  const members = top?.kind === 'map' ? top.value : undefined;
  return {
    lightState: members?.getMap(LIGHT) ?? new StateMap(),
    fanState: members?.getMap(FAN) ?? new StateMap(),
  };
}

export function encodeMap(map: StateMap): string {
  const parts: string[] = [];
  for (const [key, value] of map.entries()) parts.push(`${JSON.stringify(key)}:${encodeValue(value)}`);
  return `{${parts.join(',')}}`;
}

export function encodeValue(value: StateValue): string {
  switch (value.kind) {
    case 'bool':
      return value.value ? 'true' : 'false';
    case 'int':
      if (!Number.isSafeInteger(value.value)) throw new RangeError(`${value.value} is not an exact integer`);
      return String(value.value);
    case 'real':
      return encodeReal(value.value);
    case 'text':
      return JSON.stringify(value.value);
    case 'map':
      return encodeMap(value.value);
    case 'raw':
      return value.json;
  }
}

function encodeReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as a real`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Parses one JSON value (strict JSON; a SyntaxError otherwise) into typed, ordered state values. */
export function parseStateJson(text: string): StateValue {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value(0);
  parser.skipSpace();
  if (!parser.atEnd()) parser.fail('unexpected text after the value');
  return value;
}

// Deeper documents than this are not ours; refusing them keeps a hostile row from exhausting the stack.
const MAX_DEPTH = 256;
// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters inside a text
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

class Parser {
  private at = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.at === this.text.length;
  }

  fail(reason: string): never {
    throw new SyntaxError(`State document: ${reason} at ${this.at}`);
  }

  skipSpace(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  value(depth: number): StateValue {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const c = this.text[this.at];
    if (c === '{') return { kind: 'map', value: this.object(depth) };
    if (c === '[') return { kind: 'raw', json: this.array(depth) };
    if (c === '"') return { kind: 'text', value: this.string() };
    if (this.word('true')) return { kind: 'bool', value: true };
    if (this.word('false')) return { kind: 'bool', value: false };
    if (this.word('null')) return { kind: 'raw', json: 'null' };
    return this.number();
  }

  private object(depth: number): StateMap {
    const map = new StateMap();
    this.at++;
    this.skipSpace();
    if (this.text[this.at] === '}') {
      this.at++;
      return map;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.at] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.at] !== ':') this.fail('expected ":"');
      this.at++;
      this.skipSpace();
      map.set(key, this.value(depth + 1));
      this.skipSpace();
      const next = this.text[this.at++];
      if (next === '}') return map;
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  // Lists never occur in documents this app writes; one found is carried through as written (compacted).
  private array(depth: number): string {
    const items: string[] = [];
    this.at++;
    this.skipSpace();
    if (this.text[this.at] === ']') {
      this.at++;
      return '[]';
    }
    for (;;) {
      this.skipSpace();
      items.push(encodeValue(this.value(depth + 1)));
      this.skipSpace();
      const next = this.text[this.at++];
      if (next === ']') return `[${items.join(',')}]`;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    STRING.lastIndex = this.at;
    const match = STRING.exec(this.text);
    if (!match) this.fail('malformed text');
    this.at = STRING.lastIndex;
    const token = match[0];
    return token.includes('\\') ? (JSON.parse(token) as string) : token.slice(1, -1);
  }

  private number(): StateValue {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('unexpected character');
    this.at = NUMBER.lastIndex;
    const literal = match[0];
    const value = Number(literal);
    const isReal = match[1] !== undefined || match[2] !== undefined;
    if (isReal ? Number.isFinite(value) : Number.isSafeInteger(value)) {
      return { kind: isReal ? 'real' : 'int', value: Object.is(value, -0) && !isReal ? 0 : value };
    }
    // Beyond what a number here holds exactly: keep the digits so a save does not alter them.
    return { kind: 'raw', json: literal };
  }

  private word(word: string): boolean {
    if (!this.text.startsWith(word, this.at)) return false;
    this.at += word.length;
    return true;
  }
}
