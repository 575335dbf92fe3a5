// JSON that keeps every object's members in the order of the text, and the compact writer that the
// dispatch signature is taken over. Written apart from the app on purpose.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

// eslint-disable-next-line no-control-regex -- a JSON string holds no raw control character
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

export function parseOrdered(text: string): JsonValue {
  let i = 0;
  const fail = (what: string): never => { throw new SyntaxError(`${what} at ${i}`); };
  const space = () => { while (i < text.length && ' \t\n\r'.includes(text[i])) i++; };
  const token = (re: RegExp, what: string): string => {
    re.lastIndex = i;
    const m = re.exec(text);
    if (!m) return fail(what);
    i += m[0].length;
    return m[0];
  };
  const value = (): JsonValue => {
    space();
    const c = text[i];
    if (c === '{') return object();
    if (c === '[') return array();
    if (c === '"') return JSON.parse(token(stringToken, 'bad string')) as string;
    if (c === '-' || (c >= '0' && c <= '9')) return Number(token(numberToken, 'bad number'));
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, i)) { i += word.length; return v; }
    }
    return fail('unexpected token');
  };
  const object = (): JsonObject => {
    const out: JsonObject = new Map();
    i++;
    space();
    if (text[i] === '}') { i++; return out; }
    for (;;) {
      space();
      if (text[i] !== '"') fail('expected a member name');
      const key = JSON.parse(token(stringToken, 'bad member name')) as string;
      space();
      if (text[i++] !== ':') fail('expected ":"');
      out.set(key, value());
      space();
      const c = text[i++];
      if (c === '}') return out;
      if (c !== ',') fail('expected "," or "}"');
    }
  };
  const array = (): JsonValue[] => {
    const out: JsonValue[] = [];
    i++;
    space();
    if (text[i] === ']') { i++; return out; }
    for (;;) {
      out.push(value());
      space();
      const c = text[i++];
      if (c === ']') return out;
      if (c !== ',') fail('expected "," or "]"');
    }
  };
  const v = value();
  space();
  if (i !== text.length) fail('text after the value');
  return v;
}

const shortEscapes: Record<string, string> = { '"': '\\"', '\\': '\\\\', '\b': '\\b', '\f': '\\f', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** Escapes only what JSON requires: quote, backslash and control characters. */
export function writeString(s: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
  return `"${s.replace(/["\\\u0000-\u001f]/g, (c) => shortEscapes[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}"`;
}

/** Compact text: no blanks, members in order, numbers in their shortest exact form. */
export function writeCompact(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (typeof v === 'string') return writeString(v);
  if (Array.isArray(v)) return `[${v.map(writeCompact).join(',')}]`;
  return `{${[...v].map(([k, x]) => `${writeString(k)}:${writeCompact(x)}`).join(',')}}`;
}

export function toPlain(v: JsonValue): unknown {
  if (Array.isArray(v)) return v.map(toPlain);
  if (v instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of v) out[k] = toPlain(x);
    return out;
  }
  return v;
}
