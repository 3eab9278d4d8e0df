// Document values travel and rest in the shape of Firestore's REST API, so integers stay integers.
export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { stringValue: string }
  | { timestampValue: { seconds: number; nanos: number } }
  | { bytesValue: string }
  | { arrayValue: { values: WireValue[] } }
  | { mapValue: { fields: WireFields } };

export type WireFields = { [name: string]: WireValue };

/** Resolved by the server at write time. */
export type WireTransform =
  | { transform: 'serverTimestamp' }
  | { transform: 'increment'; by: { integerValue: string } | { doubleValue: number } }
  | { transform: 'delete' };

export type WireWriteValue = WireValue | WireTransform | { mapValue: { fields: WireWriteFields } };
export type WireWriteFields = { [name: string]: WireWriteValue };
