/**
 * Server HTML that tries to run script, open links or cover the page (the sanitiser's cases), and
 * pictures the server lacks. A person trying the app never meets them; a browser test switches it on with
 * POST /__scenario/hostile (see ../server.ts), and the control route's reset switches it off.
 */

/** Fixture values replaced while the hostile fixtures are on: fixture file, path, value. */
export const HOSTILE_FIXTURES: { fixture: string; path: (string | number)[]; value: unknown }[] = [
  // handouts at no web address and at a bare file name
  {
    fixture: 'listening',
    path: ['handouts', '10103', 'note'],
    value: 'ftp://files.example/handout-10103.pdf',
  },
  { fixture: 'listening', path: ['handouts', '10301', 'note'], value: 'handout-10301.pdf' },
  // a stage whose catalogue is no list of chapters (its lessons come tomorrow: there are none yet)
  { fixture: 'listening', path: ['stages', '3001/2', 'chapters'], value: { chapterId: 201 } },
  // a lesson of no stated length, its percent in an object, and a percent the lesson's row does not give
  {
    fixture: 'listening',
    path: ['stages', '3001/1', 'chapters', 0, 'sections', 2, 'videoLength'],
    value: '',
  },
  { fixture: 'listening', path: ['stages', '3001/1', 'chapters', 0, 'sections', 2, 'progress'], value: null },
  { fixture: 'listening', path: ['percents', '10103'], value: { percent: null, data: { progress: 8 } } },
  { fixture: 'listening', path: ['percents', '10302'], value: 120 },
  // percents below 0 and above 100
  {
    fixture: 'learning',
    path: ['classProgress', 'cards', 'validClassStudyProgressList', 3, 'studyProgress'],
    value: -3,
  },
  {
    fixture: 'learning',
    path: ['classProgress', 'cards', 'validClassStudyProgressList', 4, 'studyProgress'],
    value: 120,
  },
  // a course card's teacher picture the image host lacks
  {
    fixture: 'learning',
    path: ['classProgress', 'cards', 'validClassStudyProgressList', 0, 'teacherAvatars', 2],
    value: '/upload/teacher/teacher-missing.png',
  },
  // a course whose next lessons come on a day of its own text, after its validity ends
  {
    fixture: 'learning',
    path: ['classProgress', 'cards', 'validClassStudyProgressList', 1, 'courseUpdateInfo', 'status'],
    value: 2,
  },
  {
    fixture: 'learning',
    path: ['classProgress', 'cards', 'validClassStudyProgressList', 1, 'courseUpdateInfo', 'predictTime'],
    value: '预计3月1日更新',
  },
  // a stage whose teacher's picture the image host lacks
  {
    fixture: 'learning',
    path: ['stageProgress', '3001', 'stageStudyProgressList', 2, 'teacherAvatar'],
    value: '/upload/teacher/teacher-missing.png',
  },
  // expired courses of no date, no project, percents past the ends, an update state the app does
  // not know, and an entry that is no course
  { fixture: 'learning', path: ['expiredCourses', 2, 'expirationTime'], value: '' },
  { fixture: 'learning', path: ['expiredCourses', 2, 'studyProgress'], value: 120 },
  { fixture: 'learning', path: ['expiredCourses', 3, 'projectShortName'], value: '' },
  { fixture: 'learning', path: ['expiredCourses', 3, 'studyProgress'], value: -5 },
  { fixture: 'learning', path: ['expiredCourses', 3, 'courseUpdateInfo', 'status'], value: 5 },
  { fixture: 'learning', path: ['expiredCourses', 4], value: 7 },
  // courses the server calls expired while their cards say they are valid
  { fixture: 'learning', path: ['expiredStatus', '3004'], value: { expired: true } },
  { fixture: 'learning', path: ['expiredStatus', '3005'], value: { expired: 'true' } },
  {
    fixture: 'contentAgreements',
    path: ['students', 'stu-10086', 'agreements', 2, 'content'],
    value:
      '<p style="text-indent: 32px;">乙方仅为提供课程服务之目的处理甲方的姓名、手机号与身份证号。<img src="x" onerror="window.__agreementPwned = \'img\'"></p><script>window.__agreementPwned = \'script\'</script><p style="text-indent: 32px;" onclick="window.__agreementPwned = \'click\'">甲方可随时查询、更正其个人信息。<a href="javascript:window.__agreementPwned=\'link\'">查看隐私政策</a></p><iframe src="javascript:parent.__agreementPwned=\'frame\'"></iframe><svg onload="window.__agreementPwned=\'svg\'"><circle r="4"/></svg><p style="text-indent: 32px; background: url(javascript:alert(1))">本补充协议与主协议具有同等效力。</p><style>body { display: none !important; }</style>',
  },
  {
    fixture: 'askProblems',
    path: ['answers', 'PB-0003', 0, 'content'],
    value:
      '<p>我也想知道<img src="x" onerror="window.__askInjected = \'img\'"><script>window.__askInjected = \'script\'</script><a href="javascript:window.__askInjected = \'link\'">点这里看答案</a></p>',
  },
  // a stage whose category list answers code 500 in a well-formed body
  {
    fixture: 'recordLists',
    path: ['failingCategories', '31', 'st-31-test'],
    value: {
      code: 500,
      message: '服务繁忙，请稍后再试',
      data: [{ id: 'cat-31-test-1', name: '第一阶段测试' }],
    },
  },
  // a chapter without questions, from which nothing can be drawn
  { fixture: 'questionBank', path: ['chapters', '31', 3, 'total'], value: 0 },
  { fixture: 'questionBank', path: ['chapters', '31', 3, 'children', 0, 'total'], value: 0 },
  // a record's paper name in markup, which the row shows as text
  {
    fixture: 'recordLists',
    path: ['answerRecords', '31', 0, 'papersName'],
    value: '<p>{考试年}年注册会计师全国统一考试《<b>会计</b>》全真模拟试卷（一）</p>',
  },
  // a record of an exercise type the app does not know, its name with an entity
  {
    fixture: 'recordLists',
    path: ['answerRecords', '31', 4, 'papersName'],
    value: '考前冲刺密押卷 &amp; 专项训练（未知题型）',
  },
  { fixture: 'recordLists', path: ['answerRecords', '31', 4, 'exerciseType'], value: 3 },
  {
    fixture: 'recordLists',
    path: ['favourites', '31', 2, 'title'],
    value:
      '<p onclick="window.__examHostile = \'stem\'">下列各项中，应计入存货成本的是（　　）。</p><script>window.__examHostile = \'script\';</script><p><img src="/upload/exam/cost-table.png" width="280" onload="window.__examHostile = \'onload\'" alt="成本资料"></p><p><a href="javascript:window.__examHostile = \'link\'">查看相关准则</a></p>',
  },
  {
    fixture: 'recordLists',
    path: ['wrongQuestions', '31', 10, 'title'],
    value:
      '<p onclick="window.__examHostile = \'stem\'">下列各项中，应计入存货成本的是（　　）。</p><script>window.__examHostile = \'script\';</script><p><img src="/upload/exam/cost-table.png" width="280" onload="window.__examHostile = \'onload\'" alt="成本资料"></p><p><a href="javascript:window.__examHostile = \'link\'">查看相关准则</a></p>',
  },
  {
    fixture: 'examPapers',
    path: ['P2024KJ01', 'StrategyList', 0, 'PapersTestList', 2, 'Content'],
    value:
      '<p onclick="window.__examHostile = \'stem\'">下列各项中，应计入存货成本的是（　　）。</p><script>window.__examHostile = \'script\';</script><p><img src="/upload/exam/cost-table.png" width="280" onload="window.__examHostile = \'onload\'" alt="成本资料"></p><p><a href="javascript:window.__examHostile = \'link\'">查看相关准则</a></p>',
  },
  {
    fixture: 'examPapers',
    path: ['P2024KJ01', 'StrategyList', 0, 'PapersTestList', 2, 'AnalyticQuestions'],
    value:
      '<p>为特定客户设计产品所发生的、可直接确定的设计费用应计入存货成本；其余各项均应在发生时计入当期损益。</p><iframe src="https://example.invalid/"></iframe>',
  },
  {
    fixture: 'examPapers',
    path: ['P2024KJ01', 'StrategyList', 0, 'PapersTestList', 2, 'AnswerList', 0, 'Content'],
    value: '<span onmouseover="window.__examHostile = \'option\'">非正常消耗的直接材料</span>',
  },
];

/** Pictures that are missing on the server while the hostile fixtures are on: their stand-ins. */
export const MISSING_PICTURES: { fixture: string; shown: string; missing: string }[] = [
  {
    fixture: 'learning',
    shown: '/upload/teacher/teacher-sun.png',
    missing: '/upload/teacher/teacher-missing.png',
  },
];

type Tree = Record<string | number, unknown>;

/**
 * The odd courses ("hostileCards" of the learning fixture: one expired yesterday among the valid,
 * one whose written date has passed, one without a name) join the hand-written cards, and the odd
 * study records ("hostileStudyRecords") stand for the plain ones. Called on
 * the fixture files before the sample data is added, so their validity counts from today as the
 * others' does and they stand before the generated courses.
 */
export function withHostileCourses(fixtures: Record<string, unknown>): Record<string, unknown> {
  const learning = fixtures.learning as {
    hostileCards: unknown[];
    classProgress: Tree;
    studyRecords: Tree;
    hostileStudyRecords: Tree;
  };
  const cards = (learning.classProgress.cards as { validClassStudyProgressList: unknown[] })
    .validClassStudyProgressList;
  cards.push(...learning.hostileCards);
  // study records of every odd shape: entries that are no group or no section, percents past the
  // ends, sections without their stage or chapter, and percents their catalogue rows do not give
  learning.studyRecords = learning.hostileStudyRecords;
  return fixtures;
}

/** `tree` with every string `from` replaced by `to`, in place. */
function replaceText(tree: Tree, from: string, to: string) {
  for (const [key, value] of Object.entries(tree)) {
    if (value === from) tree[key] = to;
    else if (value !== null && typeof value === 'object') replaceText(value as Tree, from, to);
  }
}

/** The fixtures with the hostile values in place (changes `fixtures` itself). */
export function withHostileFixtures(fixtures: Record<string, unknown>): Record<string, unknown> {
  for (const { fixture, path, value } of HOSTILE_FIXTURES) {
    let node = fixtures[fixture] as Tree;
    for (const key of path.slice(0, -1)) node = node[key] as Tree;
    const last = path[path.length - 1];
    // a text replaces the harmless one the fixture holds there
    if (typeof value === 'string' && typeof node[last] !== 'string')
      throw new Error(`hostile fixture ${fixture} ${path.join('.')} moved`);
    node[last] = value;
  }
  for (const { fixture, shown, missing } of MISSING_PICTURES)
    replaceText(fixtures[fixture] as Tree, shown, missing);
  return fixtures;
}
