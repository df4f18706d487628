/**
 * Test kit of the classroom, activity and skin screens: the app's navigator
 * drawn over a fresh store of the router, session, classroom, activity and
 * skin models, every action dispatched recorded, and replies of the service
 * handed out by the test (`replies`), one request at a time.
 *
 *   jest.mock('../../services', () => require('../Classroom/servicesStub').servicesModule());
 *   const app = await renderApp();
 *   app.replies.answer('getNewslistData', { data: { code: 0, datalist: [...] } });
 *
 * Only for tests: it is imported by test files alone.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { createApp, type Action } from '../../core/createApp';
import activity from '../../models/activity';
import classroom from '../../models/classroom';
import myglobal from '../../models/myglobal';
import router from '../../models/router';
import skin from '../../models/skin';
import { registerScreens } from '../../navigation/screens';
import { OuterStackView } from '../../navigation/views';
import Activity from '../Activity';
import Skin from '../Skin';
import Classroom from './index';
import { calls, pending, type Mocked, type Pending } from './servicesStub';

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
  dispatch(action: Action): void;
  replies: Replies;
  /** Moves the fake clock in small steps, letting effects go on between them. */
  advance(ms: number): Promise<void>;
  /** The rendered tree (queries of the testing library). */
  view: ReturnType<typeof render>;
  unmount(): void;
}

export async function renderApp(): Promise<RenderedApp> {
  pending.length = 0;
  calls.length = 0;
  registerScreens({ Classroom, Activity, Skin });
  const app = createApp({ onError: () => undefined });
  for (const model of [router, myglobal, classroom, activity, skin]) app.model(model);
  const store = app.getStore();
  const actions: RecordedAction[] = [];
  const recording = {
    ...store,
    dispatch(action: Action) {
      actions.push(action);
      return store.dispatch(action);
    },
  };
  const screen = render(
    <Provider store={recording as typeof store}>
      <OuterStackView />
    </Provider>,
  );
  const advance = async (ms: number) => {
    for (let left = ms; left > 0; left -= 50) {
      await act(async () => {
        jest.advanceTimersByTime(Math.min(50, left));
      });
    }
  };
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
    store,
    actions,
    actionsOf: (type) => actions.filter((a) => a.type === type),
    dispatch(action) {
      act(() => {
        recording.dispatch(action);
      });
    },
    replies,
    advance,
    view: screen,
    unmount: () => screen.unmount(),
  };
}
