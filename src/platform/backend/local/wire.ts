import type { WireValue, WireWriteValue as WireWrite } from '@mavora/contracts';
import { DocumentsError } from '../errors.ts';
import {
  type DocumentData,
  type DocumentValue,
  type FieldValue,
  isFieldValue,
  Timestamp,
  type WriteData,
} from '../ports.ts';

export type { WireValue } from '@mavora/contracts';

const invalid = (message: string) => new DocumentsError('invalid-argument', message);

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function encodeNumber(n: number): WireValue {
  // As Firestore's SDK: safe whole numbers are integers, everything else a double.
  if (Number.isSafeInteger(n) && !Object.is(n, -0)) return { integerValue: String(n) };
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Number.POSITIVE_INFINITY) return { doubleValue: 'Infinity' };
  if (n === Number.NEGATIVE_INFINITY) return { doubleValue: '-Infinity' };
  return { doubleValue: n };
}

function encodeSentinel(value: FieldValue): WireWrite {
  if (value.kind === 'increment') {
    const by = encodeNumber(value.by);
    if ('integerValue' in by) return { transform: 'increment', by };
    if (!('doubleValue' in by) || typeof by.doubleValue !== 'number') {
      throw invalid('increment() needs a finite number.');
    }
    return { transform: 'increment', by: { doubleValue: by.doubleValue } };
  }
  return { transform: value.kind };
}

export function encodeValue(value: unknown, where: string, inArray = false): WireWrite {
  if (isFieldValue(value)) {
    if (inArray) throw invalid(`${where}: server values cannot be used inside arrays.`);
    return encodeSentinel(value);
  }
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return encodeNumber(value);
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp)
    return { timestampValue: { seconds: value.seconds, nanos: value.nanoseconds } };
  if (value instanceof Uint8Array) return { bytesValue: toBase64(value) };
  if (Array.isArray(value)) {
    return {
      arrayValue: {
        values: value.map((item, i) => {
          if (Array.isArray(item)) throw invalid(`${where}[${i}]: arrays cannot directly hold arrays.`);
          return encodeValue(item, `${where}[${i}]`, true) as WireValue;
        }),
      },
    };
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return { mapValue: { fields: encodeFields(value as WriteData, where, inArray) } };
  }
  throw invalid(
    `${where}: ${value === undefined ? 'undefined' : typeof value} is not a value a document can hold.`,
  );
}

export function encodeFields(data: WriteData, where = '', inArray = false): Record<string, WireWrite> {
  const fields: Record<string, WireWrite> = {};
  for (const [key, value] of Object.entries(data)) {
    fields[key] = encodeValue(value, where ? `${where}.${key}` : key, inArray);
  }
  return fields;
}

export function decodeValue(value: WireValue): DocumentValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value)
    return typeof value.doubleValue === 'number' ? value.doubleValue : Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value)
    return new Timestamp(value.timestampValue.seconds, value.timestampValue.nanos);
  if ('bytesValue' in value) return fromBase64(value.bytesValue);
  if ('arrayValue' in value) return value.arrayValue.values.map(decodeValue);
  if ('mapValue' in value) return decodeFields(value.mapValue.fields);
  throw new DocumentsError('internal', 'The back end sent a value of an unknown type.');
}

export function decodeFields(fields: Record<string, WireValue>): DocumentData {
  const data: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) data[key] = decodeValue(value);
  return data;
}
