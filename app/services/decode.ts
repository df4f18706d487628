/**
 * Replies read against the endpoint's reply schema of the shared contract.
 * A reply that matches is given typed; a failed request (the failure reply)
 * and a reply of another shape are a failure that carries the failure reply,
 * its `msg` saying what did not match. Never throws.
 *
 * Lists are read entry by entry first: an entry that is not a record of the
 * list's kind (no post, a praiser without a record) is left out, as the lists
 * have always left such rows out, and the rest of the reply stands.
 */
import {
  Kind,
  OptionalKind,
  type Static,
  type TArray,
  type TObject,
  type TSchema,
  type TUnion,
} from '@sinclair/typebox';

import { isRecord } from '../utils/records';
import { failureReply, isFailureReply, type FailureReply } from './request';

/**
 * Whether a value matches a schema of the kinds the contract is made of
 * (records, lists, unions, texts, numbers, flags, anything), as TypeBox's own
 * check decides. The app checks with this: TypeBox's check brings every kind
 * of schema into the bundle. A kind it does not know matches nothing.
 */
export function matches<S extends TSchema>(schema: S, value: unknown): value is Static<S> {
  return fits(schema, value);
}

/* The kinds by their mark (TypeBox's guards come as one module of every kind). */
const kindOf = (schema: TSchema): string => schema[Kind];
const isObject = (schema: TSchema): schema is TObject => kindOf(schema) === 'Object';
const isArray = (schema: TSchema): schema is TArray => kindOf(schema) === 'Array';
const isUnion = (schema: TSchema): schema is TUnion => kindOf(schema) === 'Union';
const isOptional = (schema: TSchema): boolean => OptionalKind in schema;

function fits(schema: TSchema, value: unknown): boolean {
  const kind = kindOf(schema);
  if (kind === 'Unknown') return true;
  if (kind === 'String') return typeof value === 'string';
  if (kind === 'Number') return typeof value === 'number' && Number.isFinite(value);
  if (kind === 'Boolean') return typeof value === 'boolean';
  if (isUnion(schema)) return schema.anyOf.some((option) => fits(option, value));
  if (isArray(schema))
    return Array.isArray(value) && value.every((entry) => fits(schema.items, entry));
  if (isObject(schema)) {
    if (!isRecord(value)) return false;
    const required = schema.required ?? [];
    return Object.entries(schema.properties).every(([name, field]) =>
      required.includes(name)
        ? name in value && fits(field, value[name])
        : value[name] === undefined || fits(field, value[name]),
    );
  }
  return false;
}

/** The value with every list of records kept to the entries that are such records. */
function keepRecords(schema: TSchema, value: unknown): unknown {
  if (isArray(schema) && Array.isArray(value)) {
    const item = schema.items;
    if (!isObject(item)) return value;
    return value.map((entry) => keepRecords(item, entry)).filter((entry) => matches(item, entry));
  }
  if (isObject(schema) && isRecord(value)) {
    const out: Record<string, unknown> = { ...value };
    for (const [name, field] of Object.entries(schema.properties)) {
      if (name in out) out[name] = keepRecords(field, out[name]);
    }
    return out;
  }
  return value;
}

/** A reply read against its schema: the typed reply, or the failure reply. */
export type ApiResult<T> = { ok: true; data: T } | { ok: false; failure: FailureReply };

/**
 * What did not match, in a line: the place of the deepest field that does not
 * match and the kind of schema it should have matched (the check alone: the
 * error messages of TypeBox would double what the bundle carries for it).
 */
function mismatch(schema: TSchema, value: unknown, path = ''): string {
  if (isObject(schema) && isRecord(value)) {
    for (const [name, field] of Object.entries(schema.properties)) {
      if (!(name in value) && isOptional(field)) continue;
      if (!matches(field, value[name])) return mismatch(field, value[name], `${path}/${name}`);
    }
  }
  if (isArray(schema) && Array.isArray(value)) {
    const at = value.findIndex((entry) => !matches(schema.items, entry));
    if (at >= 0) return mismatch(schema.items, value[at], `${path}/${at}`);
  }
  return `${path || '/'}: expected ${kindOf(schema)}`;
}

export function decodeReply<S extends TSchema>(
  schema: S,
  reply: unknown,
  endpoint: string,
): ApiResult<Static<S>> {
  if (isFailureReply(reply)) return { ok: false, failure: reply };
  try {
    const kept = keepRecords(schema, reply);
    if (matches(schema, kept)) return { ok: true, data: kept };
    return {
      ok: false,
      failure: failureReply({
        name: 'ReplyShape',
        message: `${endpoint} ${mismatch(schema, kept)}`,
      }),
    };
  } catch (error) {
    return { ok: false, failure: failureReply(error) };
  }
}

/**
 * The `data` record of an enveloped reply that was read; an empty record for a
 * failure, whose `code` is then absent and counts as a failure too.
 */
export function envelopeOf<D extends object>(result: ApiResult<{ data: D }>): Partial<D> {
  return result.ok ? result.data.data : {};
}
