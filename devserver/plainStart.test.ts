// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_HEADERS, standInServer, type Body } from './testing';
import { CLIP_SECONDS } from './sample/generate';
import { serverTime } from './serverTime';
import { loadFixtures } from './fixtures';
import { EXAM_YEAR, examDays, examYear } from './sample/sampleDays';
import { SAMPLE_PROJECTS, TEACHERS } from './sample/description';
import { trialClasses } from './apis/contentListens';
import { LIVE_PROJECTS, liveClasses } from './apis/contentLive';
import { AnswerStatus, resolveQuestionStatus } from '../src/utils/questionbank/answerStatus';
import { parseExamRecordAnswers } from '../src/utils/questionbank/answerRecords';

/**
 * Some tests below switch to the hostile cases with `reset({ hostile: true })` and don't switch
 * back, while the tests after them expect the plain data again: they count on this helper for a
 * plain start.
 */
const stand = standInServer('stu-10086');

/** Words a hand-written test case carries in its texts: a newcomer must not meet them. */
const TEST_CASE = /示例|未知题型|第二行|第.行：|第\d+个问题|同学甲|两行的问题/;

/** Every string of a reply. */
function strings(value: unknown): string[] {
  // Strings are the leaves; numbers, booleans and null give nothing, and keys are not collected.
  // `{ a: 'x', b: [1, 'y'] }` gives `['x', 'y']`.
  if (typeof value === 'string') return [value];
  if (value === null || typeof value !== 'object') return [];
  return Object.values(value).flatMap(strings);
}

/**
 * The lists `answer-records`, `collect` and `error-record` take the same query. With 8 rows a
 * page, the pages 1 to 3 that callers read hold at most 24 rows.
 */
const recordPage = (page: number, list = 'answer-records') =>
  `/api/questions/${list}?CategoryId=31&StructTypeId=&CategoryBookId=&PageIndex=${page}&PageSize=8`;

/** The answer records of the sample subject, all three pages. */
const answerRecords = async () =>
  (await Promise.all([1, 2, 3].map((p) => stand.exam(recordPage(p))))).flatMap(
    (p) => (p.body.data as { data: Body[] }).data,
  );

/**
 * The whole string must be a date: "2026-05-03", "2026-05-03 20:00" and "2026-05-03 20:00:30"
 * match, a sentence that mentions a day does not.
 */
const DATE = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/;

/** Every date of a reply but the ends of a validity, by the key it stands under. */
function dates(value: unknown, key = ''): [string, string][] {
  // The end of a validity rightly lies in the future, so dates under a key with "expir" in it are
  // left out; the checks against now would fail on them.
  if (typeof value === 'string') return DATE.test(value) && !/expir/i.test(key) ? [[key, value]] : [];
  if (value === null || typeof value !== 'object') return [];
  // Entries of an array keep the key of the array itself, since an index would hide what they are:
  // a date in `expireDays: [...]` is still left out.
  return Object.entries(value).flatMap(([k, v]) => dates(v, Array.isArray(value) ? key : k));
}

/** The three pages of the course question board, "全部" projects. */
const boardPages = () =>
  Promise.all(
    [1, 2, 3].map(
      async (p) =>
        (
          await stand.call(
            'newApi',
            `/education/v3/problems/by-student?projectId=&pageNumber=${p}&pageSize=10&content=`,
          )
        ).body as { dataList: Body[] },
    ),
  );

const STUDENT = '/education/v3/app/student';

/** Course 3001's stages of the server's year, each with the lessons its catalogue holds. */
async function stagesOf3001() {
  const { stageStudyProgressList, defaultYear } = (
    await stand.call('newApi', `${STUDENT}/class/3001/stage-progress`)
  ).body as { stageStudyProgressList: Body[]; defaultYear: unknown };
  // Compared as text, because the year may come as a number in one place and as a string in the
  // other.
  const stages = stageStudyProgressList.filter((s) => String(s.studyYear) === String(defaultYear));
  return Promise.all(
    stages.map(async (stage) => {
      const { status, body } = await stand.call(
        'newApi',
        `${STUDENT}/class/3001/stage/${String(stage.stageId)}/chapter-progress`,
      );
      // A stage whose catalogue is not answered with 200 counts as one without lessons, so the
      // callers compare its card with 0 instead of failing here.
      const lessons =
        status === 200 ? (body.chapters as { sections: Body[] }[]).flatMap((c) => c.sections) : [];
      return { stage, lessons };
    }),
  );
}

/** The sample project a course card's short name stands for ("注册会计" for 注册会计师), if any. */
const projectOfCard = (short: unknown) =>
  SAMPLE_PROJECTS.find((p) => p.name.slice(0, 2) === String(short).slice(0, 2))?.name;

/** The subjects a teacher (by name) teaches, as the teachers' pages introduce them. */
const subjectsOf = (teacher: string) =>
  Object.values(TEACHERS).find((t) => t.name === teacher)?.subjects ?? [];
/**
 * An unknown teacher has no subjects, so the answer is false and the name turns up in a test's
 * list of strangers instead of throwing.
 */
const teaches = (teacher: string, subject: string) => subjectsOf(teacher).includes(subject);

/** The subjects of a project's question bank, by the project's name. */
function subjectsOfProject(name: string): string[] {
  // Read from the fixture and not from a reply, as the reference that replies are measured
  // against. An unknown project or one with null children has no subjects.
  const { catalogue } = stand.server.ctx.fixture<{
    catalogue: { projectName: string; children: { name: string }[] | null }[];
  }>('questionBank');
  return (catalogue.find((p) => p.projectName === name)?.children ?? []).map((s) => s.name);
}

/** Every class a project of the live tab lists ("" for "全部"), page after page, and the total it states. */
async function liveTab(project: string) {
  const lives: Body[] = [];
  let total = 0;
  // A page with fewer than 8 rows ends the walk: 16 classes take a third, empty page. The limit of
  // ten pages keeps a server that went on sending full pages from holding the test forever.
  for (let page = 1; page <= 10; page++) {
    const { body } = await stand.call(
      'newApi',
      `/cms/app/v2/live?project=${project}&page=${page}&pageSize=8`,
    );
    // Overwritten page by page, so the total returned is the one stated by the last page read.
    total = Number(body.total);
    const rows = body.lives as Body[];
    lives.push(...rows);
    if (rows.length < 8) break;
  }
  return { lives, total };
}

/** The day a home card's time names ("今天 20:00", "12-28 19:30") as the list writes it ("2026-12-28"). */
const cardDay = (time: string, start: string) =>
  time.startsWith('今天') ? serverTime().slice(0, 10) : `${start.slice(0, 4)}-${time.slice(0, 5)}`;

/** The pages a newcomer reads, each as every reply it takes. */
const READ: [string, () => Promise<unknown[]>][] = [
  [
    'the answer records',
    () => Promise.all([1, 2, 3].map(async (p) => (await stand.exam(recordPage(p))).body)),
  ],
  [
    'the report’s paper',
    async () => {
      const { status, body } = await stand.exam('/api/papers/P2024RPT01');
      // An error reply names no test case either, so without this check a missing paper would
      // pass.
      expect(status).toBe(200);
      return [body];
    },
  ],
  [
    'the live tab, the home modules, the teacher, trial-class and live-class pages and the rooms',
    async () => {
      const replies: unknown[] = [];
      const content = async (path: string) => replies.push((await stand.call('newApi', path)).body);
      // The empty project comes first and stands for "全部". Classes then turn up again under their
      // project, which does no harm when looking for words.
      for (const project of ['', ...LIVE_PROJECTS.map((p) => String(p.id))])
        replies.push(...(await liveTab(project)).lives);
      // The three routes spell the project's parameter differently, so the pieces of path end in
      // its name and the loop adds "=" and the id.
      for (const { id } of SAMPLE_PROJECTS)
        for (const path of ['liveOpenClass?projectId', 'page/listens?project', 'teacher/teachers?projectId'])
          await content(`/cms/app/v2/${path}=${id}&pageCode=KestoHomePage`);
      for (const { id } of Object.values(TEACHERS)) {
        await content(`/cms/app/v2/teacher/detail?id=${id}`);
        await content(`/cms/app/v2/listens/teacher?teacherId=${id}&projectId=${SAMPLE_PROJECTS[0].id}`);
      }
      for (const { id } of trialClasses()) {
        await content(`/cms/app/v2/listens/${id}`);
        await content(`/cms/app/v2/listens/${id}/teacher`);
      }
      // Rooms are numbered from 1 by their place in `liveClasses`, hence `i + 1`. They are web
      // pages on the `official` port, so they are read as text.
      for (const [i, { id }] of liveClasses(0, new Date()).entries()) {
        await content(`/cms/app/v2/live/${String(id)}`);
        const room = await fetch(`http://127.0.0.1:${stand.server.ports.official}/live-site/room/${i + 1}`);
        replies.push(await room.text());
      }
      return replies;
    },
  ],
  [
    'the course question board and its details',
    async () => {
      const pages = await boardPages();
      // The ids come from the board's own rows, so a question added to the sample data is covered
      // without a change here.
      const ids = pages.flatMap((p) => p.dataList.map((q) => String(q.problemId)));
      const details = await Promise.all(
        ids.map(async (id) => (await stand.call('newApi', `/education/v3/problems/${id}/student`)).body),
      );
      return [...pages, ...details];
    },
  ],
];

describe('a plain start of the stand-in', () => {
  it.each(READ)('%s name no test case', async (_, read) => {
    const replies = await read();
    // With no replies at all the next check would pass without having read anything.
    expect(replies.length).toBeGreaterThan(0);
    // Comparing the offending strings with an empty list makes a failure print the texts to be
    // changed.
    expect(strings(replies).filter((s) => TEST_CASE.test(s))).toEqual([]);
  });

  it('answers every stage’s lists of every subject with code 200', async () => {
    const { stages } = stand.server.ctx.fixture<{ stages: Record<string, Body[]> }>('questionBank');
    const failing = [];
    for (const [subject, list] of Object.entries(stages))
      for (const stage of list) {
        const stageId = String(stage.id);
        // The braces in `/api/{categoryId}/papers` are literal text of the path, not a hole in the
        // template; the subject goes in `SubjectId`.
        const paths = [
          `/api/categories/${subject}/chapters?parentCategoryId=${stageId}`,
          `/api/{categoryId}/papers?SubjectId=${subject}&ClassifyType=${String(stage.classifyType)}&PageIndex=1&PageSize=8`,
          ...['answer-records', 'collect', 'error-record'].map(
            (records) =>
              `/api/questions/${records}?CategoryId=${subject}&StructTypeId=${stageId}&CategoryBookId=&PageIndex=1&PageSize=8`,
          ),
        ];
        for (const path of paths) {
          const { status, body } = await stand.exam(path);
          // The HTTP status and the code in the body are separate: a reply can arrive with 200 and
          // still report a failure in its `code`, which may be a number or text.
          if (status !== 200 || String(body.code) !== '200') failing.push([path, status, body.code]);
        }
      }
    expect(failing).toEqual([]);
  });

  it('names for the next examination the papers and courses of this year, the past papers before it', async () => {
    const { catalogue, stages } = stand.server.ctx.fixture<{
      catalogue: { projectName: string; children: { id: string }[] }[];
      stages: Record<string, Body[]>;
    }>('questionBank');
    const off = [];
    for (const { projectName, children } of catalogue) {
      // The year depends on the project, because examinations fall on different days; it is worked
      // out once for its subjects.
      const year = examYear(projectName);
      for (const { id } of children ?? [])
        for (const stage of stages[id] ?? []) {
          const { body } = await stand.exam(
            `/api/{categoryId}/papers?SubjectId=${id}&ClassifyType=${String(stage.classifyType)}&PageIndex=1&PageSize=8`,
          );
          for (const { paperName } of (body.data as { data: { paperName: string }[] }).data) {
            // One tag may stand before the year: "<em>2026年…" gives 2026. A name without a year
            // takes the examination's year, which passes for the papers of this year but is
            // reported among the past papers.
            const named = Number(/^(?:<[a-z]+>)?(\d{4})年/.exec(paperName)?.[1] ?? year);
            // Stages with `classifyType` 1 hold the past papers, which must be from before the
            // next examination; papers of the other stages must be named for exactly that year.
            if (stage.classifyType === 1 ? named >= year : named !== year) off.push([stage.name, paperName]);
          }
        }
    }
    const cards = (await stand.call('newApi', '/education/v3/app/student/class-progress')).body
      .validClassStudyProgressList as Body[];
    for (const { className, projectShortName } of cards) {
      const named = /^(\d{4})年/.exec(String(className))?.[1];
      // The card has only a short name, so "初级" is mapped to the full project name; the other
      // cards are measured by the default year of `examYear`.
      const project = /初级/.test(String(projectShortName)) ? '初级会计职称' : undefined;
      if (named && Number(named) !== examYear(project)) off.push(['course', className]);
    }
    expect(off).toEqual([]);
    // Turns the fixtures into one text, so that the marker of `EXAM_YEAR`, less its last
    // character, is also looked for in fields that the lists above don't show.
    expect(JSON.stringify(stand.server.ctx.fixtures)).not.toContain(EXAM_YEAR.slice(0, -1));
  });

  it.each(SAMPLE_PROJECTS.map((p) => [p.name, p.id]))(
    'counts the days to the next examination of %s from today',
    async (name, id) => {
      const { Data } = (await stand.call('mis1', `/api/projecttimecontroller/nearly?tikuProjectId=${id}`))
        .body;
      // The reply's `differ` may be text, so it is made a number before the comparison.
      expect(Number((Data as Body).differ)).toBe(examDays(name));
    },
  );

  it('dates what the student did and was sent before the sample’s now, each list’s newest within days', async () => {
    // Dates are compared as text throughout this test. That works because they are written from
    // year to second with leading zeros, so "2026-05-03 09:00:00" sorts before "2026-05-03
    // 10:00:00".
    const now = serverTime();
    const weekAgo = serverTime(new Date(Date.now() - 7 * 86_400_000));
    // Returns a function, so the request is not sent until the loop below calls it.
    const content = (path: string) => async () => [(await stand.call('newApi', path)).body];
    const lists: [string, () => Promise<unknown[]>][] = [
      ...['answer-records', 'collect', 'error-record'].map(
        (list) =>
          [
            list,
            () => Promise.all([1, 2, 3].map(async (p) => (await stand.exam(recordPage(p, list))).body)),
          ] as [string, () => Promise<unknown[]>],
      ),
      ['the board', boardPages],
      ['the study records', content('/education/v3/app/student/study-records?classid=3001')],
      ['the messages', content('/education/v3/student-notifications/all?PageIndex=1&PageSize=8')],
      ['the questions to teachers', content('/education/v3/problems/by-questionId?questionId=RPT-0001')],
    ];
    const off = [];
    for (const [name, read] of lists) {
      const all = dates(await read()).map(([, date]) => date);
      // A list without dates gives the empty string, which is not later than a week ago; an empty
      // list is therefore reported instead of passing.
      const newest = all.sort().at(-1) ?? '';
      if (!(newest > weekAgo && newest <= now)) off.push([name, newest]);
    }
    expect(off).toEqual([]);
    // These replies may hold old dates, so there is no check on their newest one, just that
    // nothing in them lies after now.
    const answers = [
      content('/education/v3/agreements/by-student'),
      content('/education/v3/problems/PB-0001/question'),
      content('/education/v3/problems/AQ-01/student'),
    ];
    const later = dates(await Promise.all(answers.map((read) => read()))).filter(([, date]) => date > now);
    expect(later).toEqual([]);
  });

  it('has every board question answered after it was asked', async () => {
    const rows = (await boardPages()).flatMap((p) => p.dataList);
    const early = [];
    for (const row of rows) {
      const detail = (await stand.call('newApi', `/education/v3/problems/${String(row.problemId)}/student`))
        .body as { answerDetails: unknown[] };
      // An answer given at the very moment of the question counts as too early as well. Times are
      // compared as text.
      for (const answer of detail.answerDetails)
        if (typeof answer === 'object' && String((answer as Body).answerTime) <= String(row.createTime))
          early.push(row.problemId);
    }
    expect(early).toEqual([]);
  });

  it('titles every live class its own way', () => {
    const titles = liveClasses(0, new Date()).map((c) => c.title);
    // The exact number keeps the checks on the titles from passing on an empty list.
    expect(titles).toHaveLength(20);
    expect(new Set(titles).size).toBe(titles.length);
    // Titles made by counting, such as "第3场", or ending in a bare "直播课" would be unique and yet
    // say nothing about the class.
    expect(titles.filter((t) => /第\d+场|直播课$/.test(t))).toEqual([]);
  });

  it('labels each answer record with the stage that lists its paper, named as the paper is, without markup', async () => {
    const stages = (await stand.exam('/api/categories/31/product-classifys')).body.data as Body[];
    const lists = await Promise.all(
      stages.map(async (stage) => {
        // Two pages of 8 cover up to 16 papers a stage. A paper further down would seem to belong
        // to no stage, so a longer list needs another page here.
        const pages = await Promise.all(
          [1, 2].map((p) =>
            stand.exam(
              `/api/%7BcategoryId%7D/papers?SubjectId=31&ClassifyType=${String(stage.classifyType)}&PageIndex=${p}&PageSize=8`,
            ),
          ),
        );
        const papers = pages.flatMap(({ body }) =>
          (body.data as { data: Body[] }).data.map((p) => p.paperId),
        );
        return { stage, papers };
      }),
    );
    // The first stage that lists the paper gives its name; undefined when none does.
    const stageOf = (paperId: string) => lists.find((l) => l.papers.includes(paperId))?.stage.name;
    const off = [];
    for (const row of await answerRecords()) {
      // Records with `exerciseType` 2 are chapter exercises, whose paper is served by a route of
      // its own.
      const paper = (
        await stand.exam(
          row.exerciseType === 2
            ? `/api/exercise/getextraction?extractionId=${String(row.papersId)}`
            : `/api/papers/${String(row.papersId)}`,
        )
      ).body.data as Body;
      // The paper may come as an object or as JSON text, so it is parsed before its title is read.
      const title = typeof paper === 'string' ? (JSON.parse(paper) as Body).Title : paper.Title;
      // a paper no stage lists could not be found again from its stage
      const label = row.exerciseType === 2 ? '章节练习' : stageOf(String(row.papersId));
      if (row.structTypeName !== label || row.papersName !== title || /</.test(String(row.papersName)))
        off.push([row.id, row.structTypeName, row.papersName]);
    }
    expect(off).toEqual([]);
  });

  it('reports each record handed in with its answers (and an examination its used time); each wrong question listed was answered wrongly in its record', async () => {
    const wrongRows: Body[] = [];
    // Has no fixed number of pages: it ends at the first one with fewer than 8 rows, which may be
    // an empty one.
    for (let page = 1; ; page++) {
      const { data } = (await stand.exam(recordPage(page, 'error-record'))).body.data as { data: Body[] };
      wrongRows.push(...data);
      if (data.length < 8) break;
    }
    const off = [];
    // From the id of a record to the ids of the questions answered wrongly in it; the wrong
    // questions are looked up here after the loop.
    const wrongIn = new Map<string, string[]>();
    for (const row of await answerRecords()) {
      const id = String(row.id);
      const exam = row.exerciseType === 1;
      const served = (
        await stand.exam(
          exam
            ? `/api/papers/${String(row.papersId)}`
            : `/api/exercise/getextraction?extractionId=${String(row.papersId)}`,
        )
      ).body.data;
      const paper = (typeof served === 'string' ? JSON.parse(served) : served) as Body;
      // Questions sit inside the paper's strategies. A missing list counts as empty, so a paper
      // without questions gives none instead of throwing.
      const questions = ((paper.StrategyList as Body[] | undefined) ?? []).flatMap(
        (s) => (s.PapersTestList as Body[] | undefined) ?? [],
      );
      const answers = parseExamRecordAnswers(
        (
          await stand.exam(
            exam ? `/api/users/examrecords/${id}` : `/api/exercise/extraction-getrecordinfo?recordId=${id}`,
          )
        ).body.data,
      );
      // each question graded by itself: the questions, or a combination question's children
      const leaves = questions.flatMap((q) => {
        // A combination question with three children gives three leaves and is not counted itself;
        // a question without children is its own leaf.
        const children = (q.ChildrenTestList as Body[] | null | undefined) ?? [];
        return children.length > 0 ? children : [q];
      });
      // Filled in before the `continue` below, because a wrong question may belong to a record
      // that the other checks skip.
      wrongIn.set(
        id,
        leaves
          .filter((q) => resolveQuestionStatus(q, answers) === AnswerStatus.wrong)
          .map((q) => String(q.TestStoreId)),
      );
      // Status 1 is not handed in yet, so it needs neither answers nor a used time; without
      // questions there is nothing to have answered.
      if (row.status === 1 || questions.length === 0) continue;
      const answered = [...answers.values()].some((a) => a !== '');
      // A used time is asked for examinations. An exercise gets 1, which passes the check below.
      const used = exam
        ? Number(
            ((await stand.exam(`/api/papersrecord/${id}/submit-usedtime`)).body.data as Body | null)
              ?.usedTime,
          )
        : 1;
      // Written as `!(used > 0)` because a missing used time becomes NaN, which `used <= 0` would
      // let through.
      if (!answered || !(used > 0)) off.push([id, answered, used]);
    }
    // A wrong question whose record is not among the answer records finds no entry in the map and
    // is reported too.
    for (const r of wrongRows)
      if (!wrongIn.get(String(r.examId))?.includes(String(r.storeId))) off.push([r.id, r.examId, r.storeId]);
    expect(off).toEqual([]);
  });

  it('sends messages about the student’s own courses and the live classes at their times', async () => {
    const messages = (
      await Promise.all(
        [1, 2, 3].map(
          async (p) =>
            (await stand.call('newApi', `/education/v3/student-notifications/all?PageIndex=${p}&PageSize=8`))
              .body.allStudentNotifications as Body[],
        ),
      )
    ).flat();
    const details = await Promise.all(
      messages.map(
        async (m) =>
          (await stand.call('newApi', `/education/v3/student-notifications/${String(m.id)}/detail?device=2`))
            .body,
      ),
    );
    // A detail without content would be joined into the text below as "undefined", name nothing
    // and pass; this catches it first.
    expect(details.map((d) => typeof d.content)).toEqual(messages.map(() => 'string'));
    const cards = (await stand.call('newApi', '/education/v3/app/student/class-progress')).body
      .validClassStudyProgressList as Body[];
    const courses = cards.map((c) => String(c.className));
    const lives = liveClasses(0, new Date());
    const off = [];
    for (const { title, content, sendTime } of details as {
      title: string;
      content: string;
      sendTime: string;
    }[]) {
      const text = `${title}${content}`;
      // A name in 「」 must be the title of a live class or one of the student's own courses.
      for (const [, named] of text.matchAll(/「([^」]+)」/g)) {
        const live = lives.find((l) => l.title === named);
        if (!live && !courses.includes(named)) off.push([title, named]);
        // News of a replay has to be sent after the class ended, and a preview before it starts.
        // With an end at 21:00, a replay message of 20:30 is reported, and so is one of exactly
        // 21:00.
        if (live && /回放已上线/.test(text) && serverTime(live.end) >= sendTime)
          off.push([title, 'before its end']);
        if (live && /预告/.test(text) && serverTime(live.start) <= sendTime)
          off.push([title, 'after its start']);
      }
      // Takes the start of the title up to its last "班" as the name of a course, for titles that
      // name one without 「」.
      const course = /^(.+班)/.exec(title)?.[1];
      if (course && !courses.includes(course)) off.push([title, course]);
      // The dates move along with today, so a text that names a month or a season would be wrong
      // for most of the year.
      if (/\d+月|春节|元旦|年终|冬季|夏季/.test(text)) off.push([title, 'a season of its own']);
    }
    expect(off).toEqual([]);
  });

  it('gives every chapter and section questions; the hostile cases keep one chapter empty', () => {
    type Node = { id: string; total: number; children?: Node[] };
    // A function and not a value, since the fixture has to be read again after the reset.
    const empty = () => {
      const { chapters } = stand.server.ctx.fixture<{ chapters: Record<string, Node[]> }>('questionBank');
      // Lists a node without questions before those below it, which is why the chapter comes
      // before its section in the expected list.
      const walk = (nodes: Node[]): string[] =>
        nodes.flatMap((n) => [...(n.total > 0 ? [] : [n.id]), ...walk(n.children ?? [])]);
      return Object.values(chapters).flatMap(walk);
    };
    expect(empty()).toEqual([]);
    stand.server.ctx.reset({ hostile: true });
    expect(empty()).toEqual(['ch-31-04', 'ch-31-04-01']);
  });

  it('keeps the record of an unknown exercise type for the hostile cases', async () => {
    // Searches the three pages by id, because the row's place depends on the dates of the other
    // records.
    const find = async () => {
      const pages = await Promise.all([1, 2, 3].map((p) => stand.exam(recordPage(p))));
      return pages
        .flatMap((p) => (p.body.data as { data: Body[] }).data)
        .find((r) => r.id === 'ER-SPRINT-0001');
    };
    expect(await find()).toMatchObject({ exerciseType: 1 });
    stand.server.ctx.reset({ hostile: true });
    // The reset ends the sessions as well, so the student signs in again before asking for
    // personal records.
    stand.signIn('stu-10086');
    expect(await find()).toMatchObject({
      exerciseType: 3,
      papersName: '考前冲刺密押卷 &amp; 专项训练（未知题型）',
    });
  });

  it('lists each project in one group of the selection; the hostile cases put one in two', async () => {
    const named = async () => {
      const { body } = await stand.call('newApi', '/cms/app/v2/projects?code=KestoGlobalProjectNav');
      const [root] = body as unknown as { children: { children: { projectName: string }[] }[] }[];
      // The reply is a list whose first entry is the root; the projects stand two levels below it,
      // inside the groups.
      return root.children.flatMap((g) => g.children.map((p) => p.projectName));
    };
    const plain = await named();
    expect(plain.length).toBe(4);
    // A Set drops repeated names, so equal sizes mean that no project is listed twice.
    expect(new Set(plain).size).toBe(plain.length);
    stand.server.ctx.reset({ hostile: true });
    expect((await named()).filter((n) => n === '高级会计师')).toHaveLength(2);
  });

  it('shows the lesson to continue with the percent and position of its catalogue row', async () => {
    // Asks with `classId=0`, and the reply itself says which course, stage, chapter and lesson it
    // means; the requests below are built from those ids.
    const latest = (await stand.call('newApi', '/education/v3/app/student/latest-study-position?classId=0'))
      .body as { classId: number; stageId: number; chapterId: number; sectionId: number } & Body;
    const { classId, stageId, chapterId, sectionId } = latest;
    const where = `classId=${classId}&stageId=${stageId}&chapterId=${chapterId}&sectionId=${sectionId}`;
    const catalogue = (
      await stand.call(
        'newApi',
        `/education/v3/app/student/class/${classId}/stage/${stageId}/chapter-progress`,
      )
    ).body.chapters as { sections: Body[] }[];
    const row = catalogue.flatMap((c) => c.sections).find((s) => s.sectionId === sectionId)!;
    // the percent may come as text
    const percent = await (
      await fetch(
        `http://127.0.0.1:${stand.server.ports.newApi}/education/v3/app/study-progress/percent?${where}`,
        {
          headers: { ...DEVICE_HEADERS, Authorization: `Bearer ${stand.token}` },
        },
      )
    ).text();
    const handout = (await stand.call('newApi', `/education/v3/app/student/course-handout?${where}`)).body;
    expect([Number(latest.progressRate), Number(percent)]).toEqual([
      Number(row.progress),
      Number(row.progress),
    ]);
    // Compared without conversion: the two replies must agree in type as well as in value.
    expect(latest.latestStudyPosition).toBe(handout.latestStudyPosition);
    // A position at or past the end of the clip would leave nothing to continue with.
    expect(Number(latest.latestStudyPosition)).toBeLessThan(CLIP_SECONDS);
  });

  it('answers each lesson’s percent as its catalogue row gives it', async () => {
    const where = 'classId=3001&stageId=1';
    const catalogue = (
      await stand.call('newApi', `/education/v3/app/student/class/3001/stage/1/chapter-progress`)
    ).body.chapters as { chapterId: number; sections: Body[] }[];
    const off = [];
    for (const { chapterId, sections } of catalogue)
      for (const row of sections) {
        // This route answers with the bare percent instead of an object, so it is fetched and read
        // as text.
        const percent = await (
          await fetch(
            `http://127.0.0.1:${stand.server.ports.newApi}/education/v3/app/study-progress/percent?${where}&chapterId=${chapterId}&sectionId=${String(row.sectionId)}`,
            { headers: { ...DEVICE_HEADERS, Authorization: `Bearer ${stand.token}` } },
          )
        ).text();
        if (Number(percent) !== Number(row.progress)) off.push([row.sectionId, row.progress, percent]);
      }
    expect(off).toEqual([]);
  });

  it('records each lesson studied with the percent of its catalogue row, the latest first', async () => {
    const catalogue = (
      await stand.call('newApi', '/education/v3/app/student/class/3001/stage/1/chapter-progress')
    ).body.chapters as { sections: Body[] }[];
    // Keyed by section id. A lesson recorded but missing from the catalogue gives undefined below,
    // which equals no percent.
    const rows = new Map(catalogue.flatMap((c) => c.sections).map((s) => [s.sectionId, Number(s.progress)]));
    const groups = (await stand.call('newApi', '/education/v3/app/student/study-records?classid=3001'))
      .body as unknown as { studyRecordTime: string; sections: Body[] }[];
    // With a single group the check of the order below would prove nothing.
    expect(groups.length).toBeGreaterThan(1);
    const sections = groups.flatMap((g) => g.sections);
    expect(sections.map((s) => Number(s.studyProgress))).toEqual(sections.map((s) => rows.get(s.sectionId)));
    const times = groups.map((g) => g.studyRecordTime);
    // Sorts a copy, because `sort` changes the array in place and would spoil the original it is
    // compared with.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('lists each expired course with its end before today, its project and a percent from 0 to 100', async () => {
    const expired = async () =>
      (await stand.call('newApi', '/education/v3/app/student/expired-class-progress')).body
        .expiredClassStudyProgressList as unknown[];
    // Returns the courses that break the rule, so the same test serves both ways: none in the
    // plain data, three among the hostile cases.
    const odd = (courses: unknown[]) =>
      courses.filter((c) => {
        const course = c as Body | null;
        // The lower bound of "2000" catches an empty end. A missing one becomes "undefined", which
        // sorts after the digits and so fails the comparison with now.
        return (
          typeof course !== 'object' ||
          course === null ||
          !(String(course.expirationTime) >= '2000' && String(course.expirationTime) < serverTime()) ||
          course.projectShortName === '' ||
          !(Number(course.studyProgress) >= 0 && Number(course.studyProgress) <= 100)
        );
      });
    const plain = await expired();
    expect(plain).toHaveLength(4);
    expect(odd(plain)).toEqual([]);
    stand.server.ctx.reset({ hostile: true });
    stand.signIn('stu-10086');
    expect(odd(await expired())).toHaveLength(3);
  });

  it.each([
    ['today', new Date()],
    ['2029-06-01', new Date(2029, 5, 1)],
    ['2031-11-20', new Date(2031, 10, 20)],
  ])('names each expired course for an examination before its end, %s', (_, today) => {
    // Fakes just the date, so ordinary timers go on working. `loadFixtures` reads its files afresh
    // and dates them by this day.
    vi.useFakeTimers({ toFake: ['Date'], now: today });
    try {
      const { expiredCourses } = loadFixtures().learning as { expiredCourses: Body[] };
      const off = expiredCourses.filter(({ className, expirationTime }) => {
        // Takes the first four digits as the year. A name without one gives NaN, for which both
        // comparisons below are false, so the course is reported. For a course named 2027, an end
        // in 2027 to 2029 passes and one in 2030 does not.
        const named = Number(/\d{4}/.exec(String(className))?.[0]);
        const ended = Number(String(expirationTime).slice(0, 4));
        // a course for one examination ends in the two years after it
        return !(named <= ended && named >= ended - 2);
      });
      expect(off.map((c) => c.className)).toEqual([]);
    } finally {
      // In `finally`, so that a failing check doesn't leave the false date to the tests after it.
      vi.useRealTimers();
    }
  });

  it('promises no course an update it will not live to see', async () => {
    const cards = (await stand.call('newApi', '/education/v3/app/student/class-progress')).body
      .validClassStudyProgressList as Body[];
    const late = cards.filter((card) => {
      const info = card.courseUpdateInfo as Body;
      const [, m, d] = /(\d+)月(\d+)日/.exec(String(info.predictTime)) ?? [];
      // Looks just at status 2, and at texts that name a day; others promise no date that could be
      // checked.
      if (info.status !== 2 || !m) return false;
      const now = new Date();
      let day = new Date(now.getFullYear(), Number(m) - 1, Number(d));
      // The text has no year, so a day already past means next year: on 20 November, "1月5日" is
      // January of the year after. Today's date moves on as well, since its midnight is already
      // over.
      if (day < now) day = new Date(now.getFullYear() + 1, Number(m) - 1, Number(d));
      return serverTime(day) > String(card.expirationTime);
    });
    expect(late.map((c) => c.className)).toEqual([]);
  });

  it('counts on each stage card and on the course card the lessons its catalogues hold', async () => {
    const off = [];
    let updated = 0;
    for (const { stage, lessons } of await stagesOf3001()) {
      // Above 0 percent counts as studied and 100 as learnt, so a learnt lesson is in both
      // numbers.
      const studied = lessons.filter((l) => Number(l.progress) > 0).length;
      const learnt = lessons.filter((l) => Number(l.progress) >= 100).length;
      const update = stage.stageUpdateStatusInfo as Body;
      const study = stage.stageStudyStatusInfo as Body;
      // What the number on a card means depends on its status: 1 states the lessons updated so
      // far, 4 the lessons in total.
      if (update.updateStatus === 1 && Number(update.updateQuantity) !== lessons.length)
        off.push([stage.stageName, 'updated']);
      if (update.updateStatus === 4 && Number(update.sectionQuantity) !== lessons.length)
        off.push([stage.stageName, 'all']);
      if (study.studyStatus === 1 && Number(study.quantity) !== studied)
        off.push([stage.stageName, 'studied']);
      // Studied to the end needs at least one lesson; otherwise an empty stage would pass with 0
      // of 0.
      if (study.studyStatus === 2 && (lessons.length === 0 || learnt !== lessons.length))
        off.push([stage.stageName, 'learnt']);
      updated += lessons.length;
    }
    const cards = (await stand.call('newApi', `${STUDENT}/class-progress`)).body
      .validClassStudyProgressList as Body[];
    const card = cards.find((c) => c.classId === 3001)!;
    expect(off).toEqual([]);
    // The course card must show the lessons of its stages of this year added together.
    expect((card.courseUpdateInfo as Body).updateQuantity).toBe(updated);
  });

  it('gives the course on its card and in its detail the mean percent of its lessons', async () => {
    const percents = (await stagesOf3001()).flatMap(({ lessons }) => lessons.map((l) => Number(l.progress)));
    // Without lessons the mean would be NaN. Lessons at 100, 50 and 25 percent give 1750 / 3 =
    // 583.33, rounded to 583, so 58.3.
    expect(percents.length).toBeGreaterThan(0);
    // one decimal, as a percent is written
    const mean = Math.round((percents.reduce((a, b) => a + b, 0) * 10) / percents.length) / 10;
    const cards = (await stand.call('newApi', `${STUDENT}/class-progress`)).body
      .validClassStudyProgressList as Body[];
    const detail = (await stand.call('newApi', `${STUDENT}/courses/3001`)).body;
    expect([cards.find((c) => c.classId === 3001)?.studyProgress, detail.studyProgress]).toEqual([
      mean,
      mean,
    ]);
  });

  it('studies each course toward its project’s next examination, no year after it', async () => {
    const cards = (await stand.call('newApi', `${STUDENT}/class-progress`)).body
      .validClassStudyProgressList as Body[];
    const off = [];
    // Keyed by course and stage together, for the lookup of the latest position at the end.
    const stageYears = new Map<string, string>();
    for (const card of cards) {
      // A card whose project is not among the samples is measured by the default year of
      // `examYear`.
      const year = String(examYear(projectOfCard(card.projectShortName)));
      const { status, body } = await stand.call(
        'newApi',
        `${STUDENT}/class/${String(card.classId)}/stage-progress`,
      );
      // a practice course has no stages
      if (status !== 200) continue;
      const years = ((body.studyYears as unknown[] | undefined) ?? []).map(String);
      // The default year must be that of the examination and be on offer, with no later one beside
      // it. Years of four digits compare correctly as text.
      if (String(body.defaultYear) !== year || !years.includes(year) || years.some((y) => y > year))
        off.push([card.className, years, body.defaultYear]);
      for (const stage of (body.stageStudyProgressList as unknown[] | undefined) ?? []) {
        if (typeof stage !== 'object' || stage === null) continue;
        const { stageId, stageName, studyYear } = stage as Body;
        const named = /^(\d{4})/.exec(String(stageName))?.[1];
        stageYears.set(`${String(card.classId)}/${String(stageId)}`, String(studyYear));
        // A stage belongs to one of the years on offer, and a year at the start of its name must
        // be that same year.
        if (!years.includes(String(studyYear)) || (named && named !== String(studyYear)))
          off.push([card.className, stageName, studyYear]);
      }
    }
    // Makes sure that stages were really read; with the courses skipped above, an empty result
    // would otherwise pass.
    expect(stageYears.size).toBeGreaterThan(cards.length);
    expect(off).toEqual([]);
    const latest = (await stand.call('newApi', `${STUDENT}/latest-study-position?classId=0`)).body;
    expect(String(latest.studyYears)).toBe(
      stageYears.get(`${String(latest.classId)}/${String(latest.stageId)}`),
    );
  });

  it('has each subject taught by one set of teachers, each introduced as teaching it', async () => {
    const cards = (await stand.call('newApi', `${STUDENT}/class-progress`)).body
      .validClassStudyProgressList as Body[];
    // From a subject to the different teams seen for it, a team being its names joined in order.
    // The same two teachers in another order would count as a second team.
    const sets = new Map<string, Set<string>>();
    const strangers = [];
    for (const card of cards) {
      const { body } = await stand.call('newApi', `${STUDENT}/class/${String(card.classId)}/stage-progress`);
      for (const stage of (body.stageStudyProgressList as unknown[] | undefined) ?? []) {
        if (typeof stage !== 'object' || stage === null) continue;
        const { curriculumName, teacherNames } = stage as { curriculumName: string; teacherNames: string[] };
        sets.set(curriculumName, (sets.get(curriculumName) ?? new Set()).add(teacherNames.join('、')));
        for (const name of teacherNames)
          if (!teaches(name, curriculumName)) strangers.push(['stage', curriculumName, name]);
      }
    }
    for (const trial of trialClasses()) {
      // Checks the trial class itself first, then the subjects that its teacher's page claims.
      if (!teaches(trial.teacherName, trial.subject))
        strangers.push(['trial', trial.name, trial.teacherName]);
      const profile = (await stand.call('newApi', `/cms/app/v2/listens/${trial.id}/teacher`)).body as {
        name: string;
        subjects: { subject: string }[];
      };
      for (const { subject } of profile.subjects)
        if (!teaches(profile.name, subject)) strangers.push(['trial page', profile.name, subject]);
    }
    for (const { id } of SAMPLE_PROJECTS) {
      const module = (
        await stand.call('newApi', `/cms/app/v2/teacher/teachers?projectId=${id}&pageCode=KestoHomePage`)
      ).body as {
        list: { teacherName: string; projectCourses?: string[] }[];
      };
      for (const { teacherName, projectCourses } of module.list)
        for (const subject of projectCourses ?? [])
          if (!teaches(teacherName, subject)) strangers.push(['home', teacherName, subject]);
    }
    expect(sets.size).toBeGreaterThan(1);
    // A subject with more than one team is printed with its teams, so a failure shows which stages
    // disagree.
    expect([...sets].filter(([, set]) => set.size > 1).map(([subject, set]) => [subject, [...set]])).toEqual(
      [],
    );
    expect(strangers).toEqual([]);
  });

  it('lists on each project’s home tab the teachers of its subjects, each with those it teaches there', async () => {
    const off = [];
    for (const { id, name } of SAMPLE_PROJECTS) {
      const subjects = subjectsOfProject(name);
      const module = (
        await stand.call('newApi', `/cms/app/v2/teacher/teachers?projectId=${id}&pageCode=KestoHomePage`)
      ).body as { list: { teacherName: string; projectCourses: string[] }[] };
      const shown = module.list.map((t) => [t.teacherName, t.projectCourses.join('、')]);
      // The expected list is built from the teachers' descriptions, cut down to the project's
      // subjects; a teacher with none of them drops out.
      const teaching = Object.values(TEACHERS)
        .map((t) => [t.name, t.subjects.filter((s) => subjects.includes(s)).join('、')])
        .filter(([, own]) => own !== '');
      // Compared as JSON text, so the order of teachers and of their subjects counts too. A
      // project that nobody teaches is reported as well.
      if (teaching.length === 0 || JSON.stringify(shown) !== JSON.stringify(teaching))
        off.push([name, shown]);
    }
    expect(off).toEqual([]);
  });

  it('introduces every teacher of the home tab with an id, subjects and trial classes; the hostile cases add one with none', async () => {
    const lacking = [];
    for (const { id: projectId } of SAMPLE_PROJECTS) {
      const module = (
        await stand.call(
          'newApi',
          `/cms/app/v2/teacher/teachers?projectId=${projectId}&pageCode=KestoHomePage`,
        )
      ).body as { list: { teacherId?: number; teacherName: string; projectCourses?: string[] }[] };
      for (const { teacherId, teacherName, projectCourses } of module.list) {
        const known = Object.values(TEACHERS).find((t) => t.name === teacherName);
        if (teacherId !== known?.id) lacking.push([teacherName, 'id', teacherId]);
        if (!projectCourses?.length) lacking.push([teacherName, 'subjects']);
        // A teacher without an id is asked for as 0, so the requests can still be sent.
        const detail = await stand.call('newApi', `/cms/app/v2/teacher/detail?id=${String(teacherId ?? 0)}`);
        if (detail.status !== 200) lacking.push([teacherName, 'detail', detail.status]);
        const listens = await stand.call(
          'newApi',
          `/cms/app/v2/listens/teacher?teacherId=${String(teacherId ?? 0)}&projectId=${projectId}`,
        );
        // The reply is a list itself; an empty one means a teacher page without trial classes.
        if (!(listens.body as unknown as unknown[]).length) lacking.push([teacherName, 'classes']);
      }
    }
    expect(lacking).toEqual([]);

    stand.server.ctx.reset({ hostile: true });
    const { list } = (
      await stand.call(
        'newApi',
        `/cms/app/v2/teacher/teachers?projectId=${SAMPLE_PROJECTS[0].id}&pageCode=KestoHomePage`,
      )
    ).body as { list: Body[] };
    // Exactly one teacher comes without an id, and with an empty list of subjects rather than a
    // missing one.
    expect(list.filter((t) => t.teacherId === undefined)).toEqual([
      expect.objectContaining({ teacherName: '孙老师', projectCourses: [] }),
    ]);
    // Id 0 is what the requests above send for a teacher without an id, and the teacher page must
    // still answer it.
    expect((await stand.call('newApi', '/cms/app/v2/teacher/detail?id=0')).status).toBe(200);
  });

  it('shows on each course’s card and detail the pictures of the teachers its stages name', async () => {
    const cards = (await stand.call('newApi', `${STUDENT}/class-progress`)).body
      .validClassStudyProgressList as Body[];
    const strangers = [];
    // Counts the courses really compared, because those without stages are skipped and a run that
    // skipped them all must not pass.
    let checked = 0;
    for (const card of cards) {
      const { status, body } = await stand.call(
        'newApi',
        `${STUDENT}/class/${String(card.classId)}/stage-progress`,
      );
      // a practice course has no stages and its card shows no teachers
      if (status !== 200 || card.accountingPracticeCourse) continue;
      // The names from the course's stages, against which both the card and the detail are
      // checked.
      const named = new Set(
        ((body.stageStudyProgressList as unknown[] | undefined) ?? []).flatMap((stage) =>
          typeof stage === 'object' && stage !== null ? ((stage as Body).teacherNames as string[]) : [],
        ),
      );
      const detail = (await stand.call('newApi', `${STUDENT}/courses/${String(card.classId)}`)).body;
      for (const [where, avatars] of [
        ['card', card.teacherAvatars],
        ['detail', detail.teacherAvatars],
      ] as const) {
        // the card shows three
        for (const picture of ((avatars ?? []) as string[]).slice(0, 3)) {
          // The picture's file name carries the key of the teacher: "teacher-abc.png" stands for
          // `TEACHERS.abc`. A picture named otherwise finds no teacher and is reported.
          const key = /teacher-(\w+)\.png$/.exec(picture)?.[1] as keyof typeof TEACHERS;
          if (!named.has(TEACHERS[key]?.name)) strangers.push([card.className, where, picture]);
        }
      }
      checked++;
    }
    expect(checked).toBeGreaterThan(3);
    expect(strangers).toEqual([]);
  });

  it('lists each live class under the one project whose subject its teacher teaches, "全部" holding them all', async () => {
    const all = await liveTab('');
    const projectsOf = new Map<unknown, string[]>();
    const off = [];
    for (const { id, name } of LIVE_PROJECTS) {
      const { lives, total } = await liveTab(String(id));
      if (total !== lives.length) off.push([name, 'total', total, lives.length]);
      const subjects = subjectsOfProject(name);
      for (const live of lives) {
        // Adds to the projects already found for this class, so that one listed under two tabs
        // shows up with both names.
        projectsOf.set(live.id, [...(projectsOf.get(live.id) ?? []), name]);
        if (!subjects.some((subject) => teaches(String(live.teacherName), subject)))
          off.push([name, live.title, live.teacherName]);
      }
    }
    // Checks the classes at their source too, including the subject, which the rows of the tab are
    // not asked for above.
    for (const live of liveClasses(0, new Date()))
      if (
        !subjectsOfProject(live.project).includes(live.subject) ||
        !teaches(live.teacherName!, live.subject)
      )
        off.push([live.project, live.title, live.subject, live.teacherName]);
    expect(off).toEqual([]);
    expect(all.lives.length).toBe(all.total);
    // A class under no project has no entry and is reported just like one under two.
    expect(
      all.lives.filter((l) => projectsOf.get(l.id)?.length !== 1).map((l) => [l.title, projectsOf.get(l.id)]),
    ).toEqual([]);
  });

  it('shows on each project’s home live classes its live tab lists, as the tab shows them', async () => {
    const off = [];
    for (const { id: projectId, name } of SAMPLE_PROJECTS) {
      const { lives } = await liveTab(String(LIVE_PROJECTS.find((p) => p.name === name)?.id));
      const cards = (
        await stand.call('newApi', `/cms/app/v2/liveOpenClass?projectId=${projectId}&pageCode=KestoHomePage`)
      ).body.lives as Body[];
      // Without this, a home page with no live cards would pass, as the loop below would have
      // nothing to compare.
      if (cards.length === 0) off.push([name, 'none']);
      for (const card of cards) {
        // The ids are compared as text, since the card and the tab may write them differently.
        const live = lives.find((l) => String(l.id) === String(card.liveId));
        if (!live) {
          off.push([name, card.liveTitle, 'not on the live tab']);
          continue;
        }
        const start = String(live.startTime);
        const time = String(card.liveTime);
        const cover = String(card.liveCover);
        // A card's "12-28 19:30" for a start of "2026-12-28 19:30:00" becomes "2026-12-28 19:30",
        // the first 16 characters of the start. The tab's picture address must end in the card's
        // cover, so the card may leave out the front of it.
        if (
          card.liveTitle !== live.title ||
          card.status !== live.status ||
          card.siteUrl !== live.siteUrl ||
          `${cardDay(time, start)} ${time.slice(-5)}` !== start.slice(0, 16) ||
          // a card without its picture would show the empty placeholder: only a hostile record has none
          cover === '' ||
          !String(live.teacherHeadImg).endsWith(cover) ||
          // a card the app plays itself is a free replay that is ready, as the live tab plays it
          (card.liveAddress === 1 && !(live.statusText === '看回放' && live.isPay === 0))
        )
          off.push([name, card.liveTitle, card.liveTime, live.title, live.startTime]);
      }
    }
    expect(off).toEqual([]);
  });

  it('offers under each project trial classes of its subjects, by teachers who teach them', async () => {
    const off = [];
    for (const trial of trialClasses())
      if (!subjectsOfProject(trial.projectName).includes(trial.subject))
        off.push([trial.projectName, trial.name, trial.subject]);
    // as a teacher's page lists them, project by project
    for (const { id: teacherId, name } of Object.values(TEACHERS)) {
      const rows = (
        await stand.call(
          'newApi',
          `/cms/app/v2/listens/teacher?teacherId=${teacherId}&projectId=${SAMPLE_PROJECTS[0].id}`,
        )
      ).body as unknown as { projectName: string; title: string }[];
      // The rows span several projects although the request names one, so each row is judged by
      // its own `projectName`.
      for (const { projectName, title } of rows)
        if (!subjectsOfProject(projectName).some((subject) => teaches(name, subject)))
          off.push([name, projectName, title]);
    }
    expect(off).toEqual([]);
  });

  it('introduces each teacher alike on the teacher page, a trial class’s page and a live class’s teacher tab', async () => {
    // Removes the tags, so that the pages may wrap the same words in different markup.
    const text = (html: unknown) => String(html).replace(/<[^>]*>/g, '');
    const off = [];
    for (const { id, name } of Object.values(TEACHERS)) {
      const detail = (await stand.call('newApi', `/cms/app/v2/teacher/detail?id=${id}`)).body;
      const said = [['teacher page', (detail.tags as string[]).join('、'), text(detail.introduction)]];
      const trial = trialClasses().find((t) => t.teacherName === name);
      if (trial) {
        const profile = (await stand.call('newApi', `/cms/app/v2/listens/${trial.id}/teacher`)).body;
        said.push(['trial page', (profile.tags as string[]).join('、'), text(profile.introduction)]);
      }
      const live = liveClasses(0, new Date()).find((l) => l.teacherName === name);
      if (live) {
        const info = (await stand.call('newApi', `/cms/app/v2/live/${String(live.id)}`)).body;
        const { introduction } = info.teacher as Body;
        // The live class is compared by its introduction; the tags of the teacher page are
        // repeated to fill the column.
        said.push(['live class', (detail.tags as string[]).join('、'), text(introduction)]);
      }
      // Fewer than three entries means a teacher without a trial class or a live class, which is
      // reported too. The teacher page comes first and is what the others are compared with.
      if (said.length < 3 || said.some(([, tags, intro]) => tags !== said[0][1] || intro !== said[0][2]))
        off.push([name, said]);
    }
    expect(off).toEqual([]);
  });

  it('introduces each trial class’s teacher with the subjects the teacher teaches, under each project that has them', async () => {
    const off = [];
    for (const trial of trialClasses()) {
      const profile = (await stand.call('newApi', `/cms/app/v2/listens/${trial.id}/teacher`)).body as {
        name: string;
        subjects: { project: string; subject: string }[];
      };
      const named = profile.subjects.map(({ project, subject }) => `${project}《${subject}》`);
      const taught = SAMPLE_PROJECTS.flatMap(({ name: project }) =>
        subjectsOfProject(project)
          .filter((subject) => teaches(profile.name, subject))
          .map((subject) => `${project}《${subject}》`),
      );
      // Compared as sorted sets, so neither the order nor a repeated entry matters, just which
      // subjects are named under which project.
      if ([...new Set(named)].sort().join() !== [...new Set(taught)].sort().join())
        off.push([trial.name, profile.name, named]);
    }
    expect(off).toEqual([]);
  });

  it('calls a board question replied exactly when a teacher answered it', async () => {
    const rows = (await boardPages()).flatMap((p) => p.dataList);
    // Pages of 10 hold 10, 10 and 3 rows, so the three pages read reach the end of the board. A
    // larger board needs another page in `boardPages`.
    expect(rows).toHaveLength(23);
    const disagreeing = [];
    for (const row of rows) {
      const detail = (await stand.call('newApi', `/education/v3/problems/${String(row.problemId)}/student`))
        .body as { answerDetails: unknown[] };
      // `answererType` 2 marks a teacher's answer; one from a fellow student does not make the
      // question replied.
      const answered = detail.answerDetails.some((a) => (a as Body | null)?.answererType === 2);
      // Compared strictly, so `replied` has to be a real boolean, and a mismatch is caught in both
      // directions.
      if (answered !== row.replied) disagreeing.push(row.problemId);
    }
    expect(disagreeing).toEqual([]);
  });
});
