/*
 * Renders the teacher page inside a real navigator and checks what a user sees and where a tap
 * leads. The requests are answered by a stub, so replies run through the real API layer, the
 * page's state object and the components. A test mounts the page with its own classes and
 * pictures, waits for the loads to land, and only then queries the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from '@/provider/hooks';
import { HomeApi } from '@/api/homeApi';
import { captureRequests } from '@/api/testing';
import { rootProviderContainer } from '@/provider/store';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { LocalStorage } from '@/utils/storage';
import { Utils } from '@/utils/Utils';
import { settle } from '@/testing/async';
import { HomeTeacherDetail } from './HomeTeacherDetail';

/**
 * The first tag has eleven characters and there are four tags, which exercises both the length cut
 * and the limit on how many are shown.
 */
const teacher = {
  teacherId: 3,
  teacherName: '张老师',
  headImg: 'upload/teacher/teacher-zhang.png',
  introduction: '十年教学经验',
  tags: ['高级会计实务案例分析师', '实务', '案例', '阅卷组'],
  projectCourses: ['高级会计实务', '案例分析'],
};
const course = (id: string, projectId: string, title: string) => ({
  id,
  projectId,
  projectName: `项目${projectId}`,
  title,
  videoMinutes: '35',
  click: 120,
});

/**
 * Replies are chosen by the end of the URL; a request for neither the teacher nor the classes gets
 * the pictures. The navigator is returned so that a test can inspect its stack.
 */
function mount(listens: unknown[], pictures: unknown[] = [{ imgUrl: 'upload/p.png' }]) {
  captureRequests(HomeApi.service, (config) => {
    if (config.url!.endsWith('/teacher/detail')) return teacher;
    if (config.url!.endsWith('/listens/teacher')) return listens;
    return pictures;
  });
  // Routes other than the teacher page build nothing, since the tests look only at their names and
  // arguments on the stack.
  const navigator = new Navigator({
    onGenerateRoute: (s) =>
      new AppRoute({
        settings: s,
        build: () => (s.name === '/homeTeacherDetail' ? <HomeTeacherDetail params={s.arguments} /> : null),
      }),
    initialRoute: '/appHome',
  });
  void navigator.pushNamed('/homeTeacherDetail', { teacherId: 3 });
  render(
    <Provider store={rootProviderContainer}>
      <NavigatorView navigator={navigator} />
    </Provider>,
  );
  return navigator;
}

/** The page loads one frame after it is built. */
async function loaded() {
  // The frame has to pass first because the requests start in it; settling before that would find
  // nothing to wait for.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  await act(settle);
}

/**
 * A function, so the section is looked up again at each use and the queries stay inside it, away
 * from the card.
 */
const courses = () => within(screen.getByRole('region', { name: 'TA的试听课程' }));

describe('HomeTeacherDetail', () => {
  beforeEach(async () => {
    await LocalStorage.initSP();
  });

  it('shows the card with two cut tags, the pictures through the image host and the course rows', async () => {
    mount([course('12', 'B', '导学课'), course('l-13', 'A', '精讲'), course('14', 'B', '案例')]);
    await loaded();
    const card = within(screen.getByTestId('teacher-card'));
    expect(card.getByText('张老师')).toBeTruthy();
    // Two of the four tags remain, and the first is cut from eleven characters to ten.
    expect(card.getAllByText(/./, { selector: 'span' }).map((t) => t.textContent)).toEqual([
      '高级会计实务案例分析',
      '实务',
    ]);
    expect(card.getByText('高级会计实务 案例分析')).toBeTruthy();
    expect(card.getByText('十年教学经验')).toBeTruthy();
    expect(screen.getByTestId('teacher-card').querySelector('img')!.getAttribute('src')).toBe(
      Utils.analysisImgUrl(teacher.headImg),
    );
    expect(screen.getByTestId('teacher-picture').getAttribute('src')).toBe(
      Utils.analysisImgUrl('upload/p.png'),
    );

    expect(screen.getByTestId('courses-band')).toBeTruthy();
    const rows = courses().getAllByRole('listitem');
    // Project B comes first in the reply, so it starts selected: courses 12 and 14 are listed and
    // l-13 of project A is not.
    expect(rows.map((r) => r.textContent)).toEqual(['导学课35分钟120人看过', '案例35分钟120人看过']);
    // The pressed filter also leaves out the course rows, which are buttons without a pressed
    // state.
    expect(
      courses()
        .getAllByRole('button', { pressed: false })
        .map((b) => b.textContent),
    ).toEqual(['项目A']);
  });

  it('a chip lists its courses; a row opens its trial class', async () => {
    const navigator = mount([course('12', 'B', '导学课'), course('l-13', 'A', '精讲')]);
    await loaded();
    fireEvent.click(courses().getByRole('button', { name: '项目A' }));
    expect(courses().getByRole('button', { name: '项目A' }).getAttribute('aria-pressed')).toBe('true');
    expect(
      courses()
        .getAllByRole('listitem')
        .map((r) => r.textContent),
    ).toEqual(['精讲35分钟120人看过']);
    // A pattern is needed because the row button's name also contains the minutes and the view
    // count.
    fireEvent.click(courses().getByRole('button', { name: /精讲/ }));
    expect(navigator.stack.map((r) => [r.name, r.settings.arguments])).toEqual([
      ['/appHome', undefined],
      ['/homeTeacherDetail', { teacherId: 3 }],
      ['/homeAuditionClassDetail', { id: 'l-13' }],
    ]);
  });

  // Two courses of project B make a single chip, below the two needed for the row.
  it('shows no chip row for courses of one project', async () => {
    mount([course('12', 'B', '导学课'), course('14', 'B', '案例')]);
    await loaded();
    expect(courses().getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByRole('group', { name: '考试项目' })).toBeNull();
  });

  it('without classes shows "课程老师没有上传视频"; without a picture no picture section', async () => {
    mount([], []);
    await loaded();
    expect(courses().getByText('课程老师没有上传视频')).toBeTruthy();
    expect(screen.queryByTestId('courses-band')).toBeNull();
    expect(courses().queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByRole('region', { name: 'TA讲授的课程' })).toBeNull();
    expect(screen.queryByTestId('teacher-picture')).toBeNull();
  });
});
