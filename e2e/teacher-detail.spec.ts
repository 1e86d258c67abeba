import { devServerPorts } from '../src/config/devServerPorts';
import { pushedArgs, resetServer, signIn, stack } from './helpers';
import { HOME, openWithProjects, projectView } from './home-pages';
import { expect, test } from './test';

test.beforeEach(async () => {
  await resetServer();
});

async function teacherRequests(): Promise<string[]> {
  return (await (
    await fetch(`http://127.0.0.1:${devServerPorts.newApi}/__scenario/teachers`)
  ).json()) as string[];
}

test('a teacher of the home tab shows the trial classes by project; a course opens its trial class', async ({
  page,
}) => {
  await openWithProjects(page, [HOME.mid]);
  // signed in: the trial-class page at the end asks for a play authorisation, which needs a student
  await signIn(page);
  const teachers = projectView(page, HOME.mid.name).getByTestId('home-teacher-module');
  await teachers.getByRole('button', { name: /张老师/ }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/homeTeacherDetail']);

  const detail = page.getByTestId('teacher-detail-page');
  await expect(detail.getByRole('heading', { name: '栎岚师资' })).toBeVisible();
  const card = detail.getByTestId('teacher-card');
  await expect(card.getByText('张老师')).toBeVisible();
  // four tags: the first two, the long one cut to ten characters
  await expect(card.locator('span')).toHaveText(['中级会计实务案例分析', '实务']);
  await expect(detail.getByTestId('teacher-picture')).toBeVisible();

  const courses = detail.getByRole('region', { name: 'TA的试听课程' });
  const chips = courses.getByRole('group', { name: '考试项目' }).getByRole('button');
  await expect(chips).toHaveText(['中级会计职称', '注册会计师']);
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  const rows = courses.getByRole('listitem');
  await expect(rows).toHaveText([/^中级会计实务导学1分钟\d+人看过$/, /^财务管理：货币时间价值1分钟/]);
  // the page asks for the teacher and the teacher's classes at once: in either order, each once
  // (asked only once both replies are shown: the teacher's alone says nothing of the classes')
  expect((await teacherRequests()).sort()).toEqual(['detail 3', `listens 3 ${HOME.mid.id}`]);
  // a line under every row but the last
  const borders = await rows.evaluateAll((items) => items.map((i) => getComputedStyle(i).borderBottomWidth));
  expect(borders).toEqual(['1px', '0px']);
  // the home page is hidden once the page has slid in
  await expect(page.getByTestId('home-page')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('teacher-detail.png') });

  await chips.getByText('注册会计师').tap();
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'false');
  await expect(rows).toHaveText([/^注册会计师《会计》导学1分钟\d+人看过$/]);

  await rows.first().getByRole('button').tap();
  await expect.poll(() => pushedArgs(page, '/homeAuditionClassDetail')).toEqual([{ id: 'c-20' }]);
  await expect
    .poll(() => stack(page))
    .toEqual(['/appHome', '/homeTeacherDetail', '/homeAuditionClassDetail']);
  await expect(page.getByTestId('audition-title')).toContainText('注册会计师《会计》导学');
});

test('a teacher of one project lists every class without chips; one without classes says so', async ({
  page,
}) => {
  // the teacher without id, subjects or classes is one of the odd records
  await resetServer({ hostile: true });
  await openWithProjects(page, [HOME.junior]);
  const teachers = projectView(page, HOME.junior.name).getByTestId('home-teacher-module');
  const detail = page.getByTestId('teacher-detail-page');
  const courses = detail.getByRole('region', { name: 'TA的试听课程' });

  await teachers.getByRole('button', { name: /李老师/ }).tap();
  await expect(courses.getByRole('listitem')).toHaveText([/^初级会计实务导学/, /^经济法基础：劳动合同/]);
  await expect(courses.getByRole('group', { name: '考试项目' })).toHaveCount(0);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome']);

  await teachers.getByRole('button', { name: /孙老师/ }).tap();
  await expect(detail.getByTestId('teacher-card').getByText('孙老师')).toBeVisible();
  await expect(courses.getByText('课程老师没有上传视频')).toBeVisible();
  await expect(detail.getByTestId('courses-band')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('teacher-empty.png') });
});
