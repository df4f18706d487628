/*
 * The schema builders of the shared contract (`contract/builders.ts`), for the
 * app's bundles. TypeBox's own builders come with its guards, its clone and
 * freeze helpers and the modules behind them (about 30 KB), all for schemas
 * that are plain objects: a `Kind` mark, the JSON Schema fields, and an
 * `Optional` mark on optional fields. These make the same objects as TypeBox
 * in its default instance mode (neither frozen nor cloned); the app reads
 * them with `matches` (app/services/decode.ts). The types still come from
 * TypeBox, and the service and the tests build with TypeBox itself;
 * `contract/builders.test.ts` holds the two to the same schemas.
 */
export const Kind = Symbol.for('TypeBox.Kind');
export const OptionalKind = Symbol.for('TypeBox.Optional');

const create = (schema, options) => (options === undefined ? schema : { ...options, ...schema });

function ObjectOf(properties, options) {
  const required = globalThis.Object.keys(properties).filter(
    (key) => properties[key][OptionalKind] !== 'Optional',
  );
  return create(
    required.length > 0
      ? { [Kind]: 'Object', type: 'object', required, properties }
      : { [Kind]: 'Object', type: 'object', properties },
    options,
  );
}

function ArrayOf(items, options) {
  return create({ [Kind]: 'Array', type: 'array', items }, options);
}

export function Union(types, options) {
  if (types.length === 0) return create({ [Kind]: 'Never', not: {} }, options);
  if (types.length === 1) return create(types[0], options);
  return create({ [Kind]: 'Union', anyOf: types }, options);
}

export function Optional(schema, enable) {
  if (enable === false) {
    const { [OptionalKind]: _optional, ...rest } = schema;
    return rest;
  }
  return { ...schema, [OptionalKind]: 'Optional' };
}

const StringOf = (options) => create({ [Kind]: 'String', type: 'string' }, options);
const NumberOf = (options) => create({ [Kind]: 'Number', type: 'number' }, options);
const BooleanOf = (options) => create({ [Kind]: 'Boolean', type: 'boolean' }, options);
export const Unknown = (options) => create({ [Kind]: 'Unknown' }, options);

export {
  ArrayOf as Array,
  BooleanOf as Boolean,
  NumberOf as Number,
  ObjectOf as Object,
  StringOf as String,
};
