/*
 * Exercises the selection state against a store and a navigator made for the test, with the
 * project request and the toast replaced. The first stored project is the initial selection,
 * loading supplies the groups that a tap is looked up in, and saving or skipping writes the store
 * and then moves the navigator. Taps therefore need a finished load, while saving a stored project
 * and skipping do not. Replies pass through the real schema, so an unreadable one takes the same
 * route as in the app.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '@/provider/container';
import { AppState, appProvider } from '@/provider/AppState';
import { readReply } from '@/api/contract';
import { ProjectNavigation } from '@/api/homeContract';
import { pageOnStack } from '@/testing/pages';
import { Navigator, AppRoute } from '@/routes/navigator';
import { DEFAULT_PROJECT, HomeSelectProjectState, isProjectSelected } from './HomeSelectProjectState';

/**
 * The outer element is only a container; its children are the groups shown. Project 's' sits in
 * both groups under different names, which reveals which occurrence a lookup picked.
 */
const nav = [
  {
    projectId: 'root',
    children: [
      { projectId: 'g1', projectName: '会计职称', children: [{ projectId: 'a', projectName: '甲' }, { projectId: 's', projectName: '高级' }] },
      { projectId: 'g2', projectName: '注册', children: [{ projectId: 'c', projectName: '丙' }, { projectId: 's', projectName: '高级（注册）' }] },
    ],
  },
];

/**
 * An Error as the reply makes the request throw. The load is not started here, so a test calls
 * getProjectList itself and can look at the state before and after.
 */
function setUp({ projects = [] as { id: string; name: string }[], reply = nav as unknown[] | Error, onlyRoute = false } = {}) {
  const store = createStore();
  store.set(appProvider, AppState.copyWith(AppState.initial(), { projects }));
  // A navigator holding just this page cannot pop, which makes isOnlyRoute true. Otherwise the
  // page lies on top of another one that saving can return to.
  const navigator = onlyRoute
    ? new Navigator({ onGenerateRoute: (settings) => new AppRoute({ settings, build: () => null }), initialRoute: '/homeSelectExam' })
    : pageOnStack('/homeSelectExam').navigator;
  const toasts: string[] = [];
  const state = new HomeSelectProjectState({
    navigator,
    store,
    api: {
      apiSelectProject: async () => {
        if (reply instanceof Error) throw reply;
        // the reply as the client reads it
        return readReply(ProjectNavigation.reply, reply);
      },
    },
    toast: (m) => toasts.push(m),
  });
  return { state, store, navigator, toasts };
}

describe('the project selection', () => {
  // The lookup goes through the groups in order, so 's' is named '高级' after the first group and
  // never '高级（注册）'. Tapping the selected project again does not deselect it, and an id found in no
  // group leaves the selection alone.
  it('shows a project of two groups selected in both; a tap on either selects its first occurrence', async () => {
    const { state } = setUp({ projects: [{ id: 's', name: '高级' }] });
    await state.getProjectList();
    const { navProjects, selectedProjects } = state.getSnapshot();
    expect(navProjects.map((g) => g.projectName)).toEqual(['会计职称', '注册']);
    expect(navProjects.flatMap((g) => g.children).filter((n) => isProjectSelected(selectedProjects, n.projectId))).toHaveLength(2);
    state.toggleProjectSelect('c');
    expect(state.getSnapshot().selectedProjects).toEqual([{ id: 'c', name: '丙' }]);
    state.toggleProjectSelect('s');
    expect(state.getSnapshot().selectedProjects).toEqual([{ id: 's', name: '高级' }]);
    state.toggleProjectSelect('s');
    state.toggleProjectSelect('unknown');
    expect(state.getSnapshot().selectedProjects).toEqual([{ id: 's', name: '高级' }]);
  });

  // Two projects are stored, and the first, 'a', starts out selected. Saving replaces the whole
  // list, so neither 'a' nor the old entry of 'c' is kept beside the new choice.
  it('saves the choice as the only project and the home project, then goes back', async () => {
    const { state, store, navigator } = setUp({ projects: [{ id: 'a', name: '甲' }, { id: 'c', name: '丙' }] });
    await state.getProjectList();
    state.toggleProjectSelect('c');
    state.saveProject();
    expect(store.get(appProvider)).toMatchObject({ projects: [{ id: 'c', name: '丙' }], homePageProjectId: 'c' });
    expect(navigator.stack.map((r) => r.name)).toEqual(['/mine']);
  });

  // The selection comes from the store when the state is built and not from the reply. That is why
  // saving still works with a stored project when no groups arrived, and asks for a choice when
  // nothing is stored.
  it.each([
    ['a failed navigation', new Error('offline')],
    ['an element 0 that is not an object', [1]],
    ['an empty navigation', []],
  ])('without groups after %s: saving asks for a choice, or keeps the stored one', async (_label, reply) => {
    const empty = setUp({ reply: reply as unknown[] | Error });
    await empty.state.getProjectList();
    expect(empty.state.getSnapshot().navProjects).toEqual([]);
    empty.state.saveProject();
    expect(empty.toasts).toEqual(['请选择考试']);

    const stored = setUp({ reply: reply as unknown[] | Error, projects: [{ id: 'a', name: '甲' }] });
    await stored.state.getProjectList();
    stored.state.saveProject();
    expect(stored.store.get(appProvider).homePageProjectId).toBe('a');
  });

  it('shows its load, says a failed one failed and loads again on a retry', async () => {
    // The request reads this variable when it is called, so assigning it between loads changes
    // what the next load gets.
    let reply: unknown[] | Error = new Error('offline');
    const store = createStore();
    const state = new HomeSelectProjectState({
      navigator: pageOnStack('/homeSelectExam').navigator,
      store,
      api: {
        apiSelectProject: async () => {
          if (reply instanceof Error) throw reply;
          return readReply(ProjectNavigation.reply, reply);
        },
      },
    });
    // Not awaited yet: the loading flag must be set before the reply arrives, and starting a load
    // also clears an earlier failure.
    const load = state.getProjectList();
    expect(state.getSnapshot()).toMatchObject({ loading: true, loadFailed: false });
    await load;
    expect(state.getSnapshot()).toMatchObject({ loading: false, loadFailed: true, navProjects: [] });
    reply = nav;
    await state.getProjectList();
    expect(state.getSnapshot()).toMatchObject({ loading: false, loadFailed: false });
    expect(state.getSnapshot().navProjects).toHaveLength(2);
    // groups once shown stay, and a later failure does not cover them
    reply = new Error('offline');
    // The failure flag depends on the groups held at that moment. With two groups shown it stays
    // false, so the page has no reason to offer a retry in their place.
    await state.getProjectList();
    expect(state.getSnapshot()).toMatchObject({ loading: false, loadFailed: false });
    expect(state.getSnapshot().navProjects).toHaveLength(2);
  });

  // Nothing is loaded or selected here, so the stored project can only be the default one. As
  // there is no page to pop, the home tab is pushed and the whole stack beneath it removed,
  // leaving '/appHome' alone.
  it('skipping from the only route stores the default project alone and opens the home tab', () => {
    const { state, store, navigator } = setUp({ onlyRoute: true });
    expect(state.isOnlyRoute).toBe(true);
    state.onSkip();
    expect(store.get(appProvider)).toMatchObject({ projects: [DEFAULT_PROJECT], homePageProjectId: DEFAULT_PROJECT.id });
    expect(navigator.stack.map((r) => r.name)).toEqual(['/appHome']);
  });

  // Index 0 is the container and children[1] the second group, so this shows that the schema keeps
  // the nesting, the order and the second name of 's'.
  it('reads the navigation through its reply schema', () => {
    expect(readReply(ProjectNavigation.reply, nav)[0].children[1].children.map((c) => c.projectName)).toEqual(['丙', '高级（注册）']);
  });
});
