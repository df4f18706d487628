/*
 * Drives the router model through a real store with navigation actions and checks which screen
 * ends up active. A dispatched action is picked up by the watcher, applied by the reducer, and may
 * then start a 500 ms pause in which further actions are lost. The clock is faked, so a test moves
 * through that pause by advancing the timers.
 */
import { createApp } from '../core/createApp';
import { getActiveRoute } from '../navigation/routerReducer';
import { NavigationActions as A } from '../navigation/actions';
import router from './router';

function setup() {
  const app = createApp<any>();
  app.model(router);
  const store = app.getStore();
  return { store, current: () => getActiveRoute(store.getState().router)?.routeName };
}

describe('router watcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('drops navigation for 500 ms after opening a screen', async () => {
    const { store, current } = setup();
    store.dispatch(A.navigate({ routeName: 'Web' }));
    expect(current()).toBe('Web');
    // At 300 of the 500 ms the watcher still sits in its delay, so nothing takes the back action
    // and it is lost, not queued.
    await jest.advanceTimersByTimeAsync(300);
    store.dispatch(A.back());
    expect(current()).toBe('Web');
    // 300 + 200 reaches 500 ms; the async form also lets the promises run, so the watcher is
    // listening again before the next dispatch.
    await jest.advanceTimersByTimeAsync(200);
    store.dispatch(A.back());
    expect(current()).toBe('Home');
  });

  it('opens one screen for two quick taps', async () => {
    const { store } = setup();
    store.dispatch(A.navigate({ routeName: 'Web' }));
    store.dispatch(A.navigate({ routeName: 'Web' }));
    // The first outer route holds its own stack: its starting screen plus a single Web gives 2.
    const main = store.getState().router.routes[0];
    expect(main.routes).toHaveLength(2);
  });

  it('pauses after the Cbt tab but not after the other tabs', async () => {
    const { store, current } = setup();
    store.dispatch(A.navigate({ routeName: 'Cbt' }));
    store.dispatch(A.navigate({ routeName: 'Circle' }));
    expect(current()).toBe('Cbt');
    await jest.advanceTimersByTimeAsync(500);
    store.dispatch(A.navigate({ routeName: 'Circle' }));
    store.dispatch(A.navigate({ routeName: 'Classroom' }));
    store.dispatch(A.navigate({ routeName: 'Account' }));
    expect(current()).toBe('Account');
  });

  it('keeps applying navigation after an action that cannot be applied', () => {
    const { store, current } = setup();
    // The getter throws as soon as the property is read, for instance while the params are copied.
    const unreadable = Object.defineProperty({}, 'tabIndex', {
      enumerable: true,
      get() {
        throw new Error('unreadable');
      },
    });
    // Circle starts no pause, so the two actions that follow in the same tick still reach the
    // watcher.
    store.dispatch(A.navigate({ routeName: 'Circle', params: unreadable }));
    store.dispatch(A.reset({ index: 0, actions: [null as any] }));
    expect(current()).toBe('Home');
    store.dispatch(A.navigate({ routeName: 'Login' }));
    expect(current()).toBe('Login');
  });

  it('does not pause after back or setParams', () => {
    const { store, current } = setup();
    store.dispatch(A.back());
    store.dispatch(A.setParams({ key: 'Home', params: { a: 1 } }));
    // No timer has been advanced, so Login would be lost if either action before it had started a
    // pause.
    store.dispatch(A.navigate({ routeName: 'Login' }));
    expect(current()).toBe('Login');
  });
});
