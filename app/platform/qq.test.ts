/*
 * Exercises the simulated sign-on and the layer over a native module, including the choice between
 * them. The simulator takes its settings from globals, namely the query string and what configure
 * stores, so both are cleared after each test.
 */
import { qq, qqSimulator } from './qq';
import { chooseQQ, missingQQ } from './qqModule';

function setQuery(search: string | undefined) {
  const store = globalThis as unknown as Record<string, unknown>;
  if (search === undefined) delete store.location;
  else store.location = { search };
}

afterEach(() => {
  setQuery(undefined);
  qqSimulator.reset();
});

describe('QQ', () => {
  it('simulates single sign-on in the shape the sign-in flows read', async () => {
    // The dot shows the two forms of the id: the user id replaces it with an underscore, while the
    // token keeps it as given.
    qqSimulator.configure({ id: 'bob.1' });
    await expect(qq.isQQClientInstalled()).resolves.toBeUndefined();
    const result = await qq.ssoLogin();
    expect(result).toEqual({
      userid: 'QQbob_1',
      openid: 'QQbob_1',
      access_token: 'devqq-bob.1',
      expires_time: expect.any(Number),
    });
  });

  // A missing client fails the sign-on too, but a refused or cancelled sign-on leaves the client
  // check alone, hence the condition below.
  it.each([
    [{ installed: false }, 'check'],
    [{ login: 'refused' as const }, 'sign-on'],
    [{ login: 'cancelled' as const }, 'sign-on'],
  ])('simulator %j fails the %s', async (settings, which) => {
    qqSimulator.configure(settings);
    if (which === 'check') await expect(qq.isQQClientInstalled()).rejects.toThrow();
    await expect(qq.ssoLogin()).rejects.toThrow();
  });

  it('reads the query parameter', () => {
    // The id is not named in the query, so it keeps its default of null.
    setQuery('?qq=installed:no,login:refused');
    expect(qqSimulator.settings()).toEqual({ installed: false, login: 'refused', id: null });
  });

  it('reads a native module and refuses a malformed sign-on result', async () => {
    // The first answer has no openid, which is filled from userid; the second has no access_token
    // and is therefore malformed.
    const module = {
      isQQClientInstalled: jest.fn().mockResolvedValue(true),
      ssoLogin: jest
        .fn()
        .mockResolvedValueOnce({ userid: 'u1', expires_time: 123, access_token: 'tok' })
        .mockResolvedValueOnce({ userid: 'u1' }),
    };
    // Simulation is allowed here, yet a module with a client check function takes precedence.
    const layer = chooseQQ(module, true);
    await expect(layer.isQQClientInstalled()).resolves.toBeUndefined();
    await expect(layer.ssoLogin()).resolves.toEqual({
      userid: 'u1',
      openid: 'u1',
      expires_time: 123,
      access_token: 'tok',
    });
    await expect(layer.ssoLogin()).rejects.toThrow();
  });

  it('without a module and without the reference service fails both', async () => {
    const layer = chooseQQ(null, false);
    expect(layer).toBe(missingQQ);
    await expect(layer.isQQClientInstalled()).rejects.toThrow();
    await expect(layer.ssoLogin()).rejects.toThrow();
  });
});
