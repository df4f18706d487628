/**
 * The skin manager's model on a real store, against the reference service.
 */
import { refusedUrl } from '../../test/httpRecorder';
import { serviceForTests } from '../../test/service';
import { loadApp, type LoadedApp } from '../../test/store';

const service = serviceForTests();

const skin = (app: LoadedApp) => app.slice('skin');

describe('care tree', () => {
  it("loads the tree with the home categories' ids and ends the loading", async () => {
    const app = loadApp({ serviceUrl: service().url, models: ['skin'] });
    expect(skin(app)).toMatchObject({ isLoading: true, cateArray: [] });
    app.dispatch('skin/getHomeData');
    // The effect only starts at the dispatch; the reply is stored once the app has settled.
    await app.settled();
    const { isLoading, cateArray } = skin(app);
    expect(isLoading).toBe(false);
    expect(cateArray.map((c: { id: string }) => c.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(cateArray[2].name).toBe('红血丝');
    expect(cateArray[2].subcate[0]).toEqual(
      expect.objectContaining({ id: expect.any(String), title: expect.any(String) }),
    );
  });

  it('a reply that cannot be had leaves no categories and ends the loading', async () => {
    // With the connection refused there is no list in the reply, so the tree becomes an empty
    // array and the loading still ends.
    const app = loadApp({ serviceUrl: await refusedUrl(), models: ['skin'] });
    app.dispatch('skin/getHomeData');
    await app.settled();
    expect(skin(app)).toMatchObject({ isLoading: false, cateArray: [] });
  });

  it('keeps only records, with a list of entries each', () => {
    const app = loadApp({ models: ['skin'] });
    // The payload is given straight to the reducer, without a run number and with no load started
    // before it; such a reply is stored.
    app.dispatch('skin/getCateData/success', {
      category: [
        null,
        'x',
        { id: '1', name: '痤疮', subcate: 'bad' },
        { id: '2', subcate: [3, { id: '9' }] },
      ],
    });
    // null and 'x' are no records and go; the text 'bad' is no list and becomes an empty one; of
    // [3, { id: '9' }] only the record stays.
    expect(skin(app).cateArray).toEqual([
      { id: '1', name: '痤疮', subcate: [] },
      { id: '2', subcate: [{ id: '9' }] },
    ]);
  });

  it('drops the tree of a load older than the last one started', () => {
    const app = loadApp({ models: ['skin'] });
    // The start marks run 1,000,002 as the latest, so the reply of run 1,000,001 is stale and
    // leaves the state as it was, still loading.
    app.dispatch('skin/getHomeData/start', { run: 1_000_002 });
    app.dispatch('skin/getCateData/success', { category: [{ id: '1' }], run: 1_000_001 });
    expect(skin(app)).toMatchObject({ isLoading: true, cateArray: [] });
  });
});
