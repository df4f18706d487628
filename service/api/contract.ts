/**
 * The API routes declared from the shared contract: each endpoint's query or
 * body is validated and its 200 reply serialised from the endpoint's schemas,
 * and the handler sees the fields typed by them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  preValidationHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import { endpoints, Refusal, type EndpointName, type Endpoints } from '../../contract';

export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** The routes of `app` typed by their schemas. */
export const typed = (app: FastifyInstance): Api => app.withTypeProvider<TypeBoxTypeProvider>();

/** The address of an endpoint on the service. */
export const pathOf = (name: EndpointName): string => `/api1${endpoints[name].path}`;

/**
 * A body that is not a record (none, a list, a text) is read as a record
 * without fields: each handler then answers for the fields it misses.
 */
const recordBody: preValidationHookHandler = (request, _reply, done) => {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) request.body = {};
  done();
};

/**
 * The route options of an endpoint: its schemas (a refusal with a 4xx status
 * is the envelope with `code` and `msg`), and the body read as a record.
 */
export function routeOf<N extends EndpointName>(name: N) {
  const endpoint: Endpoints[N] = endpoints[name];
  const schema: {
    params: Endpoints[N]['params'];
    querystring: Endpoints[N]['query'];
    body: Endpoints[N]['body'];
    response: { 200: Endpoints[N]['reply']; '4xx': typeof Refusal };
  } = {
    params: endpoint.params,
    querystring: endpoint.query,
    body: endpoint.body,
    response: { 200: endpoint.reply, '4xx': Refusal },
  };
  // Fastify takes a part named without a schema for a mistake: parts an endpoint does not have go.
  for (const part of ['params', 'querystring', 'body'] as const)
    if (schema[part] === undefined) Reflect.deleteProperty(schema, part);
  return { schema, preValidation: recordBody };
}
