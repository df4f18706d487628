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
import { KindGuard, type Static, type TSchema } from '@sinclair/typebox';
import { Errors } from '@sinclair/typebox/errors';
import { Check } from '@sinclair/typebox/value';

import { isRecord } from '../utils/records';
import { failureReply, isFailureReply, type FailureReply } from './request';

/** The value with every list of records kept to the entries that are such records. */
function keepRecords(schema: TSchema, value: unknown): unknown {
  if (KindGuard.IsArray(schema) && Array.isArray(value)) {
    const item = schema.items;
    if (!KindGuard.IsObject(item)) return value;
    return value.map((entry) => keepRecords(item, entry)).filter((entry) => Check(item, entry));
  }
  if (KindGuard.IsObject(schema) && isRecord(value)) {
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

/** What did not match, in a line: the first mismatch's place and the schema's words for it. */
function mismatch(schema: TSchema, reply: unknown): string {
  const first = Errors(schema, reply).First();
  return first ? `${first.path || '/'}: ${first.message}` : 'reply does not match';
}

export function decodeReply<S extends TSchema>(
  schema: S,
  reply: unknown,
  endpoint: string,
): ApiResult<Static<S>> {
  if (isFailureReply(reply)) return { ok: false, failure: reply };
  try {
    const kept = keepRecords(schema, reply);
    if (Check(schema, kept)) return { ok: true, data: kept };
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
