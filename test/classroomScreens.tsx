/**
 * Test kit of the classroom, activity and skin screens: the app's navigator
 * drawn over a fresh store of the router, session, classroom, activity and
 * skin models, every action dispatched recorded, and replies of the service
 * handed out by the test (`replies`), one request at a time.
 *
 *   jest.mock('../../services', () => require('../../../test/classroomServices').servicesModule());
 *   const app = await renderApp();
 *   app.replies.answer('getNewslistData', { data: { code: 0, datalist: [...] } });
 *
 * Only for tests: it is imported by test files alone.
 */
import { act, type render } from '@testing-library/react-native';

import type { Action, createApp } from '../app/core/createApp';
import activity from '../app/models/activity';
import classroom from '../app/models/classroom';
import myglobal from '../app/models/myglobal';
import router from '../app/models/router';
import skin from '../app/models/skin';
import Activity from '../app/containers/Activity';
import Classroom from '../app/containers/Classroom';
import Skin from '../app/containers/Skin';
import { renderTestApp } from './app';
import { calls, pending, type Mocked, type Pending } from './classroomServices';

export interface Replies {
  /** The requests made so far, in order. */
  calls: typeof calls;
  /** Requests of one endpoint that wait for their answer. */
  waiting(name: Mocked): Pending[];
  /** Answers the oldest waiting request of an endpoint (whose arguments pass `which`, when given). */
  answer(name: Mocked, reply: unknown, which?: (args: unknown[]) => boolean): Promise<void>;
}

/** An action as recorded: navigation actions carry fields of their own. */
export type RecordedAction = Action & Record<string, any>;

export interface RenderedApp {
  store: ReturnType<ReturnType<typeof createApp>['getStore']>;
  actions: RecordedAction[];
  actionsOf(type: string): RecordedAction[];
  dispatch(action: Action): Promise<void>;
  replies: Replies;
  /** Moves the fake clock in small steps, letting effects go on between them. */
  advance(ms: number): Promise<void>;
  /** The rendered tree (queries of the testing library). */
  view: Awaited<ReturnType<typeof render>>;
  unmount(): Promise<void>;
}

export async function renderApp(): Promise<RenderedApp> {
  pending.length = 0;
  calls.length = 0;
  const app = await renderTestApp({
    models: [router, myglobal, classroom, activity, skin],
    screens: { Classroom, Activity, Skin },
  });
  const { advance } = app;
  await advance(10);
  const replies: Replies = {
    calls,
    waiting: (name) => pending.filter((p) => p.name === name),
    async answer(name, reply, which) {
      const at = pending.findIndex((p) => p.name === name && (!which || which(p.args)));
      if (at < 0) throw new Error(`no request of ${name} waits`);
      const [request] = pending.splice(at, 1);
      await act(async () => {
        request.resolve(reply);
      });
      await advance(10);
    },
  };
  return {
    store: app.store,
    actions: app.actions,
    actionsOf: app.actionsOf,
    dispatch: (action) => app.dispatch(action),
    replies,
    advance,
    view: app.view,
    unmount: app.unmount,
  };
}
