import { agreementText, sampleData, type SampleData } from './generate';

type Json = Record<string, unknown>;
type Fixtures = Record<string, unknown>;

/** Sets `table[key]` unless the hand-written fixtures already hold it. */
function fill(table: Json, entries: Record<string, unknown>) {
  for (const [key, value] of Object.entries(entries)) if (!Object.hasOwn(table, key)) table[key] = value;
}

/**
 * Adds the generated sample data to the fixture files' data: what a hand-written fixture holds
 * (the cases the tests read) stays as it is; what it lacks for a project comes from the generator.
 */
export function withSampleData(
  fixtures: Fixtures,
  sample: SampleData = structuredClone(sampleData()),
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
  fill(bank.examDays as Json, generated.examDays);
  fill(fixtures.examPapers as Json, sample.examPapers);

  const learning = fixtures.learning as Json & {
    classProgress: { cards: { validClassStudyProgressList: Json[] } };
  };
  const cards = learning.classProgress.cards.validClassStudyProgressList;
  for (const card of sample.learning.cards)
    if (!cards.some((c) => c.classId === card.classId)) cards.push(card);
  fill(learning.courseDetails as Json, sample.learning.courseDetails);
  fill(learning.stageProgress as Json, sample.learning.stageProgress);

  const listening = fixtures.listening as { stages: Json; handouts: Json };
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
