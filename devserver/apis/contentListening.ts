import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { overSample, studyState } from './studyState';
import { agreed, asset, offContract } from '../contract';
import {
  ChapterProgress,
  ListeningHandout,
  ReportStudyProgress,
  ReportStudyProgressBatch,
  StudyProgressPercent,
} from '../../src/api/learningContract';

/** The stage whose catalogue the hostile cases send off its schema. */
const UNREADABLE_STAGE = '3001/2';

interface ListeningFixture {
  /** Chapter-progress replies by "classId/stageId", sent as they are (odd shapes included). */
  stages: Record<string, unknown>;
  /** Handout replies by section id; "{origin}" in "note" becomes this server's origin. */
  handouts: Record<string, { note: unknown; latestStudyPosition: unknown }>;
  /** Percent replies by section id (number, text or object); other sections answer 0. */
  percents: Record<string, unknown>;
}

export interface ArrivedReport {
  studentId: string;
  body: unknown;
}

/** What the report endpoints received, for tests to read. */
export class StudyProgressArrivals {
  reports: ArrivedReport[] = [];
  batches: ArrivedReport[] = [];
  clear() {
    this.reports = [];
    this.batches = [];
  }
}

export function studyProgressArrivals(ctx: ServerContext): StudyProgressArrivals {
  let s = ctx.state.get('studyProgress') as StudyProgressArrivals | undefined;
  if (!s) {
    s = new StudyProgressArrivals();
    ctx.state.set('studyProgress', s);
    const created = s;
    ctx.onReset(() => created.clear());
  }
  return s;
}

const HANDOUT_DIR = path.join(import.meta.dirname, '..', 'fixtures', 'handouts');
const HANDOUT_FILE = /^handout-\d+\.pdf$/;

type SectionQuery = FastifyRequest<{
  Querystring: Record<'classId' | 'stageId' | 'chapterId' | 'sectionId', string>;
}>;

/** Section ids whose records the server refuses with 400 (scenario "refuseReportSectionIds"). */
function refused(ctx: ServerContext, records: unknown[]): boolean {
  const ids = ctx.scenario.settings.refuseReportSectionIds;
  if (!Array.isArray(ids)) return false;
  return records.some((r) => ids.includes((r as { sectionId: number }).sectionId));
}

/** Sends the first half of a file under the whole file's length, then drops the connection. */
function sendCut(reply: FastifyReply, bytes: Buffer) {
  reply.hijack();
  const res = reply.raw;
  // the CORS headers the hooks have set so far go out with it
  res.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'Content-Type': 'application/pdf',
    'Content-Length': String(bytes.length),
  });
  res.write(bytes.subarray(0, bytes.length >> 1), () => res.destroy());
}

/**
 * The listening page's side of the content API: a stage's chapter progress, a section's handout
 * (with PDFs on this origin), the section percent, and both study-progress report endpoints,
 * which keep what arrived (read it at GET /__scenario/study-progress). Scenario settings:
 * "refuseReportSectionIds" (records of these sections are refused with 400) and "cutHandoutPdf"
 * (the next that many PDF downloads stop half-way).
 */
export function contentListening(app: FastifyInstance, ctx: ServerContext): void {
  let data: ListeningFixture;
  ctx.onReset(() => {
    data = structuredClone(ctx.fixture<ListeningFixture>('listening'));
  });
  const arrivals = studyProgressArrivals(ctx);
  const study = studyState(ctx);

  app.get('/__scenario/study-progress', async () => ({
    reports: arrivals.reports,
    batches: arrivals.batches,
  }));

  /** The stage's chapter progress with the percents of the sections the student watched. */
  const withWatched = (stage: unknown, studentId: string, classId: number): unknown => {
    const chapters = (stage as { chapters?: unknown } | null)?.chapters;
    if (!Array.isArray(chapters)) return stage;
    return {
      ...(stage as object),
      chapters: chapters.map((chapter: { sections?: unknown }) =>
        Array.isArray(chapter?.sections)
          ? {
              ...chapter,
              sections: chapter.sections.map((section: { sectionId?: unknown; progress?: unknown }) =>
                study.watchedSection(studentId, classId, Number(section?.sectionId))
                  ? { ...section, progress: study.catalogueProgress(studentId, classId, section) }
                  : section,
              ),
            }
          : chapter,
      ),
    };
  };

  app.get(
    '/education/v3/app/student/class/:classId/stage/:stageId/chapter-progress',
    agreed(ChapterProgress),
    async (req: FastifyRequest<{ Params: { classId: string; stageId: string } }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const key = `${req.params.classId}/${req.params.stageId}`;
      const stage = data.stages[key];
      if (stage === undefined) return reply.code(404).send({ code: 404, msg: '阶段不存在' });
      const sent = withWatched(stage, studentId, Number(req.params.classId));
      // with the hostile cases its "chapters" is an object: the catalogue the page cannot read
      return key === UNREADABLE_STAGE && ctx.hostile ? offContract(req, sent) : sent;
    },
  );

  app.get(
    '/education/v3/app/student/course-handout',
    agreed(ListeningHandout),
    async (req: SectionQuery, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const handout = data.handouts[req.query.sectionId];
      // the sample's position stands for where the student stopped before watching here
      const watched = study.watchedSection(studentId, Number(req.query.classId), Number(req.query.sectionId));
      const position = (sample: unknown) => (watched ? study.position(watched) : sample);
      if (!handout) return { note: '', latestStudyPosition: position(0) };
      const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
      const note = typeof handout.note === 'string' ? handout.note.replace('{origin}', origin) : handout.note;
      return { ...handout, note, latestStudyPosition: position(handout.latestStudyPosition) };
    },
  );

  app.get('/handouts/:file', asset, async (req: FastifyRequest<{ Params: { file: string } }>, reply) => {
    const file = req.params.file;
    if (!HANDOUT_FILE.test(file)) return reply.code(404).send({ code: 404, msg: '讲义不存在' });
    let bytes: Buffer;
    try {
      bytes = readFileSync(path.join(HANDOUT_DIR, file));
    } catch {
      return reply.code(404).send({ code: 404, msg: '讲义不存在' });
    }
    const cuts = Number(ctx.scenario.settings.cutHandoutPdf ?? 0);
    if (cuts > 0) {
      ctx.scenario.settings.cutHandoutPdf = cuts - 1;
      return sendCut(reply, bytes);
    }
    return reply.type('application/pdf').send(bytes);
  });

  app.get(
    '/education/v3/app/study-progress/percent',
    agreed(StudyProgressPercent),
    async (req: SectionQuery, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      const watched = study.watchedSection(studentId, Number(req.query.classId), Number(req.query.sectionId));
      const live = watched ? study.percent(watched) : null;
      const percent = overSample(data.percents[req.query.sectionId], live) ?? 0;
      // a text reply goes out as text, as the real server sometimes answers
      return typeof percent === 'string' ? reply.type('text/plain').send(percent) : reply.send(percent);
    },
  );

  app.post(
    '/education/v3/app/study-progress/report',
    agreed(ReportStudyProgress),
    async (req: FastifyRequest<{ Body: Record<string, unknown> }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      if (refused(ctx, [req.body])) return reply.code(400).send({ code: 400, msg: '学习记录无效' });
      arrivals.reports.push({ studentId, body: req.body });
      study.report(studentId, req.body);
      return true;
    },
  );

  app.post(
    '/education/v3/app/study-progress/report-batch',
    agreed(ReportStudyProgressBatch),
    async (req: FastifyRequest<{ Body: unknown[] }>, reply) => {
      const studentId = await requireStudent(ctx, req, reply);
      if (!studentId) return reply;
      if (refused(ctx, req.body)) return reply.code(400).send({ code: 400, msg: '学习记录无效' });
      arrivals.batches.push({ studentId, body: req.body });
      for (const r of req.body) study.report(studentId, r as Record<string, unknown>);
      return true;
    },
  );
}
