/*
 * Calls `handleBackPress` directly with a hand-built context and checks its three outcomes in
 * turn: back navigation, a return to the first home page, and the exit hint. The time of the last
 * hint is module state shared by all calls, so it is reset before each test.
 */
import { EXIT_HINT, handleBackPress, resetExitHint } from './backPress';
import { NavigationActions as A } from './navigation/actions';
import { routerReducer } from './navigation/routerReducer';

describe('root back key', () => {
  beforeEach(() => resetExitHint());

  function context(overrides: Record<string, any> = {}) {
    const dispatched: any[] = [];
    const shown: string[] = [];
    // The two arrays record what the handler dispatches and shows. Overrides are spread last and
    // so replace the defaults; the default router state has Home active.
    return {
      dispatched,
      shown,
      ctx: {
        router: routerReducer(),
        dispatch: (action: any) => dispatched.push(action),
        toast: { show: (text: string) => shown.push(text) },
        ...overrides,
      },
    };
  }

  it('goes back from any screen but Home', () => {
    const { ctx, dispatched } = context({
      router: routerReducer(routerReducer(), A.navigate({ routeName: 'Login' })),
    });
    expect(handleBackPress(ctx)).toBe(true);
    expect(dispatched).toEqual([A.back()]);
  });

  it('asks the home tab view for its first page when another page is shown', () => {
    const goToPage = jest.fn();
    const { ctx, shown } = context({ homeTabIndex: 2, homeTabView: { goToPage } });
    expect(handleBackPress(ctx)).toBe(true);
    expect(goToPage).toHaveBeenCalledWith(0);
    expect(shown).toEqual([]);
    // A page index above 0 is enough to consume the press, whether the tab view is missing or
    // throws.
    expect(handleBackPress({ ...ctx, homeTabView: undefined })).toBe(true);
    const broken = {
      goToPage: () => {
        throw new Error('unmounted');
      },
    };
    expect(handleBackPress({ ...ctx, homeTabView: broken })).toBe(true);
    expect(shown).toEqual([]);
  });

  it('shows the exit hint, lets a second press within 2000 ms through, and hints again later', () => {
    const { ctx, shown } = context();
    // Passing `now` avoids waiting. The hint at 10000 is remembered; 11000 is 1000 ms later and
    // passes through; 14000 is 4000 ms later, over the 2000 limit, so the hint returns.
    expect(handleBackPress({ ...ctx, now: 10_000 })).toBe(true);
    expect(shown).toEqual([EXIT_HINT]);
    expect(handleBackPress({ ...ctx, now: 11_000 })).toBe(false);
    expect(handleBackPress({ ...ctx, now: 14_000 })).toBe(true);
    expect(shown).toEqual([EXIT_HINT, EXIT_HINT]);
  });
});
