/**
 * The schema builders the contract uses, taken one by one from TypeBox. Its
 * `Type` builder holds every kind of schema, so an app bundle that used it
 * would carry them all; with these it keeps only what the contract needs.
 */
import {
  Array as ArrayOf,
  Boolean as BooleanOf,
  Number as NumberOf,
  Object as ObjectOf,
  Optional,
  String as StringOf,
  Union,
  Unknown,
} from '@sinclair/typebox';

export const t = {
  Array: ArrayOf,
  Boolean: BooleanOf,
  Number: NumberOf,
  Object: ObjectOf,
  Optional,
  String: StringOf,
  Union,
  Unknown,
};
