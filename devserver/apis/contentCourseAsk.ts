import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { serverTime } from '../serverTime';
import { agreed, multipartFileBytes, type MultipartBody } from '../contract';
import { AskDetail, AskList, AskProjects, MyAskList } from '../../src/api/learningContract';

type Json = Record<string, unknown>;

/** The image host's sample picture (a relative path, as the server stores them). */
const PICTURE = 'upload/ask/default-avatar.png';
/** A picture the image host does not have (a hostile case): the page shows its broken-picture box. */
const MISSING_PICTURE = 'upload/ask/missing-picture.png';
const PAGE_SIZE = 10;
/** The project whose board holds the 23 sample questions. */
export const BOARD_PROJECT = 'CP-01';

const PROJECTS: Json[] = [
  {
    id: BOARD_PROJECT,
    name: '初级会计职称',
    child: [
      { id: 'CS-0101', name: '初级会计实务' },
      { id: 'CS-0102', name: '经济法基础' },
    ],
  },
  { id: 'CP-02', name: '中级会计职称', child: [{ id: 2201, name: '中级会计实务' }, null] },
  { id: 'CP-03', name: '注册会计师' },
];

// served only while a test has switched the hostile fixtures on
const HOSTILE_QUESTION =
  '<p>这道题的分录<img src="x" onerror="window.__askHacked=1">怎么写？</p>' +
  '<script>window.__askHacked=2</script><a href="javascript:window.__askHacked=3">点我</a>';
const HOSTILE_ANSWER =
  '<p onclick="window.__askHacked=4">借：银行存款</p><script>window.__askHacked=5</script>';

const QUESTION_3 = '这道题的分录怎么写？借方记什么科目？';
const ANSWER_3 = '<p>借：银行存款</p>';

const pad = (n: number) => String(n).padStart(2, '0');

/** 23 questions of the board's project, newest first, with every shape the pages must read. */
function boardQuestions(hostile: boolean): Json[] {
  return Array.from({ length: 23 }, (_, i) => {
    const n = i + 1;
    const id = `AQ-${pad(n)}`;
    const question: Json = {
      problemId: id,
      studentHead: '',
      content: `第${n}个问题：固定资产折旧怎么计算？`,
      subjectName: '初级会计实务',
      replied: n % 2 === 0,
      projectName: '初级会计职称',
      materialName: null,
      // some times carry a clock time, some only the date
      createTime: n % 3 === 0 ? `2024-05-${pad(28 - n)}` : `2024-05-${pad(28 - n)} 09:${pad(n)}:00`,
    };
    if (n === 1) question.content = '第一行：长期股权投资\r\n\r\n第二行：权益法\n第三行：成本法';
    if (n === 2) question.content = '两行的问题\n第二行';
    if (n === 3) question.content = hostile ? HOSTILE_QUESTION : QUESTION_3;
    return question;
  });
}

interface Detail {
  categoryName: string;
  content: string;
  sourceType: number | string;
  source: string;
  problemImages: string;
  answerDetails: unknown[];
}

function details(hostile: boolean): Map<string, Detail> {
  const map = new Map<string, Detail>();
  for (const q of boardQuestions(hostile)) {
    map.set(String(q.problemId), {
      categoryName: '初级会计职称, ,初级会计实务,,第三章 固定资产',
      content: String(q.content),
      sourceType: 1,
      source: '',
      problemImages: '',
      answerDetails: [],
    });
  }
  const first = map.get('AQ-01')!;
  first.problemImages = hostile ? `${PICTURE},${MISSING_PICTURE}` : PICTURE;
  first.answerDetails = [
    {
      profilePhoto: '',
      nickName: '王老师',
      answerTime: '2024-05-28 10:00:00',
      content: '<p>权益法下按持股比例确认投资收益。</p>',
      answererType: 2,
      images: PICTURE,
    },
    {
      profilePhoto: PICTURE,
      nickName: '同学甲',
      answerTime: '2024-05-28 11:00:00',
      content: '同问',
      answererType: 1,
    },
    7,
  ];
  // asked about a question of the question bank
  Object.assign(map.get('AQ-02')!, { sourceType: '2', source: 'KJ01-0013' });
  Object.assign(map.get('AQ-04')!, { sourceType: 2, source: '  ' });
  map.get('AQ-03')!.answerDetails = [
    {
      nickName: '李老师',
      answerTime: '2024-05-27',
      content: hostile ? HOSTILE_ANSWER : ANSWER_3,
      answererType: 2,
    },
  ];
  return map;
}

type AddedEntry =
  | { question: { board: Json; mine: Json; projectId: string; detail: Detail } }
  | { answer: { problemId: string; answer: Json } };

function apply(s: CourseAskState, entry: AddedEntry) {
  if ('question' in entry) {
    const { board, mine, projectId, detail } = entry.question;
    const id = String(board.problemId);
    s.board.unshift(board);
    s.mine.unshift(mine);
    s.projects.set(id, projectId);
    s.details.set(id, structuredClone(detail));
  } else {
    s.details.get(entry.answer.problemId)?.answerDetails.push(entry.answer.answer);
  }
}

/** Keeps what a student added and shows it at once. */
function add(s: CourseAskState, entry: AddedEntry) {
  s.added.push(entry);
  apply(s, entry);
}

interface CourseAskState {
  board: Json[];
  /** The questions students asked, newest first, each with its asker under "studentId". */
  mine: Json[];
  /** The project of each question asked (the sample ones belong to the board's project). */
  projects: Map<string, string>;
  /** What students asked and answered, in order: replayed over the sample board after a restart. */
  added: AddedEntry[];
  details: Map<string, Detail>;
  /** Pages of the board served so far (for the moved-question scenario). */
  boardPagesServed: number;
  submissions: {
    kind: 'question' | 'answer';
    fields: Record<string, string>;
    order: string;
    files: string[];
  }[];
}

/**
 * The course question board of the content API: projects with subjects, everybody's questions by
 * project, page and keyword, the student's own, a question with its answers, and new answers and
 * questions as multipart forms. The multipart routes are shared with the questions to teachers,
 * which hand the course's forms over here.
 *
 * Settings: "courseAskMoveAfterFirstPage" (a new question arrives after page 1 was served, so
 * that the 10th moves to page 2); "courseAskDropReplied" (the own list's items lack "replied").
 */
export function contentCourseAsk(app: FastifyInstance, ctx: ServerContext) {
  ctx.onReset(() =>
    ctx.state.set('courseAsk', {
      board: boardQuestions(ctx.hostile),
      mine: [],
      projects: new Map(),
      added: [],
      details: details(ctx.hostile),
      boardPagesServed: 0,
      submissions: [],
    } satisfies CourseAskState),
  );
  const state = () => ctx.state.get('courseAsk') as CourseAskState;
  ctx.keep('newApi.courseAsk', {
    save: () => state().added,
    restore: (saved) => {
      for (const entry of saved as AddedEntry[]) add(state(), entry);
    },
  });

  app.get(
    '/education/v3/category/bybusinesstype',
    agreed(AskProjects),
    async (req, reply) => {
      if (!(await requireStudent(ctx, req, reply))) return reply;
      return PROJECTS;
    },
  );

  app.get(
    '/education/v3/problems/by-student',
    agreed(AskList),
    async (
      req: FastifyRequest<{ Querystring: { projectId: string; pageNumber: string; content: string } }>,
      reply,
    ) => {
      if (!(await requireStudent(ctx, req, reply))) return reply;
      const { projectId, content } = req.query;
      const pageNumber = Number(req.query.pageNumber);
      const s = state();
      const words = content.split(/\s+/).filter((w) => w !== '');
      const list = s.board.filter(
        (q) =>
          (projectId === '' || (s.projects.get(String(q.problemId)) ?? BOARD_PROJECT) === projectId) &&
          words.every((w) => String(q.content).includes(w)),
      );
      const page = list.slice((pageNumber - 1) * PAGE_SIZE, pageNumber * PAGE_SIZE);
      s.boardPagesServed += 1;
      if (ctx.scenario.settings.courseAskMoveAfterFirstPage === true && s.boardPagesServed === 1) {
        const n = s.board.length + 1;
        s.board.unshift({
          ...boardQuestions(ctx.hostile)[5],
          problemId: `AQ-${n}`,
          content: `新来的问题${n}`,
        });
      }
      return { dataList: page, total: list.length };
    },
  );

  app.get(
    '/education/v3/problems/my-problem',
    agreed(MyAskList),
    async (req: FastifyRequest<{ Querystring: { pageIndex: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const pageIndex = Number(req.query.pageIndex);
      const page = state()
        .mine.filter((q) => q.studentId === studentId)
        .slice((pageIndex - 1) * PAGE_SIZE, pageIndex * PAGE_SIZE)
        .map(({ studentId: _asker, ...question }) => question);
      if (ctx.scenario.settings.courseAskDropReplied === true) {
        return { mineProblems: page.map(({ replied: _replied, ...rest }) => rest) };
      }
      return { mineProblems: page };
    },
  );

  app.get(
    '/education/v3/problems/:problemId/student',
    agreed(AskDetail),
    async (req: FastifyRequest<{ Params: { problemId: string } }>, reply) => {
      if (!(await requireStudent(ctx, req, reply))) return reply;
      return state().details.get(req.params.problemId) ?? {};
    },
  );

  app.get('/__scenario/course-ask-submissions', async () => state().submissions);
}

/** Whether a problem id is one of the course board's (its answers are kept here). */
export function isCourseQuestion(ctx: ServerContext, problemId: string): boolean {
  return (ctx.state.get('courseAsk') as CourseAskState).details.has(problemId);
}

/** A course question's answer, handed over by the shared answer route. */
export async function submitCourseAnswer(
  ctx: ServerContext,
  req: FastifyRequest<{ Params: { problemId: string }; Body: MultipartBody }>,
  reply: FastifyReply,
) {
  const s = ctx.state.get('courseAsk') as CourseAskState;
  const { problemId, context } = req.body.fields;
  if (problemId !== req.params.problemId) return reply.code(400).send({ code: 400, msg: '参数错误' });
  s.submissions.push({ kind: 'answer', fields: req.body.fields, order: req.body.order, files: [] });
  add(s, {
    answer: {
      problemId,
      answer: {
        profilePhoto: '',
        nickName: '我',
        answerTime: serverTime(),
        content: context,
        answererType: 1,
      },
    },
  });
  return true;
}

/** A new course question (source type 1), handed over by the shared question route: on the board and in the asker's own list. */
export async function submitCourseQuestion(
  ctx: ServerContext,
  studentId: string,
  req: FastifyRequest<{ Body: MultipartBody }>,
  reply: FastifyReply,
) {
  const s = ctx.state.get('courseAsk') as CourseAskState;
  const { categoryId, content } = req.body.fields;
  const project = PROJECTS.find(
    (p) =>
      Array.isArray(p.child) && p.child.some((c: Json | null) => c !== null && String(c.id) === categoryId),
  );
  const subject = (project?.child as (Json | null)[] | undefined)?.find(
    (c): c is Json => c !== null && String(c.id) === categoryId,
  );
  if (!project || !subject || content.trim() === '') {
    return reply.code(400).send({ code: 400, msg: '参数错误' });
  }
  if ([...content].length > 4000) return reply.code(400).send({ code: 4003, msg: '内容过长' });
  if (req.body.files.length > 3) return reply.code(400).send({ code: 4005, msg: '图片过多' });
  s.submissions.push({
    kind: 'question',
    fields: req.body.fields,
    order: req.body.order,
    files: req.body.files.map((f) => `${f.name}:${multipartFileBytes(f).length}`),
  });
  const id = `MQ-${randomUUID().slice(0, 8)}`;
  const createTime = serverTime();
  add(s, {
    question: {
      mine: {
        problemId: id,
        content,
        categoryName: String(subject.name),
        replied: false,
        materialName: null,
        createTime: createTime.slice(0, 10),
        studentId,
      },
      board: {
        problemId: id,
        studentHead: '',
        content,
        subjectName: String(subject.name),
        replied: false,
        projectName: String(project.name),
        materialName: null,
        createTime,
      },
      projectId: String(project.id),
      detail: {
        categoryName: `${String(project.name)},${String(subject.name)}`,
        content,
        sourceType: 1,
        source: '',
        problemImages: '',
        answerDetails: [],
      },
    },
  });
  return true;
}
