/**
 * The list endpoints of the services module answered by the test, one request
 * at a time (see classroomScreens.tsx). Kept apart from the kit, which loads the models
 * that import the services module.
 *
 * Only for tests.
 */
export const MOCKED = [
  'getCateData',
  'getNewslistData',
  'getActivityData',
  'getTrusteeShipCate',
] as const;
export type Mocked = (typeof MOCKED)[number];

export interface Pending {
  name: Mocked;
  args: unknown[];
  resolve(reply: unknown): void;
}

export const pending: Pending[] = [];
export const calls: Array<{ name: Mocked; args: unknown[] }> = [];

/** The services module with the list endpoints answered by the test. */
export function servicesModule() {
  const actual = jest.requireActual('../app/services');
  const stubs = Object.fromEntries(
    MOCKED.map((name) => [
      name,
      (...args: unknown[]) =>
        new Promise((resolve) => {
          calls.push({ name, args });
          pending.push({ name, args, resolve });
        }),
    ]),
  );
  return { ...actual, ...stubs };
}
