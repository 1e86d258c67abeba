import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent } from '../sessions';
import {
  agreed,
  asset,
  multipartBody,
  multipartFileBytes,
  oneOf,
  text,
  type MultipartBody,
  type Schema,
} from '../contract';
import type { EndpointSchemas } from '../../src/api/contract/endpoint';
import { SubmitAnswer, SubmitAsk } from '../../src/api/learningContract';
import { CatalogueContract, QuestionAskContract as Q } from '../../src/api/questionbank/contract';
import { pngFolder } from './pngFolder';
import { serverTime } from '../serverTime';
import { isCourseQuestion, submitCourseAnswer, submitCourseQuestion } from './contentCourseAsk';

type Json = Record<string, unknown>;
/** How a list reply is sent: bare, as JSON text, under "data", or as JSON text under "data". */
type ReplyShape = 'list' | 'text' | 'data' | 'dataText';

interface AskFixture {
  categoryIds: Record<string, string>;
  defaultReplyShape: ReplyShape;
  problemReplyShapes: Record<string, ReplyShape>;
  answerReplyShapes: Record<string, ReplyShape>;
  problems: Record<string, Json[]>;
  answers: Record<string, Json[]>;
}

interface Picture {
  type: string;
  bytes: Buffer;
}

/** What a submission brought, as the tests check it. */
export interface AskSubmission {
  kind: 'problem' | 'answer';
  studentId: string;
  fields: Record<string, string>;
  /** Every part name in the order it came. */
  order: string[];
  files: { name: string; type: string; size: number }[];
}

interface AskState {
  /** Problems added by students, by question id, newest first. */
  problems: Map<string, Json[]>;
  /** Answers added by students, by problem id, in order. */
  answers: Map<string, Json[]>;
  pictures: Map<string, Picture>;
  submissions: AskSubmission[];
}


function shaped(list: Json[], shape: ReplyShape): unknown {
  switch (shape) {
    case 'list':
      return list;
    case 'text':
      return JSON.stringify(list);
    case 'dataText':
      return { data: JSON.stringify(list) };
    default:
      return { data: list };
  }
}

function send(reply: FastifyReply, body: unknown) {
  // JSON text is sent as text, as the server does for these replies
  if (typeof body === 'string') return reply.type('text/plain; charset=utf-8').send(body);
  return reply.send(body);
}

const PICTURE_PATH = '/education/v3/problem-images';

/** A multipart route: the form rules check what comes in, the endpoint's reply what goes out. */
function form(fields: Record<string, Schema>, endpoint: EndpointSchemas) {
  const options = multipartBody(fields, 'files');
  return { ...options, config: { ...options.config, reply: endpoint.reply } };
}

/**
 * The questions students put to teachers (content API): problems by question, answers by
 * problem, and new problems and answers sent as multipart forms with their pictures, which are
 * kept and served back.
 */
export function contentAsk(app: FastifyInstance, ctx: ServerContext) {
  const fixture = () => ctx.fixture<AskFixture>('askProblems');
  const state = (): AskState => ctx.state.get('ask') as AskState;
  ctx.onReset(() =>
    ctx.state.set('ask', { problems: new Map(), answers: new Map(), pictures: new Map(), submissions: [] }),
  );
  ctx.keep('newApi.ask', {
    save: () => ({ problems: state().problems, answers: state().answers, pictures: state().pictures }),
    restore: (saved) => Object.assign(state(), saved),
  });

  const keepPictures = (req: FastifyRequest, body: MultipartBody): string[] =>
    body.files.map((file) => {
      const id = `${randomUUID()}.png`;
      state().pictures.set(id, {
        type: file.type || 'application/octet-stream',
        bytes: multipartFileBytes(file),
      });
      return `${req.protocol}://${req.headers.host}${PICTURE_PATH}/${id}`;
    });

  const record = (kind: AskSubmission['kind'], studentId: string, body: MultipartBody) =>
    state().submissions.push({
      kind,
      studentId,
      fields: body.fields,
      order: body.order.split(','),
      files: body.files.map(({ name, type, size }) => ({ name, type, size })),
    });

  app.get(
    '/education/v3/problems/by-questionId',
    agreed(Q.problems),
    async (req: FastifyRequest<{ Querystring: { questionId: string } }>, reply) => {
      if (!(await requireStudent(ctx, req, reply))) return reply;
      const id = req.query.questionId;
      const list = [...(state().problems.get(id) ?? []), ...(fixture().problems[id] ?? [])];
      return send(reply, shaped(list, fixture().problemReplyShapes[id] ?? fixture().defaultReplyShape));
    },
  );

  app.get(
    '/education/v3/problems/:problemId/question',
    agreed(Q.answers),
    async (req: FastifyRequest<{ Params: { problemId: string } }>, reply) => {
      if (!(await requireStudent(ctx, req, reply))) return reply;
      const id = req.params.problemId;
      const list = [...(fixture().answers[id] ?? []), ...(state().answers.get(id) ?? [])];
      return send(reply, shaped(list, fixture().answerReplyShapes[id] ?? fixture().defaultReplyShape));
    },
  );

  app.post(
    '/education/v3/problem',
    form({ categoryId: text, content: text, sourceType: oneOf('1', '2'), source: text }, SubmitAsk),
    async (req: FastifyRequest<{ Body: MultipartBody }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      // source type 1: a course question, kept by the course board
      if (req.body.fields.sourceType === '1') return submitCourseQuestion(ctx, studentId, req, reply);
      const { categoryId, content, source } = req.body.fields;
      if (categoryId === '' || source === '' || content.trim() === '') {
        return reply.code(400).send({ code: 400, msg: '参数错误' });
      }
      record('problem', studentId, req.body);
      const problem: Json = {
        id: `PB-${randomUUID().slice(0, 8)}`,
        content,
        createTime: serverTime(),
        problemImages: keepPictures(req, req.body),
      };
      state().problems.set(source, [problem, ...(state().problems.get(source) ?? [])]);
      return { code: 200, msg: '提交成功', data: problem.id };
    },
  );

  app.post(
    '/education/v3/problems/:problemId/student-answer',
    form({ problemId: text, context: text }, SubmitAnswer),
    async (req: FastifyRequest<{ Params: { problemId: string }; Body: MultipartBody }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      if (isCourseQuestion(ctx, req.params.problemId)) return submitCourseAnswer(ctx, req, reply);
      const { problemId, context } = req.body.fields;
      if (problemId !== req.params.problemId || context.trim() === '') {
        return reply.code(400).send({ code: 400, msg: '参数错误' });
      }
      record('answer', studentId, req.body);
      const answer: Json = {
        id: `AN-${randomUUID().slice(0, 8)}`,
        content: context,
        answerTime: serverTime(),
        answererType: 1,
        images: keepPictures(req, req.body),
      };
      state().answers.set(problemId, [...(state().answers.get(problemId) ?? []), answer]);
      return { code: 200, msg: '评论成功', data: answer.id };
    },
  );

  app.get(
    `${PICTURE_PATH}/:file`,
    asset,
    async (req: FastifyRequest<{ Params: { file: string } }>, reply) => {
      const picture = state().pictures.get(req.params.file);
      if (!picture) return reply.code(404).send({ code: 404, message: '文件不存在' });
      return reply.header('Content-Type', picture.type).send(picture.bytes);
    },
  );

  // what the students sent, for the browser tests (local only, as every control route)
  app.get('/__scenario/ask-submissions', async () => state().submissions);
}

/**
 * The administration API's side: the question-bank category of a subject, as a text body, and
 * the default avatar of the problem list.
 */
export function adminAsk(app: FastifyInstance, ctx: ServerContext) {
  app.get(
    '/api/subjects/:subjectId/categoryId',
    agreed(CatalogueContract.subjectCategoryId),
    async (req: FastifyRequest<{ Params: { subjectId: string } }>, reply) => {
      const id = ctx.fixture<AskFixture>('askProblems').categoryIds[req.params.subjectId];
      if (id === undefined) return reply.code(404).send({ code: 404, msg: '科目不存在' });
      return reply.type('text/plain; charset=utf-8').send(id);
    },
  );
  pngFolder('/upload/ask', 'ask-images')(app, ctx);
}
