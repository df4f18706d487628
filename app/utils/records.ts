/** Checks on values that arrive from outside: replies, page messages, stored records, payloads. */

export type Fields = Record<string, unknown>;

/** An object that is not an array (nor null). */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of a record, or none: code that reads fields never fails on a malformed value. */
export function fieldsOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/** An `id` that names a user: a non-zero number or a non-blank text. */
export function hasUsableId<T>(record: T): record is T & { id: number | string } {
  if (!isRecord(record)) return false;
  const { id } = record;
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0;
  if (typeof id === 'string') return id.trim() !== '';
  return false;
}
