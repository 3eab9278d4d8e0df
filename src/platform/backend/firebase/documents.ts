import {
  Bytes,
  collection,
  DocumentReference,
  deleteDoc,
  deleteField,
  doc,
  type Firestore,
  GeoPoint,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  query,
  type DocumentSnapshot as SdkSnapshot,
  Timestamp as SdkTimestamp,
  serverTimestamp,
  setDoc,
  updateDoc,
  VectorValue,
} from 'firebase/firestore';
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  type DocumentValue,
  type FieldValue,
  isFieldValue,
  type QueryOptions,
  Timestamp,
  type Unsubscribe,
  type WriteData,
} from '../ports.ts';
import { toDocumentsError } from './errors.ts';

type SdkData = { [field: string]: unknown };

function sentinel(value: FieldValue): unknown {
  switch (value.kind) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'increment':
      return increment(value.by);
    case 'delete':
      return deleteField();
  }
}

/** Our values and sentinels to the SDK's, at any depth. */
export function toSdkValue(value: DocumentValue | FieldValue | WriteData): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (isFieldValue(value)) return sentinel(value);
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (Array.isArray(value)) return value.map((item: DocumentValue) => toSdkValue(item));
  return toSdkData(value as WriteData);
}

export function toSdkData(data: WriteData): SdkData {
  const out: SdkData = {};
  for (const [field, value] of Object.entries(data)) out[field] = toSdkValue(value);
  return out;
}

/** The SDK's values to ours; the types the app never stores are given their plainest form. */
export function fromSdkValue(value: unknown): DocumentValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Bytes) return value.toUint8Array();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof VectorValue) return value.toArray();
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (typeof value === 'object') return fromSdkData(value as SdkData);
  return String(value);
}

export function fromSdkData(data: SdkData): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromSdkValue(value);
  return out;
}

function snapshotOf(snapshot: SdkSnapshot): DocumentSnapshot {
  // Pending server time stamps read as the local estimate, so a field never flips to null.
  const raw = snapshot.data({ serverTimestamps: 'estimate' });
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    data: () => (raw === undefined ? undefined : fromSdkData(raw)),
  };
}

async function translated<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toDocumentsError(error);
  }
}

export class FirebaseDocuments implements DocumentsPort {
  constructor(private readonly db: Firestore) {}

  get(path: string): Promise<DocumentSnapshot> {
    return translated(async () => snapshotOf(await getDoc(doc(this.db, path))));
  }

  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return translated(() => setDoc(doc(this.db, path), toSdkData(data), { merge: options?.merge === true }));
  }

  update(path: string, data: WriteData): Promise<void> {
    return translated(() => updateDoc(doc(this.db, path), toSdkData(data)));
  }

  delete(path: string): Promise<void> {
    return translated(() => deleteDoc(doc(this.db, path)));
  }

  query(collectionPath: string, options: QueryOptions = {}): Promise<DocumentSnapshot[]> {
    return translated(async () => {
      const constraints: QueryConstraint[] = [];
      if (options.orderBy)
        constraints.push(orderBy(options.orderBy.field, options.orderBy.direction ?? 'asc'));
      if (options.limit !== undefined) constraints.push(limit(options.limit));
      const result = await getDocs(query(collection(this.db, collectionPath), ...constraints));
      return result.docs.map(snapshotOf);
    });
  }

  onSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      return onSnapshot(doc(this.db, path), {
        next: (snapshot) => onNext(snapshotOf(snapshot)),
        error: (error) => onError?.(toDocumentsError(error)),
      });
    } catch (error) {
      throw toDocumentsError(error);
    }
  }
}
