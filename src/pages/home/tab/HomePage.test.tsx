import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { Provider } from '@/provider/hooks';
import { HomeApi } from '@/api/homeApi';
import { captureRequests } from '@/api/testing';
import { appProvider, AppState } from '@/provider/AppState';
import { rootProviderContainer } from '@/provider/store';
import { User } from '@/provider/User';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { LocalStorage } from '@/utils/storage';
import { ValueNotifier } from '@/utils/ValueNotifier';
import { settle } from '@/testing/async';
import { HomePage } from './HomePage';

const teacherRenders = vi.hoisted(() => ({ count: 0 }));

// one of the project's modules, counting its renders
vi.mock('@/components/home/HomePageTeacherModule', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/home/HomePageTeacherModule')>();
  return {
    ...real,
    HomePageTeacherModule: (props: ComponentProps<typeof real.HomePageTeacherModule>) => {
      teacherRenders.count++;
      return <real.HomePageTeacherModule {...props} />;
    },
  };
});

describe('HomePage', () => {
  beforeEach(async () => {
    await LocalStorage.initSP();
    teacherRenders.count = 0;
    new User().reset();
  });

  it('reloads the study-record bar at each visit of the learning tab without rendering the modules again', async () => {
    const requests = captureRequests(HomeApi.service, () => ({}));
    rootProviderContainer.set(appProvider, {
      ...AppState.initial(),
      isRefuseNotification: true,
      projects: [{ id: 'p-1', name: '中级会计师' }] as AppState['projects'],
      homePageProjectId: 'p-1',
    });
    new User().updateUser({ token: 'at-1' });
    const learningTabVisible = new ValueNotifier(0);
    const navigator = new Navigator({
      onGenerateRoute: (s) =>
        new AppRoute({ settings: s, build: () => <HomePage learningTabVisible={learningTabVisible} /> }),
      initialRoute: '/appHome',
    });
    render(
      <Provider store={rootProviderContainer}>
        <NavigatorView navigator={navigator} />
      </Provider>,
    );
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await settle();
    });
    expect(screen.getByRole('region', { name: '中级会计师' })).toBeTruthy();
    const rendered = teacherRenders.count;
    expect(rendered).toBeGreaterThan(0);
    const reads = () => requests.filter((r) => r.url.includes('study')).length;
    const before = reads();
    expect(before).toBe(1);

    for (let visit = 1; visit <= 2; visit++) {
      await act(async () => {
        learningTabVisible.value += 1;
        await settle();
      });
      expect(reads()).toBe(before + visit);
    }
    expect(teacherRenders.count).toBe(rendered);
  });
});
