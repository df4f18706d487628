/**
 * The list endpoints of the services module answered by the test, one request
 * at a time (see classroomScreens.tsx). Kept apart from the kit, which loads the models
 * that import the services module.
 *
 * Only for tests.
 */
import { endpoints, type EndpointName } from '../contract';

export const MOCKED = [
  'getCateData',
  'getNewslistData',
  'getActivityData',
  'getTrusteeShipCate',
] as const;
export type Mocked = (typeof MOCKED)[number];

/** The endpoint each answered function's reply is read as. */
const ANSWERED: Record<Mocked, EndpointName> = {
  getCateData: 'sectionCategories',
  getNewslistData: 'sectionList',
  getActivityData: 'sectionList',
  getTrusteeShipCate: 'sectionCategories',
};

export interface Pending {
  name: Mocked;
  args: unknown[];
  resolve(reply: unknown): void;
}

export const pending: Pending[] = [];
export const calls: Array<{ name: Mocked; args: unknown[] }> = [];

/**
 * The services module with the list endpoints answered by the test: the
 * reply a test gives is read as the real endpoint reads it.
 */
export function servicesModule() {
  const actual: typeof import('../app/services') = jest.requireActual('../app/services');
  const stubs = Object.fromEntries(
    MOCKED.map((name) => [
      name,
      (...args: unknown[]) =>
        new Promise((resolve) => {
          const endpoint = endpoints[ANSWERED[name]];
          const read = (reply: unknown) =>
            resolve(actual.decodeReply(endpoint.reply, reply, endpoint.path));
          calls.push({ name, args });
          pending.push({ name, args, resolve: read });
        }),
    ]),
  );
  return { ...actual, ...stubs };
}
