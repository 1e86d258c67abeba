/*
 * Puts projects and subjects into the preferences and the application state, runs the
 * question-bank page state over a three-project catalogue, and checks what it shows, stores and
 * requests. The first group covers the restore at start, with the catalogue present, failing or
 * hanging; the next covers the empty state of the project without a question bank; the last covers
 * the project wheel and the home page switching projects. Preferences have to be in place before
 * the state starts, because the restore reads them then. Later tests change the shared store
 * through App and let the state react before they look at the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/testing/async';
import { App, appProvider } from '@/provider/AppState';
import { LocalStorage } from '@/utils/storage';
import { NO_QUESTION_BANK_PROJECT_ID, showsNoQuestionBank } from './ProjectSelection';
import { CATALOGUE, emptyPreferences, homeOn, setup, started, store, stored, subjectIds } from './testing';

// LocalStorage and the store are module-level and outlive a test, so a project stored by one test
// could otherwise be restored in the next.
beforeEach(emptyPreferences);
// Some tests spy on App.prototype, which every App instance shares; a spy left in place would
// carry its call counts into later tests.
afterEach(() => vi.restoreAllMocks());

describe('QuestionBankPageState restore', () => {
  // With neither an application project nor a stored one, the restore returns before it applies or
  // clears anything. The empty state stays off too, as it needs the application project to be
  // NO_QUESTION_BANK_PROJECT_ID.
  it('applies nothing without a home-page project and without a stored one', async () => {
    stored();
    const t = await started(setup());
    expect(t.snap()).toMatchObject({ qbProject: null, subjects: [], hasProject: false });
    expect(t.calls.stages).not.toHaveBeenCalled();
    expect(showsNoQuestionBank(t.snap(), store.get(appProvider))).toBe(false);
  });

  it('shows the home page project with the stored subject first, and loads its blocks', async () => {
    stored({
      appState: homeOn('p-cpa', '注册会计师'),
      subject: { id: '32', name: '审计', projectId: 'p-cpa' },
    });
    const t = await started(setup());
    expect(t.snap().qbProject).toEqual({ id: 'p-cpa', name: '注册会计师' });
    // The catalogue lists 31, 32, 33; the selected subject moves to the front and the others keep
    // their order, so the selection sits at tabIndex 0.
    expect(subjectIds(t)).toEqual(['32', '31', '33']);
    expect(t.snap()).toMatchObject({ selectedSubject: { id: '32' }, tabIndex: 0, hasProject: true });
    expect(t.storedJson('qbSelectedProject')).toEqual({ id: 'p-cpa', name: '注册会计师' });
    // Stages and chapters are requested by subject id, the days to the examination by project id.
    expect(t.calls.stages).toHaveBeenCalledWith('32');
    expect(t.calls.chapters).toHaveBeenCalledWith('32');
    expect(t.calls.days).toHaveBeenCalledWith('p-cpa');
    // The ratio is kept unrounded in the snapshot.
    expect(t.snap()).toMatchObject({ daysToExam: 128, correctRatio: 66.666, totalAnswered: 128 });
    expect(t.snap().stages).toHaveLength(2);
    expect(t.snap().chapterNodes.map((n) => n.id)).toEqual(['ch-32']);
  });

  // The restore passes on the stored id 35 whatever project it was stored for. It is not among the
  // subjects of p-cpa, so the first one, 31, is taken and written over the stored choice.
  it('selects and stores the first subject when the stored one is of another project', async () => {
    stored({ appState: homeOn('p-cpa'), subject: { id: '35', name: '经济法', projectId: 'p-mid' } });
    const t = await started(setup());
    expect(subjectIds(t)).toEqual(['31', '32', '33']);
    expect(t.storedJson('qbSelectedSubject')).toEqual({ id: '31', name: '会计', projectId: 'p-cpa' });
  });

  // The home project is looked up by id among the chosen projects, so p-mid wins although it is
  // second in the list.
  it('takes the home project among several, else the first of them', async () => {
    stored({
      appState: {
        projects: [
          { id: 'p-cpa', name: '注册会计师' },
          { id: 'p-mid', name: '中级会计职称' },
        ],
        homePageProjectId: 'p-mid',
      },
    });
    const t = await started(setup());
    expect(t.snap().qbProject?.id).toBe('p-mid');
  });

  // p-unknown is not found in the catalogue, so the stored p-mid is looked up next. No subject is
  // stored, which leaves the catalogue order 38, 35.
  it('falls back to the stored project when the home project has no question bank in the catalogue', async () => {
    stored({ appState: homeOn('p-unknown'), project: { id: 'p-mid', name: '中级会计职称' } });
    const t = await started(setup());
    expect(t.snap().qbProject?.id).toBe('p-mid');
    expect(subjectIds(t)).toEqual(['38', '35']);
  });

  it('clears the tab for a home project outside the catalogue when nothing is stored', async () => {
    stored({ appState: homeOn('p-unknown') });
    const t = await started(setup());
    expect(t.snap()).toMatchObject({ qbProject: null, hasProject: false, stages: [], chapterNodes: [] });
    expect(t.calls.stages).not.toHaveBeenCalled();
  });

  // The option is built from the stored project and has no subjects. As it is not one of the
  // catalogue's options, keepStoredSubject is true and the stored subject is not removed.
  it('shows the stored project without subjects when the catalogue cannot be loaded, keeping the subject for later', async () => {
    const subject = { id: '32', name: '审计', projectId: 'p-cpa' };
    stored({ project: { id: 'p-cpa', name: '注册会计师' }, subject });
    const t = await started(setup({ categories: () => Promise.reject(new Error('offline')) }));
    expect(t.snap()).toMatchObject({
      qbProject: { id: 'p-cpa', name: '注册会计师' },
      subjects: [],
      hasProject: true,
    });
    // an outage must not cost the student the subject chosen earlier
    expect(t.storedJson('qbSelectedSubject')).toEqual(subject);
    // the three blocks reset instead of asking for an empty subject
    expect(t.calls.stages).not.toHaveBeenCalled();
    expect(t.calls.chapters).not.toHaveBeenCalled();
    expect(t.calls.days).not.toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();
    // the next start, with the catalogue back, opens on that subject again
    stored();
    // The second state reads the project and subject that the first one left in LocalStorage, and
    // finds 32 among the subjects of p-cpa.
    expect((await started(setup())).snap().selectedSubject).toEqual({ id: '32', name: '审计' });
  });

  type Shown = { id: string; name: string } | null;
  // Each row holds the preferences, the project shown after the failure and the outcome of the
  // retry. Only a stored project can be shown without the catalogue; a home project alone clears
  // the tab, hence null.
  it.each<[string, Parameters<typeof stored>[0], Shown, 'cpa' | 'empty state']>([
    ['a home project and nothing stored', { appState: homeOn('p-cpa', '注册会计师') }, null, 'cpa'],
    [
      'a stored project',
      { project: { id: 'p-cpa', name: '注册会计师' } },
      { id: 'p-cpa', name: '注册会计师' },
      'cpa',
    ],
    [
      'the project without a question bank',
      { appState: homeOn(NO_QUESTION_BANK_PROJECT_ID) },
      null,
      'empty state',
    ],
  ])(
    'with %s, a failed catalogue is said, not shown as empty blocks; its retry restores the tab',
    async (_l, preferences, shownBefore, restored) => {
      stored(preferences);
      // The categories callback reads this variable at each request, so assigning a new deferred
      // below gives the retry its own answer.
      let catalogue = deferred<unknown[]>();
      const t = setup({ categories: () => catalogue.promise });
      // The state is started by hand because the loading phase has to be observed while the
      // catalogue is still pending.
      t.state.start();
      await settle();
      // the catalogue hangs: the tab is loading it, not empty
      expect(t.snap()).toMatchObject({ catalogueLoading: true, catalogueFailed: false, qbProject: null });
      catalogue.reject(new Error('offline'));
      await settle();
      expect(t.snap()).toMatchObject({
        catalogueLoading: false,
        catalogueFailed: true,
        qbProject: shownBefore,
      });

      catalogue = deferred<unknown[]>();
      // Not awaited yet: the loading flag has to be seen before the catalogue answers.
      const retry = t.state.retryCatalogue();
      expect(t.snap()).toMatchObject({ catalogueLoading: true });
      // A clone keeps the shared fixture unchanged, whatever is done to the answer.
      catalogue.resolve(structuredClone(CATALOGUE));
      await retry;
      await settle();
      expect(t.snap()).toMatchObject({ catalogueLoading: false, catalogueFailed: false });
      expect(t.snap().projectOptions).toHaveLength(3);
      if (restored === 'empty state') {
        expect(showsNoQuestionBank(t.snap(), store.get(appProvider))).toBe(true);
      } else {
        expect(t.snap().qbProject).toEqual({ id: 'p-cpa', name: '注册会计师' });
        expect(subjectIds(t)).toEqual(['31', '32', '33']);
        expect(t.calls.stages).toHaveBeenLastCalledWith('31');
      }
    },
  );

  // Two starts in one test, with the storage reset between them. In the second, p-gone is not in
  // the catalogue and there is no home project, so the first option, p-cpa, is shown.
  it('takes the stored project, else the first of the catalogue, without a home project', async () => {
    stored({ project: { id: 'p-mid', name: '中级会计职称' } });
    expect((await started(setup())).snap().qbProject?.id).toBe('p-mid');
    LocalStorage.resetForTests();
    await LocalStorage.initSP();
    stored({ project: { id: 'p-gone', name: '旧项目' } });
    expect((await started(setup())).snap().qbProject?.id).toBe('p-cpa');
  });

  // A stored project that survived would lead to some project being shown: itself, its catalogue
  // entry or the first option. A null qbProject therefore proves that the stored choice was gone
  // before the restore read it.
  it('restores nothing from a legacy state with numeric project ids: the purge removed the choice', async () => {
    stored({
      appState: { projects: [{ id: '12', name: '注册会计师' }], homePageProjectId: ' 12 ' },
      project: { id: '12', name: '注册会计师' },
      subject: { id: '31', name: '会计', projectId: '12' },
    });
    const t = await started(setup());
    expect(t.snap()).toMatchObject({ qbProject: null, hasProject: false, subjects: [] });
    expect(LocalStorage.get('qbSelectedProject')).toBe('');
    expect(LocalStorage.get('qbSelectedSubject')).toBe('');
  });

  // The id is a number, so parsing gives no project. The restore then treats the tab as having
  // nothing stored, and the application project leads to the empty state.
  it('counts an unreadable stored project as absent', async () => {
    void LocalStorage.set('qbSelectedProject', '{"id":7}');
    stored({ appState: homeOn(NO_QUESTION_BANK_PROJECT_ID) });
    const t = await started(setup());
    expect(t.snap().hasProject).toBe(false);
    expect(showsNoQuestionBank(t.snap(), store.get(appProvider))).toBe(true);
  });
});

describe('QuestionBankPageState the project without a question bank', () => {
  it('offers the other projects; a chip makes its project the application project', async () => {
    stored({ appState: homeOn(NO_QUESTION_BANK_PROJECT_ID, '高端人才') });
    const t = await started(setup());
    expect(showsNoQuestionBank(t.snap(), store.get(appProvider))).toBe(true);
    expect(t.snap().projectOptions.map((o) => o.projectName)).toEqual([
      '注册会计师',
      '中级会计职称',
      '税务师',
    ]);

    // Index 1 is p-mid. No preferred subject is passed on, so its first subject, 38, is selected
    // and stored.
    t.state.onProjectSelected(t.snap().projectOptions[1]);
    await settle();
    expect(t.storedJson('qbSelectedProject')).toEqual({ id: 'p-mid', name: '中级会计职称' });
    expect(t.storedJson('qbSelectedSubject')).toEqual({ id: '38', name: '中级会计实务', projectId: 'p-mid' });
    expect(store.get(appProvider)).toMatchObject({
      projects: [{ id: 'p-mid', name: '中级会计职称' }],
      homePageProjectId: 'p-mid',
    });
    expect(t.snap()).toMatchObject({ qbProject: { id: 'p-mid' }, selectedSubject: { id: '38' } });
    expect(showsNoQuestionBank(t.snap(), store.get(appProvider))).toBe(false);
    // its own write to the application state does not come back as a second apply
    expect(t.calls.stages).toHaveBeenCalledTimes(1);
  });

  // p-tax has no subjects, so nothing is selected. Unlike after a failed catalogue, the option
  // comes from the catalogue and the stored subject is not kept.
  it('leaves the subject removed for a project without subjects', async () => {
    stored({ appState: homeOn(NO_QUESTION_BANK_PROJECT_ID) });
    const t = await started(setup());
    t.state.onProjectSelected(t.snap().projectOptions[2]);
    expect(t.storedJson('qbSelectedSubject')).toBeNull();
    expect(t.snap()).toMatchObject({ qbProject: { id: 'p-tax' }, subjects: [], selectedSubject: null });
  });
});

describe('QuestionBankPageState choosing and following projects', () => {
  it('does nothing when the project already shown is chosen in the sheet', async () => {
    stored({ appState: homeOn('p-cpa', '注册会计师') });
    // The second argument of setup answers for the wheel: here it picks the first option, p-cpa,
    // which is already shown, so the choice ends before anything is written.
    const t = await started(setup({}, (options) => options[0]));
    const setProjects = vi.spyOn(App.prototype, 'setProjects');
    await t.state.showProjectDrawer();
    expect(t.sheet).toHaveBeenCalledWith('p-cpa', t.snap().projectOptions);
    expect(setProjects).not.toHaveBeenCalled();
    expect(t.calls.stages).toHaveBeenCalledTimes(1);
  });

  // The chosen projects still hold just p-mid, with the same id and name, so setProjects is
  // skipped; the home project is p-cpa, so that one is written.
  it('writes only what differs to the application state', async () => {
    stored({ appState: homeOn('p-mid', '中级会计职称') });
    const t = await started(setup({}, (options) => options[1]));
    // the home page moved on to p-cpa without changing the chosen projects
    new App(store).setHomePageProjectId('p-cpa');
    await settle();
    expect(t.snap().qbProject?.id).toBe('p-cpa');
    // The spies are set after the home page's own switch, so they count only the calls made by the
    // wheel.
    const setProjects = vi.spyOn(App.prototype, 'setProjects');
    const setHome = vi.spyOn(App.prototype, 'setHomePageProjectId');
    await t.state.showProjectDrawer();
    expect(setProjects).not.toHaveBeenCalled();
    expect(setHome).toHaveBeenCalledWith('p-mid');
    expect(t.snap().qbProject?.id).toBe('p-mid');
  });

  it('opens no sheet with an empty catalogue', async () => {
    stored({ project: { id: 'p-cpa', name: '注册会计师' } });
    const t = await started(setup({ categories: () => Promise.reject(new Error('offline')) }));
    await t.state.showProjectDrawer();
    // One request at the start and one at the tap; both fail, the options stay empty and the wheel
    // is not opened.
    expect(t.calls.categories).toHaveBeenCalledTimes(2);
    expect(t.sheet).not.toHaveBeenCalled();
  });

  it('restores the stored project with its subjects when a title tap brings the failed catalogue back', async () => {
    stored({
      project: { id: 'p-cpa', name: '注册会计师' },
      subject: { id: '32', name: '审计', projectId: 'p-cpa' },
    });
    let fail = true;
    const t = await started(
      setup({
        categories: () =>
          fail ? Promise.reject(new Error('offline')) : Promise.resolve(structuredClone(CATALOGUE)),
      }),
    );
    expect(t.snap()).toMatchObject({ catalogueFailed: true, subjects: [] });
    fail = false;
    // The failed flag is read before the reload clears it. That is how the tap knows to run the
    // restore again, which brings subject 32 back to the front before the wheel opens.
    await t.state.showProjectDrawer();
    expect(t.snap()).toMatchObject({ catalogueFailed: false, selectedSubject: { id: '32' } });
    expect(subjectIds(t)).toEqual(['32', '31', '33']);
    expect(t.calls.stages).toHaveBeenLastCalledWith('32');
    expect(t.sheet).toHaveBeenCalledWith('p-cpa', expect.any(Array));
  });

  it('opens one sheet over one catalogue request when the title is tapped twice while it loads', async () => {
    stored({ project: { id: 'p-cpa', name: '注册会计师' } });
    let catalogue: ReturnType<typeof deferred<unknown[]>> | null = null;
    const t = await started(
      setup({
        categories: () => {
          if (!catalogue) return Promise.reject(new Error('offline'));
          return catalogue.promise;
        },
      }),
    );
    catalogue = deferred<unknown[]>();
    const first = t.state.showProjectDrawer();
    // The first call has already marked the drawer as open, so this one returns at once. Sharing
    // the request alone would still open two wheels.
    const second = t.state.showProjectDrawer();
    catalogue.resolve(structuredClone(CATALOGUE));
    await Promise.all([first, second]);
    // One failed request at the start, one for both taps.
    expect(t.calls.categories).toHaveBeenCalledTimes(2);
    expect(t.sheet).toHaveBeenCalledTimes(1);
    // closed, the wheel opens again on the next tap
    await t.state.showProjectDrawer();
    expect(t.sheet).toHaveBeenCalledTimes(2);
  });

  it('follows the home page, preferring the stored subject only when stored for that project', async () => {
    stored({ appState: homeOn('p-cpa'), subject: { id: '35', name: '经济法', projectId: 'p-mid' } });
    const t = await started(setup());
    expect(t.snap().selectedSubject?.id).toBe('31');
    // the tab stored 31 for p-cpa meanwhile; the home page goes to p-mid and back
    void LocalStorage.set(
      'qbSelectedSubject',
      JSON.stringify({ id: '35', name: '经济法', projectId: 'p-mid' }),
    );
    // The stored subject 35 belongs to p-mid, so it is preferred and moves ahead of 38.
    new App(store).setHomePageProjectId('p-mid');
    await settle();
    expect(t.snap()).toMatchObject({ qbProject: { id: 'p-mid' }, selectedSubject: { id: '35' } });
    expect(subjectIds(t)).toEqual(['35', '38']);
    // Storage now holds 35 for p-mid, which does not count for p-cpa, so its first subject is
    // selected.
    new App(store).setHomePageProjectId('p-cpa');
    await settle();
    expect(t.snap()).toMatchObject({ qbProject: { id: 'p-cpa' }, selectedSubject: { id: '31' } });
    // never written back
    expect(store.get(appProvider).projects).toEqual([{ id: 'p-cpa', name: '' }]);
  });

  it('asks once for the catalogue when the home page changes project while the restore waits for it', async () => {
    stored({ appState: homeOn('p-cpa') });
    const catalogue = deferred<unknown[]>();
    const t = setup({ categories: () => catalogue.promise });
    t.state.start();
    // The restore and the switch wait for the same request. The chosen projects still hold only
    // p-cpa, so the restore alone would give p-cpa; p-mid comes from following the home page.
    new App(store).setHomePageProjectId('p-mid');
    catalogue.resolve(structuredClone(CATALOGUE));
    await settle();
    expect(t.calls.categories).toHaveBeenCalledTimes(1);
    expect(t.snap().qbProject?.id).toBe('p-mid');
  });

  // The new home project has no option in the catalogue, so nothing is applied or cleared; the
  // single stages request is the one from the restore.
  it('stays on its project when the home page switches to one outside the catalogue', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    new App(store).setHomePageProjectId(NO_QUESTION_BANK_PROJECT_ID);
    await settle();
    expect(t.snap().qbProject?.id).toBe('p-cpa');
    expect(t.calls.stages).toHaveBeenCalledTimes(1);
  });
});
