import { app, getStore, registerModels } from './store';

describe('app store', () => {
  it('registers the models once however often it is built', () => {
    const first = getStore();
    registerModels();
    const second = getStore();
    expect(second).toBe(first);
    expect(app.namespaces()[0]).toBe('router');
    expect(new Set(app.namespaces()).size).toBe(app.namespaces().length);
  });
});
