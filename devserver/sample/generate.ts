/**
 * Generates the sample data of every project from ./description.ts: the question bank's
 * subjects, stages, chapters and papers, the home tab's modules, the trial classes, the courses
 * with their stages, lessons and handouts, and the agreements those courses ask for. Dates count
 * from the day the server loads its data; numbers come from a seeded generator.
 */
import {
  SAMPLE_PROJECTS,
  SAMPLE_SEED,
  TEACHERS,
  type CourseSeed,
  type ProjectSeed,
  type QuestionSeed,
  type SubjectSeed,
  type TeacherKey,
} from './description';

type Json = Record<string, unknown>;

/** The clip every lesson and trial class plays (scripts/make-lesson-media.ts): 12 seconds. */
export const CLIP_SECONDS = 12;
const twoDigits = (n: number) => String(n).padStart(2, '0');
/** The clip's length as the trial classes state it ("mm:ss"). */
export const CLIP_LENGTH = `${twoDigits(Math.floor(CLIP_SECONDS / 60))}:${twoDigits(CLIP_SECONDS % 60)}`;
/** The clip's length as a catalogue and a teacher's courses state it: whole minutes, a begun one counted. */
export const CLIP_MINUTES = String(Math.ceil(CLIP_SECONDS / 60));
const LESSON_VIDEOS = ['vid-cpa-acc-0101', 'vid-cpa-acc-0102'];

export const teacherPicture = (key: TeacherKey) => `/upload/teacher/teacher-${key}.png`;

/** A small deterministic generator (mulberry32), so that every start serves the same numbers. */
function seeded(seed: number) {
  let a = seed >>> 0;
  return (below: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

/** Whole days from `today` to the next `MM-DD` (today itself counts as 0). */
export function daysUntil(today: Date, monthDay: string): number {
  const [m, d] = monthDay.split('-').map(Number);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  let next = new Date(today.getFullYear(), m - 1, d);
  if (next < start) next = new Date(today.getFullYear() + 1, m - 1, d);
  return Math.round((next.getTime() - start.getTime()) / 86_400_000);
}

/** The year of the next examination on `monthDay` ("MM-DD") as of `today`, the one `daysUntil` counts to. */
export const examYearOn = (today: Date, monthDay: string) =>
  addDays(today, daysUntil(today, monthDay)).getFullYear();

/** The paper ids of a subject: past and mock papers, one per chapter and one per section. */
export const paperIds = {
  past: (s: SubjectSeed) => `P-${s.id}-PAST`,
  mock: (s: SubjectSeed) => `P-${s.id}-MOCK`,
  chapter: (s: SubjectSeed, c: number) => `P-${s.id}-C${c + 1}`,
  section: (s: SubjectSeed, c: number, n: number) => `P-${s.id}-C${c + 1}S${n + 1}`,
};

function question(subject: SubjectSeed, q: QuestionSeed, index: number, sort: number): Json {
  const id = `Q${subject.id}-${pad(index + 1)}`;
  const judge = q.options === undefined;
  const options = (q.options ?? []).map((text, i) => ({
    Id: `${id}-${'ABCD'[i]}`,
    TestStoreId: id,
    Content: text.replace(/^\*/, ''),
    IsAnswer: text.startsWith('*'),
    Sort: i + 1,
  }));
  const right = options.filter((o) => o.IsAnswer);
  const typeName = judge ? '判断题' : '单项选择题';
  const type = judge ? 3 : 1;
  return {
    TestStoreId: id,
    TestScore: judge ? '1' : '2',
    Content: `<p>${q.stem}</p>`,
    Answer: judge ? (q.correct ? '正确' : '错误') : right.map((o) => o.Id.slice(-1)).join(''),
    MyAnswer: null,
    MyGrade: 0,
    MarkingContent: null,
    AnswerId: right.map((o) => o.Id).join(','),
    TestTypeName: typeName,
    TestType: String(type),
    NewTestType: String(type),
    AnalyticQuestions: `<p>${q.analysis}</p>`,
    Title: '',
    IsCollect: '0',
    IsError: '0',
    ParentId: null,
    Sort: String(sort),
    QuestionClass: null,
    SubjectTestTypeId: `stt-${type}`,
    AnswerList: options,
  };
}

/** A paper of the given questions (indices into the subject's), choices first. */
function paper(subject: SubjectSeed, id: string, title: string, picks: number[], minutes: number): Json {
  const questions = picks.map((i, n) => ({ q: subject.questions[i], i, n }));
  const sections = [
    { name: '单项选择题', type: 1, items: questions.filter((x) => x.q.options !== undefined) },
    { name: '判断题', type: 3, items: questions.filter((x) => x.q.options === undefined) },
  ].filter((s) => s.items.length > 0);
  let sort = 0;
  const strategy = sections.map((s, k) => {
    const list = s.items.map((x) => question(subject, x.q, x.i, ++sort));
    const score = list.reduce((sum, q) => sum + Number(q.TestScore), 0);
    return {
      Id: `sec-${k + 1}-${s.name}`,
      PapersId: '',
      TestTypeName: s.name,
      TestTypeTitle: null,
      TestType: s.type,
      NewTestType: s.type,
      TestCount: String(list.length),
      ScoreSum: String(score),
      Sort: String(k + 1),
      TestTypeDescribe: '',
      ChoiceQuestion: 0,
      QuestionRandom: 0,
      OptionRandom: 0,
      PapersTestList: list,
    };
  });
  return {
    Id: id,
    Title: title,
    TestNum: String(picks.length),
    AnswerTime: String(minutes),
    AutomaticSaveTime: '60',
    Type1: subject.id,
    Type1Name: subject.name,
    UseTime: '0',
    PapersType: '1',
    PapersClass: '2',
    Status: 1,
    PapersLevel: 2,
    ShowDoTime: true,
    ShowScore: true,
    StrategyList: strategy,
  };
}

/** A project of the question bank's catalogue with its subjects, as the fixtures hold it. */
export interface CatalogueProject {
  projectId: string;
  projectName: string;
  children: { id: string; name: string }[] | null;
}

export interface SampleQuestionBank {
  catalogue: Json[];
  stages: Record<string, Json[]>;
  paperLists: Record<string, Record<string, string[]>>;
  chapters: Record<string, Json[]>;
  testTypes: Record<string, Json[]>;
  statistics: Record<string, { ratio: number; total: number }>;
  examDays: Record<string, number>;
}

function questionBank(projects: ProjectSeed[], today: Date) {
  const bank: SampleQuestionBank = {
    catalogue: [],
    stages: {},
    paperLists: {},
    chapters: {},
    testTypes: {},
    statistics: {},
    examDays: {},
  };
  const papers: Record<string, Json> = {};
  projects.forEach((project, p) => {
    // the mock papers are for the next examination, the past ones of the last
    const year = examYearOn(today, project.examDate);
    bank.examDays[project.id] = daysUntil(today, project.examDate);
    bank.catalogue.push({
      projectId: project.id,
      projectName: project.name,
      navigationId: 200 + p,
      children: project.subjects.map((s) => ({ id: s.id, name: s.name })),
    });
    for (const subject of project.subjects) {
      const all = subject.questions.map((_, i) => i);
      const count = all.length;
      papers[paperIds.past(subject)] = paper(
        subject,
        paperIds.past(subject),
        `${year - 1}年${project.name}《${subject.name}》真题精选`,
        all,
        60,
      );
      papers[paperIds.mock(subject)] = paper(
        subject,
        paperIds.mock(subject),
        `${year}年${project.name}《${subject.name}》全真模拟试卷`,
        [...all].reverse(),
        90,
      );
      bank.stages[subject.id] = [
        {
          id: `st-${subject.id}-chapter`,
          name: '章节练习',
          icon: '/upload/classify/chapter.png',
          classifyType: 2,
        },
        {
          id: `st-${subject.id}-past`,
          name: '历年真题',
          icon: '/upload/classify/past-papers.png',
          classifyType: 1,
        },
        {
          id: `st-${subject.id}-mock`,
          name: '全真模拟',
          icon: '/upload/classify/mock-exam.png',
          classifyType: 3,
        },
      ];
      bank.paperLists[subject.id] = { '1': [paperIds.past(subject)], '3': [paperIds.mock(subject)] };
      bank.chapters[subject.id] = subject.chapters.map(([chapter, sections], c) => {
        // each section practises two of the subject's questions, its chapter all of them
        const children = sections.map((section, n) => {
          const picks = [(c + 2 * n) % count, (c + 2 * n + 1) % count];
          const id = paperIds.section(subject, c, n);
          papers[id] = paper(subject, id, `${chapter} ${section}`, picks, 20);
          return {
            id: `ch-${subject.id}-${pad(c + 1)}-${pad(n + 1)}`,
            title: section,
            total: picks.length,
            answered: 0,
            paperId: id,
            children: [],
          };
        });
        const id = paperIds.chapter(subject, c);
        papers[id] = paper(
          subject,
          id,
          chapter,
          children.flatMap((_, n) => [(c + 2 * n) % count, (c + 2 * n + 1) % count]),
          30,
        );
        return {
          id: `ch-${subject.id}-${pad(c + 1)}`,
          title: chapter,
          total: children.reduce((sum, s) => sum + s.total, 0),
          answered: 0,
          spread: c === 0,
          paperId: id,
          children,
        };
      });
      bank.testTypes[subject.id] = [
        { id: 'stt-1', name: '单项选择题', testType: 1 },
        { id: 'stt-3', name: '判断题', testType: 3 },
      ];
      // a generated subject has no history: nothing answered yet (its chapters say 未开始)
      bank.statistics[subject.id] = { ratio: 0, total: 0 };
    }
  });
  return { bank, papers };
}

export interface TrialClass {
  id: string;
  name: string;
  aliyunVideoId: string;
  coverImg: string;
  teacherName: string;
  videoLength: string;
  projectId: string;
  projectName: string;
  teacherId: number;
  teacher: TeacherKey;
  subject: string;
}

function trialClasses(projects: ProjectSeed[]): TrialClass[] {
  return projects.flatMap((project) =>
    project.trials.map((t) => ({
      id: t.id,
      name: t.name,
      aliyunVideoId: t.videoId,
      coverImg: teacherPicture(t.teacher),
      teacherName: TEACHERS[t.teacher].name,
      videoLength: CLIP_LENGTH,
      projectId: project.id,
      projectName: project.name,
      teacherId: TEACHERS[t.teacher].id,
      teacher: t.teacher,
      subject: t.subject,
    })),
  );
}

/** A lesson of a generated course, as the chapter list gives it. */
export interface SampleLesson {
  classId: number;
  stageId: number;
  chapterId: number;
  sectionId: number;
  sectionName: string;
  /** The handout file of its chapter (one per chapter of a subject). */
  handout: string;
}

/** The handout file of a subject's chapter, e.g. "handout-5101.pdf". */
export const handoutFile = (subject: SubjectSeed, chapter: number) =>
  `handout-${subject.id}${pad(chapter + 1)}.pdf`;

export interface SampleLearning {
  cards: Json[];
  courseDetails: Record<string, Json>;
  stageProgress: Record<string, Json>;
  stages: Record<string, Json>;
  handouts: Record<string, { note: string; latestStudyPosition: number }>;
  lessons: SampleLesson[];
}

const STAGE_ID = 1;

function learning(projects: ProjectSeed[], today: Date): SampleLearning {
  const out: SampleLearning = {
    cards: [],
    courseDetails: {},
    stageProgress: {},
    stages: {},
    handouts: {},
    lessons: [],
  };
  for (const project of projects) {
    for (const course of project.courses) {
      const subject = project.subjects.find((s) => s.id === course.subjectId);
      if (!subject) throw new Error(`course ${course.classId}: no subject ${course.subjectId}`);
      courseData(out, project, subject, course, today);
    }
  }
  return out;
}

function courseData(
  out: SampleLearning,
  project: ProjectSeed,
  subject: SubjectSeed,
  course: CourseSeed,
  today: Date,
) {
  const sections = subject.chapters.reduce((n, [, s]) => n + s.length, 0);
  const until = addDays(today, course.validDays);
  const expire = dayText(until);
  if (!course.handWritten) {
    const card = {
      classId: course.classId,
      className: course.className,
      projectShortName: project.name,
      expirationTime: `${expire} 23:59:59`,
      expiredTime: '',
      studyProgress: 0,
      teacherAvatars: [teacherPicture(course.teacher)],
      accountingPracticeCourse: false,
      agreementSigned: !course.needsAgreement,
      courseUpdateInfo: { status: 4, updateQuantity: 0, predictTime: '' },
      expire: { day: course.validDays, hour: 0 },
    };
    out.cards.push(card);
    out.courseDetails[course.classId] = { ...card, closed: false };
  }
  // a course studies toward its project's next examination
  const year = examYearOn(today, project.examDate);
  out.stageProgress[course.classId] = {
    studyYears: [year],
    defaultYear: year,
    stageStudyProgressList: [
      {
        stageId: STAGE_ID,
        stageName: '基础阶段',
        curriculumId: Number(subject.id),
        curriculumName: subject.name,
        teacherAvatar: teacherPicture(course.teacher),
        teacherNames: [TEACHERS[course.teacher].name],
        studyYear: year,
        stageUpdateStatusInfo: {
          updateStatus: 4,
          updateQuantity: 0,
          predictTime: '',
          sectionQuantity: sections,
        },
        stageStudyStatusInfo: { studyStatus: 0, quantity: 0 },
      },
    ],
  };
  let video = 0;
  out.stages[`${course.classId}/${STAGE_ID}`] = {
    chapters: subject.chapters.map(([chapter, names], c) => {
      const chapterId = course.classId * 10 + c + 1;
      const [prefix, ...rest] = chapter.split(' ');
      return {
        chapterId,
        prefix,
        chapterName: rest.join(' '),
        sections: names.map((name, n) => {
          const sectionId = chapterId * 10 + n + 1;
          const handout = handoutFile(subject, c);
          out.handouts[sectionId] = { note: `{origin}/handouts/${handout}`, latestStudyPosition: 0 };
          out.lessons.push({
            classId: course.classId,
            stageId: STAGE_ID,
            chapterId,
            sectionId,
            sectionName: name,
            handout,
          });
          return {
            sectionId,
            chapterId,
            sectionName: name.replace(/^第.节 /, ''),
            videoLength: CLIP_MINUTES,
            progress: 0,
            aliyunVideoId: LESSON_VIDEOS[video++ % LESSON_VIDEOS.length],
            expire,
            status: true,
            downStatus: 0,
            downPercent: 0,
          };
        }),
      };
    }),
    lastRecord: null,
  };
}

/** The text of a generated course's agreement. */
export function agreementText(className: string, company: string): string {
  return [
    `<p>甲方自愿报名参加乙方（${company}）开设的“${className}”课程，双方就课程服务达成如下协议。</p>`,
    '<p>第一条 乙方在课程有效期内向甲方提供录播课程、讲义与答疑服务。</p>',
    '<p>第二条 甲方应妥善保管账号，不得将课程转让、出借或录制传播。</p>',
    '<p>第三条 因乙方原因未能按约提供服务的，甲方可要求延长课程有效期。</p>',
    '<p>第四条 本协议自甲方签署之日起生效，至课程有效期届满时终止。</p>',
  ].join('');
}

/** The home tab's practice and material modules of a project, and its teachers' module. */
export interface SampleHome {
  practice: Json;
  materials: Json;
  listens: Json;
}

export interface SampleData {
  projects: ProjectSeed[];
  questionBank: SampleQuestionBank;
  examPapers: Record<string, Json>;
  trials: TrialClass[];
  learning: SampleLearning;
  /** Seeded counts the home modules show (downloads, clicks) by project id. */
  counts: Record<string, { downloads: number[]; clicks: number }>;
}

let cached: { day: string; data: SampleData } | null = null;

/** Today's sample data, generated once a day; callers that change it must copy it first. */
export function sampleData(): SampleData {
  const day = dayText(new Date());
  if (cached?.day !== day) cached = { day, data: generateSample() };
  return cached.data;
}

/** The whole generated sample data as of `today`. */
export function generateSample(
  today: Date = new Date(),
  projects: ProjectSeed[] = SAMPLE_PROJECTS,
): SampleData {
  const random = seeded(SAMPLE_SEED);
  const { bank, papers } = questionBank(projects, today);
  const counts: SampleData['counts'] = {};
  for (const p of projects)
    counts[p.id] = { downloads: p.materials.map(() => 20 + random(480)), clicks: 100 + random(3000) };
  return {
    projects,
    questionBank: bank,
    examPapers: papers,
    trials: trialClasses(projects),
    learning: learning(projects, today),
    counts,
  };
}
