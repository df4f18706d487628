/**
 * The app's own check of replies against the contract's schemas must decide as
 * TypeBox's check does (which the service's schemas are written for): every
 * schema of the contract against a set of replies and records, good and bad.
 */
import type { TSchema } from '@sinclair/typebox';
import { Check, Create } from '@sinclair/typebox/value';

import * as contract from '../../contract';
import { matches } from './decode';

/**
 * The explicit tuple type widens every schema to `TSchema`, so records of different static types
 * fit one table that can be spread together with the replies below.
 */
const records: [string, TSchema][] = [
  ['PersonRecord', contract.PersonRecord],
  ['PostRecord', contract.PostRecord],
  ['ItemRecord', contract.ItemRecord],
  ['SlideRecord', contract.SlideRecord],
  ['CategoryRecord', contract.CategoryRecord],
  ['UserRecord', contract.UserRecord],
  ['VersionRecord', contract.VersionRecord],
  ['SplashRecord', contract.SplashRecord],
];
/**
 * Built from the contract's own endpoint table, so an endpoint added there is covered here without
 * an edit.
 */
const replies: [string, TSchema][] = Object.entries(contract.endpoints).map(([name, endpoint]) => [
  `${name} reply`,
  endpoint.reply,
]);

/**
 * Each probe is tried on every schema, so agreement on refusals is tested as much as agreement on
 * acceptance. `{ id: 1, title: undefined }` covers a key that is present without a value: `fits`
 * lets undefined pass for a field that is not required, but not for a required one.
 */
const probes: unknown[] = [
  null,
  'x',
  0,
  [],
  {},
  { id: 1 },
  { id: '1', title: 't', thumb: ['a'] },
  { id: 1, thumb: 'a', user: { id: 2, nickname: 'n' } },
  { id: 1, user: 'n' },
  { id: 1, praiseUser: [{ nickname: 'a' }, null] },
  { id: null },
  { id: 1, title: undefined },
  { id: 1, subcate: [{ id: '2', title: 't' }] },
  { id: 1, checkin: 'no' },
  { version: '1.0', url: 1 },
  { img: 'a', timeout: 3 },
  { data: {} },
  { data: { code: 0 } },
  { data: { code: '0' } },
  { data: { code: 0, msg: 3 } },
  { data: { code: 1, msg: '请先登录' } },
  { data: { code: 0, datalist: [{ id: 1 }], slide: [], hotlist: [{ id: 2 }] } },
  { data: { code: 0, datalist: [{ title: 'no id' }] } },
  { data: { code: 0, datalist: { id: 1 } } },
  { data: { code: 0, list: [{ id: '1', name: 'n', subcate: [{ id: '9' }] }] } },
  { data: { code: 0, user: { id: 1, nickname: 'n', state: 2 }, token: 't' } },
  { data: { code: 0, user: { nickname: 'n' } } },
  { data: [{ id: 1, description: 'd' }] },
  { data: [{ id: 'a' }, 2] },
  { data: { img: 'a', timeout: 3, url: '', title: '' } },
  { ios: { version: '1.0.0' }, android: { version: '1.0.0' }, data: { code: 0 } },
  { ios: 'x', data: { code: 0 } },
  { userInfo: { id: 1, nickname: 'n', headimg: '' }, data: { code: 0 } },
  { userInfo: { id: 1 } },
];

describe.each([...records, ...replies])('%s', (_name, schema) => {
  it('is matched as TypeBox checks it', () => {
    // `Create` builds a value from the schema itself, so each schema also meets a probe of its own
    // shape, even when nothing in the shared list resembles it.
    for (const value of [Create(schema), ...probes]) {
      // The value sits in both tuples so that a failure prints the probe behind it; the test's
      // name tells only the schema.
      expect([value, matches(schema, value)]).toEqual([value, Check(schema, value)]);
    }
  });
});
