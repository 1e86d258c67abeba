import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useState, type ComponentProps } from 'react';
import { Provider } from '@/provider/hooks';
import { LearningApi } from '@/api/learningApi';
import { captureRequests } from '@/api/testing';
import { rootProviderContainer } from '@/provider/store';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { LocalStorage } from '@/utils/storage';
import { settle } from '@/testing/async';
import { CourseList } from './CourseList';

const cardRenders = vi.hoisted(() => ({ count: 0 }));

// the card frame, counting how often the cards are built
vi.mock('@/components/learning/CourseCardFrame', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/learning/CourseCardFrame')>();
  return {
    ...real,
    CourseCardFrame: (props: ComponentProps<typeof real.CourseCardFrame>) => {
      cardRenders.count++;
      return <real.CourseCardFrame {...props} />;
    },
  };
});

const course = (classId: number, className: string) => ({
  classId,
  className,
  projectShortName: '中级',
  expirationTime: '2027-06-30',
  expire: { day: 120 },
  studyProgress: 0.25,
  teacherAvatars: [],
  courseUpdateInfo: { status: 1, updateQuantity: 3 },
});

function Host() {
  const [reloadCount, setReloadCount] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setReloadCount((n) => n + 1)}>
        again
      </button>
      <CourseList reloadCount={reloadCount} />
    </>
  );
}

function mount() {
  const navigator = new Navigator({
    onGenerateRoute: (s) => new AppRoute({ settings: s, build: () => <Host /> }),
    initialRoute: '/learning',
  });
  render(
    <Provider store={rootProviderContainer}>
      <NavigatorView navigator={navigator} />
    </Provider>,
  );
}

describe('CourseList', () => {
  beforeEach(async () => {
    await LocalStorage.initSP();
    cardRenders.count = 0;
  });

  it('covers the cards while a reload runs without building them again, then shows the new reply', async () => {
    let names = ['会计全程班', '税法精讲班'];
    const requests = captureRequests(LearningApi.service, () => ({
      validClassStudyProgressList: names.map((name, i) => course(3001 + i, name)),
      hasOverdueCourses: false,
    }));
    mount();
    await act(settle);
    expect(screen.getByText('会计全程班')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const built = cardRenders.count;
    expect(built).toBeGreaterThanOrEqual(2);

    names = ['经济法冲刺班'];
    act(() => screen.getByRole('button', { name: 'again' }).click());
    // the reload has started: its cover lies over the cards of the last reply, which stay as built
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('税法精讲班')).toBeTruthy();
    expect(cardRenders.count).toBe(built);

    await act(settle);
    expect(requests).toHaveLength(2);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText('会计全程班')).toBeNull();
    expect(screen.getByText('经济法冲刺班')).toBeTruthy();
  });
});
