import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { generateRoute } from './generateRoute';
import { loadedRoutesData, loadedTabRoutes, preloadRoutes } from './loadRoutesData';
import { LocalStorage } from '@/utils/storage';
import { App } from '@/provider/AppState';
import { rootProviderContainer } from '@/provider/store';
import type { UntypedRoutes } from './routeTable';

// This file never loads the route table itself: every page but the first screen's comes through
// the deferred path, as in the app before the table's chunk has arrived.
function mount(initialRoute: string) {
  const navigator = new Navigator<UntypedRoutes>({ onGenerateRoute: generateRoute, initialRoute });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('routes before the route table has loaded', () => {
  it('build the splash without the table', () => {
    expect(generateRoute({ name: '/splashPage' }).transition).toBe('slide');
    mount('/splashPage');
    expect(screen.getByRole('img', { name: '栎岚学舍' })).toBeTruthy();
    expect(loadedRoutesData()).toBeNull();
  });

  it('the page the splash hands over to loads without the table, which waits for the first tab', async () => {
    await preloadRoutes();
    const tabs = loadedTabRoutes();
    expect(tabs).not.toBeNull();
    expect(loadedRoutesData()).toBeNull();
    // the main tab page's route is built from the tab routes at once, not deferred until the table
    const element = generateRoute({ name: '/appHome' }).build() as ReactElement;
    expect(element).toEqual(tabs!.tabRoutes['/appHome']!(undefined));
    expect(loadedRoutesData()).toBeNull();
  });

  it('draw their page once the table has loaded, a name of no page the error page', async () => {
    await LocalStorage.initSP();
    // a student with a project: the home tab then stays instead of sending a first start to the selection
    const app = new App(rootProviderContainer);
    app.setProjects([{ id: 'p-1', name: '高级会计师' }]);
    app.setHomePageProjectId('p-1');
    const navigator = mount('/aboutUs');
    await screen.findByTestId('about-page');
    expect(loadedRoutesData()).not.toBeNull();
    // a name the table does not know (nor an inherited key) opens the error page, which hands over
    void navigator.pushNamed('toString');
    await screen.findAllByRole('tab');
    // the main page at the bottom; above it only what the home tab itself opens (its prompts)
    const names = navigator.stack.map((r) => r.name);
    expect(names[0]).toBe('/appHome');
    expect(names).not.toContain('toString');
    expect(names).not.toContain('/error');
  });
});
