import type { ExamRecord, ExamStore } from './store';

type Json = Record<string, unknown>;

/** What of the question bank's catalogue says where a record sits. */
export interface BankLayout {
  stages: Record<string, Json[]>;
  paperLists: Record<string, Record<string, string[]>>;
  chapters: Record<string, { id: string; children?: unknown[] }[]>;
}

/** Where a student's record sits in the lists: its subject, stage and chapter path. */
export interface Placement {
  subject: string;
  stage: string;
  stageName: string;
  path: string[];
  classifyType: number;
  exerciseType: 1 | 2;
}

type ChapterNode = { id: string; children?: ChapterNode[] };

function chapterPath(nodes: ChapterNode[], id: string): string[] | null {
  for (const node of nodes) {
    if (node.id === id) return [id];
    const inner = chapterPath(node.children ?? [], id);
    if (inner) return [node.id, ...inner];
  }
  return null;
}

/** A chapter exercise sits under its chapter; a paper under the stage whose list holds it. */
function placementOf(store: ExamStore, bank: BankLayout, record: ExamRecord): Placement | null {
  const stageOf = (subject: string, classifyType: number) =>
    (bank.stages[subject] ?? []).find((s) => Number(s.classifyType) === classifyType);
  const exercise = store.exercises.find((e) => e.recordId === record.examId);
  if (exercise) {
    const stage = stageOf(exercise.subject, 2);
    return {
      subject: exercise.subject,
      stage: String(stage?.id ?? ''),
      stageName: String(stage?.name ?? '章节练习'),
      path: chapterPath((bank.chapters[exercise.subject] ?? []) as ChapterNode[], exercise.chapter) ?? [],
      classifyType: 2,
      exerciseType: 2,
    };
  }
  for (const [subject, lists] of Object.entries(bank.paperLists)) {
    for (const [type, ids] of Object.entries(lists)) {
      if (!ids.includes(record.paperId)) continue;
      const stage = stageOf(subject, Number(type));
      return {
        subject,
        stage: String(stage?.id ?? ''),
        stageName: String(stage?.name ?? ''),
        path: [],
        classifyType: Number(type),
        exerciseType: 1,
      };
    }
  }
  return null;
}

/** The student's own records of the subject, newest first, with where they sit. */
export function ownRecordsOf(store: ExamStore, bank: BankLayout, studentId: string, subject: string) {
  const out: { record: ExamRecord; place: Placement }[] = [];
  for (const record of store.recordsOf(studentId)) {
    if (!record.createdAt || !store.paper(record.paperId)) continue;
    const place = placementOf(store, bank, record);
    if (place?.subject === subject) out.push({ record, place });
  }
  return out.reverse();
}

/** A row of the sample answer records: where the record sits in the lists. */
export interface SampleRecordRow {
  id?: unknown;
  stage: string;
  path: string[];
}

/**
 * The sample records of the rows that the student has touched since (continued, answered in or
 * handed in), each with the answers the sample gave it: what the student did on them is theirs.
 */
export function sampleRecordsTouched(store: ExamStore, rows: readonly SampleRecordRow[], studentId: string) {
  return rows.flatMap((row) => {
    const record = store.peekRecord(studentId, String(row.id));
    return record ? [{ record, row, sample: store.sampleAnswers(record.examId) }] : [];
  });
}
