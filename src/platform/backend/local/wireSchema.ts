import type { WireValue } from '@mavora/contracts';
// zod's mini build: the same checks at a fraction of the first load.
import { z } from 'zod/mini';

const seconds = z.object({ seconds: z.number(), nanos: z.number() });

export const WireValueSchema: z.ZodMiniType<WireValue> = z.union([
  z.object({ nullValue: z.null() }),
  z.object({ booleanValue: z.boolean() }),
  z.object({ integerValue: z.string() }),
  z.object({ doubleValue: z.union([z.number(), z.enum(['NaN', 'Infinity', '-Infinity'])]) }),
  z.object({ stringValue: z.string() }),
  z.object({ timestampValue: seconds }),
  z.object({ bytesValue: z.string() }),
  z.object({
    get arrayValue() {
      return z.object({ values: z.array(WireValueSchema) });
    },
  }),
  z.object({
    get mapValue() {
      return z.object({ fields: z.record(z.string(), WireValueSchema) });
    },
  }),
]);

/** A document as the local back end sends it. */
export const WireSnapshotSchema = z.object({
  path: z.string(),
  id: z.string(),
  exists: z.boolean(),
  fields: z.optional(z.record(z.string(), WireValueSchema)),
  updateTime: z.optional(seconds),
});
export type WireSnapshot = z.infer<typeof WireSnapshotSchema>;
