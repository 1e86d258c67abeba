import { addDays, agreementText, dayText, sampleData, type SampleData } from './generate';
import { stageStudyOf } from '../apis/stageStudy';

type Json = Record<string, unknown>;
type Fixtures = Record<string, unknown>;

/** Sets `table[key]` unless the hand-written fixtures already hold it. */
function fill(table: Json, entries: Record<string, unknown>) {
  for (const [key, value] of Object.entries(entries)) if (!Object.hasOwn(table, key)) table[key] = value;
}

/**
 * A hand-written course's validity ends as many days from today as its card's "expire" says, and
 * so do its lessons'; the date it was written with would pass.
 */
function validFromToday(learning: Json, listening: { stages: Json }, today: Date) {
  const ends = new Map<unknown, string>();
  const course = (c: unknown) => {
    if (c === null || typeof c !== 'object') return;
    const row = c as Json;
    const day = (row.expire as { day?: unknown } | undefined)?.day;
    const time = row.expirationTime;
    if (typeof day !== 'number' || typeof time !== 'string' || time.length < 10) return;
    row.expirationTime = `${dayText(addDays(today, day))}${time.slice(10)}`;
    ends.set(row.classId, dayText(addDays(today, day)));
  };
  for (const reply of Object.values(learning.classProgress as Json))
    for (const c of ((reply as Json).validClassStudyProgressList as unknown[] | undefined) ?? []) course(c);
  for (const c of Object.values(learning.courseDetails as Json)) course(c);
  for (const c of learning.expiredCourses as unknown[]) course(c);
  for (const [key, stage] of Object.entries(listening.stages)) {
    const end = ends.get(Number(key.split('/')[0]));
    const chapters = (stage as Json).chapters;
    if (!end || !Array.isArray(chapters)) continue;
    for (const chapter of chapters as Json[])
      for (const section of (chapter.sections as Json[] | undefined) ?? [])
        if (typeof section.expire === 'string') section.expire = end;
  }
}

/**
 * The generated lessons of a hand-written course stand for the percent its card and detail show:
 * in the catalogue's order each is studied to its end until what is left of the percent falls
 * short, so that their mean is the course's percent, and its stage counts the lessons begun.
 */
function lessonsAtCoursePercent(learning: Json, sample: SampleData) {
  const details = learning.courseDetails as Record<string, { studyProgress?: unknown } | undefined>;
  for (const course of sample.projects.flatMap((p) => p.courses)) {
    const percent = Number(details[course.classId]?.studyProgress);
    if (!course.handWritten || !Number.isFinite(percent) || percent <= 0) continue;
    const progress = sample.learning.stageProgress[course.classId] as {
      stageStudyProgressList: (Json & { stageId: number })[];
    };
    for (const stage of progress.stageStudyProgressList) {
      const chapters = (sample.learning.stages[`${course.classId}/${stage.stageId}`]?.chapters ??
        []) as (Json & { sections: Json[] })[];
      const lessons = chapters.flatMap((chapter) => chapter.sections);
      let left = Math.round(percent * lessons.length * 10) / 10;
      for (const section of lessons) {
        const given = Math.min(100, left);
        section.progress = given;
        left = Math.round((left - given) * 10) / 10;
      }
      stage.stageStudyStatusInfo = stageStudyOf(lessons.map((section) => Number(section.progress)));
    }
  }
}

/**
 * Adds the generated sample data to the fixture files' data: what a hand-written fixture holds
 * (the cases the tests read) stays as it is; what it lacks for a project comes from the generator.
 */
export function withSampleData(
  fixtures: Fixtures,
  sample: SampleData = structuredClone(sampleData()),
  today = new Date(),
): Fixtures {
  const bank = fixtures.questionBank as Json & { catalogue: Json[] };
  for (const project of sample.questionBank.catalogue) {
    const known = bank.catalogue.find((p) => p.projectId === project.projectId);
    if (!known) {
      bank.catalogue.push(project);
      continue;
    }
    const children = (known.children as Json[] | null) ?? [];
    for (const subject of project.children as Json[])
      if (!children.some((c) => c.id === subject.id)) children.push(subject);
    known.children = children;
  }
  const generated = sample.questionBank;
  // a subject the fixtures give chapters is theirs whole
  const subjects = Object.keys(generated.stages).filter((id) => !Object.hasOwn(bank.chapters as Json, id));
  for (const part of ['stages', 'paperLists', 'chapters', 'testTypes', 'statistics'] as const) {
    const table = bank[part] as Json;
    for (const id of subjects) table[id] = generated[part][id];
  }
  // the days to a described project's examination count from today, whatever the fixture wrote,
  // in the form it wrote them (a text stays a text)
  const examDays = bank.examDays as Json;
  for (const [id, days] of Object.entries(generated.examDays))
    examDays[id] = typeof examDays[id] === 'string' ? String(days) : days;
  fill(fixtures.examPapers as Json, sample.examPapers);

  const learning = fixtures.learning as Json & {
    classProgress: { cards: { validClassStudyProgressList: Json[] } };
  };
  const cards = learning.classProgress.cards.validClassStudyProgressList;
  for (const card of sample.learning.cards)
    if (!cards.some((c) => c.classId === card.classId)) cards.push(card);
  fill(learning.courseDetails as Json, sample.learning.courseDetails);
  lessonsAtCoursePercent(learning, sample);
  fill(learning.stageProgress as Json, sample.learning.stageProgress);

  const listening = fixtures.listening as { stages: Json; handouts: Json };
  validFromToday(learning, listening, today);
  fill(listening.stages, sample.learning.stages);
  fill(listening.handouts, sample.learning.handouts);

  const agreements = fixtures.contentAgreements as {
    company: string;
    students: Record<string, { agreements: Json[] }>;
  };
  const accounts = fixtures.accounts as { studentId: string; userName: string }[];
  let nextId = 3301;
  for (const project of sample.projects) {
    for (const course of project.courses) {
      if (!course.needsAgreement) continue;
      for (const account of accounts) {
        const own = (agreements.students[account.studentId] ??= {
          lastSigner: null,
          agreements: [],
        } as never);
        if (own.agreements.some((a) => a.classId === course.classId)) continue;
        own.agreements.push({
          agreementId: nextId++,
          classId: course.classId,
          className: course.className,
          title: `${course.className}服务协议`,
          partyA: account.userName,
          signed: false,
          content: agreementText(course.className, agreements.company),
        });
      }
    }
  }
  return fixtures;
}
