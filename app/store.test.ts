/*
 * Checks that the model store is built once per process and that its state keys follow the
 * registration order of the models.
 */
import { models } from './models';
import { app, getStore, registerModels } from './store';

const ORDER = [
  'router',
  'myglobal',
  'webcontent',
  'user',
  'home',
  'circle',
  'classroom',
  'activity',
  'skin',
];

describe('app store', () => {
  it('registers the models once however often it is built', () => {
    const first = getStore();
    registerModels();
    const second = getStore();
    expect(second).toBe(first);
    expect(app.namespaces()).toEqual(models.map((model) => model.namespace));
    expect(Object.keys(first.getState())).toEqual(app.namespaces());
  });

  it('registers the models in their fixed order', () => {
    const names: string[] = models.map((model) => model.namespace);
    expect(names[0]).toBe('router');
    expect(names.every((name) => ORDER.includes(name))).toBe(true);
    // Filtering `ORDER` by the registered names lets a model be absent, yet two swapped or
    // repeated names still fail.
    expect(names).toEqual(ORDER.filter((name) => names.includes(name)));
  });
});
