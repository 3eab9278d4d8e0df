import type {
  WireFields as Fields,
  WireTransform as Transform,
  WireValue as Value,
  WireWriteFields as WriteFields,
  WireWriteValue as WriteValue,
} from '@mavora/contracts';
import { HttpError } from '../http.ts';

export type {
  WireFields as Fields,
  WireTransform as Transform,
  WireValue as Value,
  WireWriteFields as WriteFields,
  WireWriteValue as WriteValue,
} from '@mavora/contracts';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
const MAX_DEPTH = 20;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const bad = (message: string) => new HttpError(400, 'invalid-argument', message);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function checkFieldName(name: string, where: string): void {
  if (name === '' || name.length > 1500 || /^__.*__$/.test(name)) {
    throw bad(`${where}: "${name.slice(0, 40)}" is not a valid field name.`);
  }
}

/** Checks a value (and, where allowed, the write sentinels in it) as it came over the wire. */
export function parseWriteValue(raw: unknown, where: string, sentinels: boolean, depth = 0): WriteValue {
  if (depth > MAX_DEPTH) throw bad(`${where}: values nest too deeply.`);
  if (!isRecord(raw)) throw bad(`${where}: expected a typed value object.`);
  const keys = Object.keys(raw);
  if (keys.length !== 1 && !(keys.length === 2 && raw.transform === 'increment')) {
    throw bad(`${where}: a value has exactly one type key.`);
  }
  const key = keys[0] as string;
  const v = raw[key];
  switch (key) {
    case 'nullValue':
      if (v !== null) break;
      return { nullValue: null };
    case 'booleanValue':
      if (typeof v !== 'boolean') break;
      return { booleanValue: v };
    case 'integerValue': {
      if (typeof v !== 'string' || !/^-?\d{1,19}$/.test(v)) break;
      const n = BigInt(v);
      if (n < INT64_MIN || n > INT64_MAX) break;
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      if (typeof v === 'number' || v === 'NaN' || v === 'Infinity' || v === '-Infinity')
        return { doubleValue: v };
      break;
    case 'stringValue':
      if (typeof v !== 'string') break;
      return { stringValue: v };
    case 'timestampValue': {
      if (!isRecord(v)) break;
      const { seconds, nanos } = v;
      if (
        !Number.isSafeInteger(seconds) ||
        !Number.isInteger(nanos) ||
        (nanos as number) < 0 ||
        (nanos as number) >= 1e9
      )
        break;
      return { timestampValue: { seconds: seconds as number, nanos: nanos as number } };
    }
    case 'bytesValue':
      if (typeof v !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(v) || v.length % 4 !== 0) break;
      return { bytesValue: v };
    case 'arrayValue': {
      if (!isRecord(v) || !Array.isArray(v.values)) break;
      const values = v.values.map((item, i) => {
        const parsed = parseWriteValue(item, `${where}[${i}]`, false, depth + 1);
        if ('arrayValue' in parsed) throw bad(`${where}: an array may not directly hold an array.`);
        return parsed as Value;
      });
      return { arrayValue: { values } };
    }
    case 'mapValue': {
      if (!isRecord(v) || !isRecord(v.fields)) break;
      return { mapValue: { fields: parseWriteFields(v.fields, where, sentinels, depth + 1) } };
    }
    case 'transform': {
      if (!sentinels)
        throw bad(
          `${where}: server values are not allowed here (inside arrays, or in a plain set for a deletion).`,
        );
      if (v === 'serverTimestamp' || v === 'delete') return { transform: v };
      if (v === 'increment') {
        const by = parseWriteValue(raw.by, `${where}.by`, false, depth + 1);
        if ('integerValue' in by) return { transform: 'increment', by };
        if ('doubleValue' in by && typeof by.doubleValue === 'number')
          return { transform: 'increment', by: { doubleValue: by.doubleValue } };
        throw bad(`${where}: an increment needs a number.`);
      }
      break;
    }
  }
  throw bad(`${where}: "${key.slice(0, 40)}" does not hold a valid value.`);
}

export function parseWriteFields(raw: unknown, where: string, sentinels: boolean, depth = 0): WriteFields {
  if (!isRecord(raw)) throw bad(`${where}: fields must be an object.`);
  const out: WriteFields = {};
  for (const [name, value] of Object.entries(raw)) {
    checkFieldName(name, where);
    out[name] = parseWriteValue(value, where ? `${where}.${name}` : name, sentinels, depth);
  }
  return out;
}

// ---------- ordering, as Firestore orders values of mixed types ----------

function typeRank(value: Value): number {
  if ('nullValue' in value) return 0;
  if ('booleanValue' in value) return 1;
  if ('integerValue' in value || 'doubleValue' in value) return 2;
  if ('timestampValue' in value) return 3;
  if ('stringValue' in value) return 4;
  if ('bytesValue' in value) return 5;
  if ('arrayValue' in value) return 8;
  return 9;
}

function numberOf(value: Value): number {
  if ('integerValue' in value) return Number(value.integerValue);
  const d = (value as { doubleValue: number | string }).doubleValue;
  return typeof d === 'number' ? d : Number(d);
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

export function compareValues(a: Value, b: Value): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return sign(rank);
  if ('booleanValue' in a) return sign(Number(a.booleanValue) - Number((b as typeof a).booleanValue));
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (typeRank(a) === 2) {
    const x = numberOf(a);
    const y = numberOf(b);
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : -1) : 1;
    // Past 2^53 an integer and a double can round to the same number: compare them exactly.
    const exact = (v: Value, n: number) =>
      'integerValue' in v ? BigInt(v.integerValue) : Number.isInteger(n) ? BigInt(n) : undefined;
    const xi = exact(a, x);
    const yi = exact(b, y);
    if (x === y && xi !== undefined && yi !== undefined) return xi < yi ? -1 : xi > yi ? 1 : 0;
    return sign(x - y);
  }
  if ('timestampValue' in a) {
    const y = (b as typeof a).timestampValue;
    return sign(a.timestampValue.seconds - y.seconds) || sign(a.timestampValue.nanos - y.nanos);
  }
  if ('stringValue' in a)
    return Buffer.compare(Buffer.from(a.stringValue), Buffer.from((b as typeof a).stringValue));
  if ('bytesValue' in a) {
    return Buffer.compare(
      Buffer.from(a.bytesValue, 'base64'),
      Buffer.from((b as typeof a).bytesValue, 'base64'),
    );
  }
  if ('arrayValue' in a) {
    const x = a.arrayValue.values;
    const y = (b as typeof a).arrayValue.values;
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = compareValues(x[i] as Value, y[i] as Value);
      if (c !== 0) return c;
    }
    return sign(x.length - y.length);
  }
  if ('mapValue' in a) {
    const x = a.mapValue.fields;
    const y = (b as typeof a).mapValue.fields;
    const xk = Object.keys(x).sort();
    const yk = Object.keys(y).sort();
    for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
      const c = Buffer.compare(Buffer.from(xk[i] as string), Buffer.from(yk[i] as string));
      if (c !== 0) return c;
      const v = compareValues(x[xk[i] as string] as Value, y[yk[i] as string] as Value);
      if (v !== 0) return v;
    }
    return sign(xk.length - yk.length);
  }
  return 0;
}

// ---------- applying writes ----------

export type WriteMode = 'set' | 'merge' | 'update';

export interface ApplyContext {
  /** The time stamp every server time stamp of this write resolves to. */
  readonly now: { seconds: number; nanos: number };
}

function isTransform(value: WriteValue): value is Transform {
  return 'transform' in value;
}

function increment(
  current: Value | undefined,
  by: { integerValue: string } | { doubleValue: number },
): Value {
  const isNumber = current && ('integerValue' in current || 'doubleValue' in current);
  if (!isNumber) return by;
  if ('integerValue' in current && 'integerValue' in by) {
    const sum = BigInt(current.integerValue) + BigInt(by.integerValue);
    // Firestore saturates instead of wrapping.
    return { integerValue: (sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum).toString() };
  }
  return { doubleValue: numberOf(current) + numberOf(by) };
}

/** A written value with its sentinels resolved against what was there. */
function resolve(value: WriteValue, current: Value | undefined, ctx: ApplyContext): Value | undefined {
  if (isTransform(value)) {
    if (value.transform === 'serverTimestamp') return { timestampValue: { ...ctx.now } };
    if (value.transform === 'increment') return increment(current, value.by);
    return undefined;
  }
  if ('mapValue' in value) {
    const before = current && 'mapValue' in current ? current.mapValue.fields : {};
    const fields: Fields = {};
    for (const [name, item] of Object.entries(value.mapValue.fields)) {
      const resolved = resolve(item, before[name], ctx);
      if (resolved !== undefined) fields[name] = resolved;
    }
    return { mapValue: { fields } };
  }
  return value;
}

function setAt(fields: Fields, path: readonly string[], value: WriteValue, ctx: ApplyContext): void {
  const [head, ...rest] = path as [string, ...string[]];
  if (rest.length === 0) {
    const resolved = resolve(value, fields[head], ctx);
    if (resolved === undefined) delete fields[head];
    else fields[head] = resolved;
    return;
  }
  const existing = fields[head];
  if (existing === undefined || !('mapValue' in existing)) {
    if (isTransform(value) && value.transform === 'delete') return;
    fields[head] = { mapValue: { fields: {} } };
  }
  setAt((fields[head] as { mapValue: { fields: Fields } }).mapValue.fields, rest, value, ctx);
}

/** Leaf paths of a merge write: maps are merged into, everything else (empty maps too) is set. */
function mergeLeaves(fields: WriteFields, prefix: string[] = []): [string[], WriteValue][] {
  const leaves: [string[], WriteValue][] = [];
  for (const [name, value] of Object.entries(fields)) {
    const path = [...prefix, name];
    if (!isTransform(value) && 'mapValue' in value && Object.keys(value.mapValue.fields).length > 0) {
      leaves.push(...mergeLeaves(value.mapValue.fields as WriteFields, path));
    } else {
      leaves.push([path, value]);
    }
  }
  return leaves;
}

export function splitFieldPath(path: string): string[] {
  const parts = path.split('.');
  for (const part of parts) checkFieldName(part, `field path "${path.slice(0, 80)}"`);
  return parts;
}

function clone(fields: Fields): Fields {
  return structuredClone(fields);
}

/** The document after a write; `current` is null when the document does not exist. */
export function applyWrite(
  current: Fields | null,
  mode: WriteMode,
  data: WriteFields,
  ctx: ApplyContext,
): Fields {
  if (mode === 'update' && current === null) {
    throw new HttpError(404, 'not-found', 'No document to update.');
  }
  if (mode === 'set') {
    const next: Fields = {};
    for (const [name, value] of Object.entries(data)) {
      if (isTransform(value) && value.transform === 'delete')
        throw bad('deleteField() is allowed only in updates and merge writes.');
      setAt(next, [name], value, ctx);
    }
    return next;
  }
  const next = clone(current ?? {});
  const writes: [string[], WriteValue][] =
    mode === 'merge'
      ? mergeLeaves(data)
      : Object.entries(data).map(([path, value]) => [splitFieldPath(path), value]);
  for (const [path, value] of writes) setAt(next, path, value, ctx);
  return next;
}

export function fieldAt(fields: Fields, path: readonly string[]): Value | undefined {
  let value: Value | undefined = { mapValue: { fields } };
  for (const part of path) {
    // Own fields only: "constructor" or "toString" must not find the object's prototype.
    if (!value || !('mapValue' in value) || !Object.hasOwn(value.mapValue.fields, part)) return undefined;
    value = value.mapValue.fields[part];
  }
  return value;
}
