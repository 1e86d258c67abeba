import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { serverTime } from '../serverTime';
import { asOfToday } from '../sample/sampleDays';
import { agreed, multipartFileBytes, type MultipartBody } from '../contract';
import { AskDetail, AskList, AskProjects, MyAskList } from '../../src/api/learningContract';

type Json = Record<string, unknown>;

/** The image host's pictures (relative paths, as the server stores them): a photographed entry, an avatar. */
const PICTURE = 'upload/exam/journal-entry.png';
const AVATAR = 'upload/ask/default-avatar.png';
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

const ACCOUNTING = '初级会计实务';
const LAW = '经济法基础';

/**
 * The board's sample questions, newest first: subject, chapter and text. The first runs over
 * several lines (with a blank one), the second over two; the third is the one the hostile cases
 * replace with script-carrying HTML.
 */
const SAMPLE_QUESTIONS: [subject: string, chapter: string, content: string][] = [
  [
    ACCOUNTING,
    '第七章 长期股权投资',
    '图里这笔长期股权投资的分录对吗？\r\n\r\n初始投资成本小于应享有的份额，差额为什么计入营业外收入？\n以后按权益法核算还要调整吗？',
  ],
  [ACCOUNTING, '第六章 收入', '这道综合题第（2）问的收入确认时点怎么判断？\n答案解析里的履约进度没看懂。'],
  [ACCOUNTING, '第一章 总论', '这道题的分录怎么写？借方记什么科目？'],
  [ACCOUNTING, '第二章 存货', '这道题的答案是不是有误？存货跌价准备以前减记的金额应该可以转回吧？'],
  [LAW, '第二章 会计法律制度', '会计档案的保管期限哪些是永久、哪些是30年？有没有好记的方法？'],
  [ACCOUNTING, '第二章 存货', '月末一次加权平均法和移动加权平均法算出来的发出成本为什么不一样？'],
  [LAW, '第三章 支付结算法律制度', '支票的提示付款期限是自出票日起10日，最后一天遇到节假日可以顺延吗？'],
  [ACCOUNTING, '第三章 固定资产', '固定资产更新改造期间还要计提折旧吗？'],
  [ACCOUNTING, '第五章 负债', '短期借款按月预提的利息，计入财务费用的同时贷方记应付利息还是短期借款？'],
  [ACCOUNTING, '第四章 无形资产', '使用寿命不确定的无形资产还需要摊销吗？减值测试多久做一次？'],
  [LAW, '第五章 所得税法律制度', '业务招待费的扣除限额按发生额的60%还是按营业收入的5‰？两个怎么比较？'],
  [ACCOUNTING, '第六章 收入', '合同履约成本和合同取得成本有什么区别？分别在哪个科目核算？'],
  [ACCOUNTING, '第二章 存货', '委托加工物资收回后直接出售，受托方代收代缴的消费税计入哪里？'],
  [LAW, '第四章 货物和劳务税法律制度', '增值税小规模纳税人现在的征收率是3%还是1%？'],
  [ACCOUNTING, '第三章 固定资产', '出售固定资产的净损益计入资产处置损益还是营业外支出？'],
  [ACCOUNTING, '第五章 负债', '企业以自产产品作为非货币性福利发给职工，应付职工薪酬按成本还是按售价确认？'],
  [LAW, '第八章 劳动合同与社会保险法律制度', '试用期最长可以约定多久？和劳动合同期限怎么对应？'],
  [ACCOUNTING, '第一章 总论', '会计信息质量要求里的谨慎性和实质重于形式，各举一个例子？'],
  [ACCOUNTING, '第三章 固定资产', '租入固定资产发生的改良支出计入长期待摊费用后，摊销期限怎么确定？'],
  [LAW, '第三章 支付结算法律制度', '银行汇票和银行本票的提示付款期限分别是多久？'],
  [ACCOUNTING, '第六章 收入', '附有销售退回条款的销售，预计负债和应收退货成本怎么计算？'],
  [ACCOUNTING, '第二章 存货', '存货盘亏是管理不善造成的，批准后计入管理费用还是营业外支出？'],
  [LAW, '第五章 所得税法律制度', '个人所得税专项附加扣除里的子女教育，每个子女每月可以扣多少？'],
];

const pad = (n: number) => String(n).padStart(2, '0');

/** The question's teacher answers by id; a question is "replied" when a teacher answered it. */
const TEACHER_ANSWERED = new Set(['AQ-01', 'AQ-03', 'AQ-08', 'AQ-10', 'AQ-14', 'AQ-20']);

/** 23 questions of the board's project, newest first, with every shape the pages must read. */
function boardQuestions(hostile: boolean): Json[] {
  return SAMPLE_QUESTIONS.map(([subject, , content], i) => {
    const n = i + 1;
    const id = `AQ-${pad(n)}`;
    return {
      problemId: id,
      studentHead: '',
      content: n === 3 && hostile ? HOSTILE_QUESTION : content,
      subjectName: subject,
      replied: TEACHER_ANSWERED.has(id),
      projectName: '初级会计职称',
      materialName: null,
      // a question a day, the first asked two days before the sample's day; some times carry a
      // clock time, some only the date
      createTime: asOfToday(
        n % 3 === 0 ? `2026-11-${pad(28 - n)}` : `2026-11-${pad(28 - n)} 09:${pad(n)}:00`,
      ),
    };
  });
}

/** A teacher's answer of a sample question, a day after it was asked. */
const TEACHER_ANSWERS: Record<string, [teacher: string, time: string, content: string]> = {
  'AQ-08': [
    '王老师',
    '2026-11-21 15:20:00',
    '<p>更新改造期间固定资产转入在建工程，停止计提折旧；达到预定可使用状态后按新的账面价值和剩余使用寿命重新计提。</p>',
  ],
  'AQ-10': [
    '李老师',
    '2026-11-19 10:05:00',
    '<p>使用寿命不确定的无形资产不摊销，但每个会计期间都要进行减值测试。</p>',
  ],
  'AQ-14': [
    '李老师',
    '2026-11-15 16:40:00',
    '<p>小规模纳税人的法定征收率是3%，阶段性减按1%征收的按当期政策执行。</p>',
  ],
  'AQ-20': [
    '王老师',
    '2026-11-09 11:30:00',
    '<p>银行汇票自出票日起1个月内提示付款；银行本票自出票日起最长不超过2个月。</p>',
  ],
};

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
  boardQuestions(hostile).forEach((q, i) => {
    const [subject, chapter] = SAMPLE_QUESTIONS[i];
    const id = String(q.problemId);
    const answer = TEACHER_ANSWERS[id];
    map.set(id, {
      // the server's path leaves empty parts between the project, the subject and the chapter
      categoryName: `初级会计职称, ,${subject},,${chapter}`,
      content: String(q.content),
      sourceType: 1,
      source: '',
      problemImages: '',
      answerDetails: answer
        ? [
            {
              profilePhoto: '',
              nickName: answer[0],
              answerTime: asOfToday(answer[1]),
              content: answer[2],
              answererType: 2,
            },
          ]
        : [],
    });
  });
  const first = map.get('AQ-01')!;
  first.problemImages = hostile ? `${PICTURE},${MISSING_PICTURE}` : PICTURE;
  first.answerDetails = [
    {
      profilePhoto: '',
      nickName: '王老师',
      answerTime: asOfToday('2026-11-28 10:00:00'),
      content:
        '<p>分录正确。初始投资成本小于应享有被投资单位可辨认净资产公允价值份额的差额，是投资方的利得，计入营业外收入，同时调增长期股权投资的账面价值。</p><p>以后按权益法核算时按持股比例确认投资收益，这笔差额不再调整。</p>',
      answererType: 2,
      images: PICTURE,
    },
    {
      profilePhoto: AVATAR,
      nickName: '学员小陈',
      answerTime: asOfToday('2026-11-28 11:00:00'),
      content: '同问，被投资单位宣告分派现金股利时怎么处理？',
      answererType: 1,
    },
    // an entry that is no answer, which the page skips
    7,
  ];
  // asked about a question of the question bank
  Object.assign(map.get('AQ-02')!, { sourceType: '2', source: 'KJ01-0013' });
  Object.assign(map.get('AQ-04')!, { sourceType: 2, source: '  ' });
  map.get('AQ-03')!.answerDetails = [
    {
      nickName: '李老师',
      answerTime: asOfToday('2026-11-27'),
      content: hostile
        ? HOSTILE_ANSWER
        : '<p>借：银行存款</p><p>贷：主营业务收入、应交税费——应交增值税（销项税额）</p>',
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

  app.get('/education/v3/category/bybusinesstype', agreed(AskProjects), async (req, reply) => {
    if (!(await requireStudent(ctx, req, reply))) return reply;
    return PROJECTS;
  });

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
