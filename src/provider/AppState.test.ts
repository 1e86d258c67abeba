/*
 * Exercises the application state from stored JSON through the atom and back to the preferences.
 * Most cases seed fake preferences, open storage on them and then read through a new store,
 * because the atom is built once per store on its first read. Writes are not awaited by the code
 * under test, so a test flushes storage before it inspects what the fake holds.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from './container';
import { installPlatform } from '@/platform';
import { FakePreferences } from '@/platform/preferences/fake';
import { LocalStorage } from '@/utils/storage';
import { App, AppState, appProvider, getLocalAppState, hasLegacyNumericProjectId } from './AppState';

/**
 * The fake is installed before initSP runs, so that storage starts from the seed. It is returned
 * so a test can look at the raw entries afterwards.
 */
async function openWith(seed: Record<string, string>) {
  const preferences = new FakePreferences(seed);
  installPlatform({ preferences });
  await LocalStorage.initSP();
  return preferences;
}

/**
 * The values differ from the initial ones except for androidReviewState, so a field lost on the
 * way shows up. The id cpa-2027 contains digits but is not made of digits alone, so loading this
 * state triggers no purge.
 */
const sample: AppState = {
  iosReviewState: true,
  androidReviewState: false,
  projects: [
    { id: 'cpa-2027', name: '注册会计师' },
    { id: 'acca-f', name: 'ACCA' },
  ],
  homePageProjectId: 'acca-f',
  isRefuseNotification: true,
  isAgreePrivacy: true,
};

describe('AppState', () => {
  it('round-trips through JSON with the keys in their order', () => {
    const json = AppState.toJson(sample);
    expect(Object.keys(json)).toEqual([
      'iosReviewState',
      'androidReviewState',
      'projects',
      'homePageProjectId',
      'isRefuseNotification',
      'isAgreePrivacy',
    ]);
    // Going through JSON text, not just the plain object, proves that the result survives real
    // storage.
    expect(AppState.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(sample);
  });

  it.each([
    ['absent members', {}, AppState.initial()],
    ['null members', { projects: null, homePageProjectId: null, isAgreePrivacy: null }, AppState.initial()],
    ['a numeric home project', { homePageProjectId: 12 }, { ...AppState.initial(), homePageProjectId: '12' }],
    [
      'project members of other types',
      { projects: [{ id: 7, name: null }] },
      { ...AppState.initial(), projects: [{ id: '7', name: '' }] },
    ],
  ])('reads %s with defaults', (_label, json, expected) => {
    expect(AppState.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['a flag held as text', { isAgreePrivacy: 'true' }],
    ['projects that are not a list', { projects: {} }],
    ['a project that is not an object', { projects: ['cpa'] }],
  ])('ignores the whole stored state for %s', async (_label, json) => {
    await openWith({ APP_STATE: JSON.stringify(json) });
    expect(getLocalAppState()).toBeNull();
    // One member of the wrong type makes fromJson throw, and getLocalAppState turns that into
    // null. The atom then falls back to the initial state as a whole, not just for the bad member.
    expect(createStore().get(appProvider)).toEqual(AppState.initial());
  });

  it('treats corrupt JSON and a JSON array as no stored state', async () => {
    await openWith({ APP_STATE: '{"iosReviewState":' });
    expect(getLocalAppState()).toBeNull();
    // The second seed needs a fresh start of storage within the same test.
    LocalStorage.resetForTests();
    await openWith({ APP_STATE: '[1]' });
    expect(getLocalAppState()).toBeNull();
  });

  it('writes nothing until the first setter', async () => {
    const prefs = await openWith({});
    const store = createStore();
    expect(store.get(appProvider)).toEqual(AppState.initial());
    // Waiting for pending writes first makes the missing key meaningful: a write still on its way
    // would otherwise go unnoticed.
    await LocalStorage.flush();
    expect(prefs.data.has('APP_STATE')).toBe(false);
  });

  it.each([
    [' 123 ', [{ id: 'cpa-x', name: 'a' }], true],
    ['', [{ id: '42', name: 'a' }], true],
    [
      'cpa-2027',
      [
        { id: 'cpa-12a', name: 'a' },
        { id: 'ab-3', name: 'b' },
      ],
      false,
    ],
    ['', [], false],
    ['12 3', [], false],
    ['１２', [], false],
  ])('legacy numeric id: home %j with projects %j → %s', (home, projects, expected) => {
    // Spaces around an id are trimmed, so ' 123 ' counts as numeric, but the inner space of '12 3'
    // does not match. Full-width digits fail too, since \d covers ASCII digits only.
    expect(hasLegacyNumericProjectId({ ...AppState.initial(), homePageProjectId: home, projects })).toBe(
      expected,
    );
  });

  it('purges the legacy project choice at load and keeps the other fields', async () => {
    const prefs = await openWith({
      APP_STATE: JSON.stringify({
        ...AppState.toJson(sample),
        homePageProjectId: ' 101 ',
        projects: [{ id: 'cpa-x', name: '注会' }],
      }),
      qbSelectedProject: '{"id":"1"}',
      qbSelectedSubject: '{"id":"2"}',
      other: 'kept',
    });
    const state = createStore().get(appProvider);
    // Only the home id ' 101 ' is numeric, yet the project cpa-x goes as well: the choice is
    // dropped as a unit while the flags stay.
    expect(state).toEqual({ ...sample, projects: [], homePageProjectId: '' });
    await LocalStorage.flush();
    expect(prefs.data.has('qbSelectedProject')).toBe(false);
    expect(prefs.data.has('qbSelectedSubject')).toBe(false);
    expect(prefs.data.get('other')).toBe('kept');
    expect(JSON.parse(prefs.data.get('APP_STATE')!)).toEqual(AppState.toJson(state));
    // purged once: the next load finds nothing to purge
    expect(hasLegacyNumericProjectId(getLocalAppState()!)).toBe(false);
  });

  it('keeps the chosen projects in order across a restart', async () => {
    const prefs = await openWith({});
    const app = new App(createStore());
    app.setProjects(sample.projects);
    app.setHomePageProjectId('acca-f');
    app.setIsAgreePrivacy();
    await LocalStorage.flush();

    LocalStorage.resetForTests();
    installPlatform({ preferences: prefs });
    await LocalStorage.initSP();
    // A new store has no cached atom value, so this read rebuilds the state from what the first
    // run saved.
    const restarted = createStore().get(appProvider);
    expect(restarted.projects).toEqual(sample.projects);
    expect(restarted.homePageProjectId).toBe('acca-f');
    expect(restarted.isAgreePrivacy).toBe(true);
    expect(restarted.isRefuseNotification).toBe(false);
  });
});
