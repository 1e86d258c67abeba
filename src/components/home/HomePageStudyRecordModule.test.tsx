/*
 * Mounts the bar on a real navigator and the shared provider container, with the home requests
 * captured instead of sent. One test stays signed out and follows the invitation to the sign-in
 * route; the other signs in while the bar is already mounted and waits for the record to appear.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from '@/provider/hooks';
import { HomeApi } from '@/api/homeApi';
import { captureRequests } from '@/api/testing';
import { User } from '@/provider/User';
import { rootProviderContainer } from '@/provider/store';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { LocalStorage } from '@/utils/storage';
import { settle } from '@/testing/async';
import { HomePageStudyRecordModule } from './HomePageStudyRecordModule';

const position = {
  classId: 3001,
  className: '注册会计师全程班',
  stageId: 1,
  stageName: '基础阶段',
  chapterId: 101,
  sectionName: '借贷记账法',
  progressRate: 33.5,
};

function mount() {
  const navigator = new Navigator({
    onGenerateRoute: (s) =>
      new AppRoute({
        settings: s,
        build: () => (s.name === '/learning' ? <HomePageStudyRecordModule reloadCount={0} /> : null),
      }),
    initialRoute: '/learning',
  });
  // The test signs in through `new User()`, outside this tree, so the tree has to read the same
  // root container to notice it.
  render(
    <Provider store={rootProviderContainer}>
      <NavigatorView navigator={navigator} />
    </Provider>,
  );
  return navigator;
}

/** The bar starts one frame after it is built. */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));

describe('HomePageStudyRecordModule', () => {
  beforeEach(async () => {
    await LocalStorage.initSP();
    // The root container outlives a test; without the reset a token from one test would sign in
    // the next.
    new User().reset();
  });

  it('invites a signed-out student to sign in, reading nothing', async () => {
    const requests = captureRequests(HomeApi.service, () => position);
    const navigator = mount();
    await nextFrame();
    expect(screen.getByText('登录栎岚学舍APP，开启你的学习之旅')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '立即登录' }));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/learning', '/loginSms']);
    expect(requests).toEqual([]);
  });

  it('shows the latest position once the student signs in', async () => {
    const requests = captureRequests(HomeApi.service, () => position);
    mount();
    await nextFrame();
    // Settling inside `act` lets the listener, the read and the re-render finish before the
    // assertions.
    await act(async () => {
      new User().updateUser({ token: 'at-1' });
      await settle();
    });
    // The text runs label, section name and badge together; 33.5 keeps its decimal.
    expect((await screen.findByTestId('study-record-bar')).textContent).toBe('继续学习：借贷记账法已学33.5%');
    // Exactly one read goes out, asking with class id 0 although the reply names class 3001.
    expect(requests.map((r) => r.params)).toEqual([{ classId: 0 }]);
  });
});
