import { SAMPLE_PROJECTS } from './description';
import { addDays, dayText, daysUntil, examYearOn } from './generate';

/**
 * The day the hand-written sample is written as of: its dates ("2026-11-28 20:00:00", in the
 * fixture files and in the routes' own tables) all lie before it. A server serves them moved by
 * as many days as today lies after it, so the sample reads the same on any day: the last paper
 * handed in yesterday evening, a board question answered the day after it was asked. What is
 * generated (messages, live classes, validity, days to the examination) counts from today itself.
 */
export const WRITTEN_ON = '2026-11-29';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?=$| )/;

const dayOf = (text: string) => {
  const [, y, m, d] = DATE_TEXT.exec(text)!;
  return new Date(Number(y), Number(m) - 1, Number(d));
};

/** Whole days from the sample's writing to `today`. */
function daysSinceWriting(today: Date): number {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((start.getTime() - dayOf(WRITTEN_ON).getTime()) / 86_400_000);
}

/**
 * A date text of the hand-written sample as of `today` (its time of day kept); any other text as
 * it is.
 */
export function asOfToday(text: string, today = new Date()): string {
  if (!DATE_TEXT.test(text)) return text;
  return `${dayText(addDays(dayOf(text), daysSinceWriting(today)))}${text.slice(10)}`;
}

/** Every date text in `tree` moved to `today`, in place. */
export function datedAsOfToday<T>(tree: T, today = new Date()): T {
  const walk = (node: unknown) => {
    if (node === null || typeof node !== 'object') return;
    const table = node as Record<string, unknown>;
    for (const [key, value] of Object.entries(table)) {
      if (typeof value === 'string') table[key] = asOfToday(value, today);
      else walk(value);
    }
  };
  walk(tree);
  return tree;
}

/** What a text of the sample writes for the year of the next examination it is for. */
export const EXAM_YEAR = '{考试年}';

/**
 * EXAM_YEAR and its longer forms: "{考试年-1}" for the year before it, "{考试年:注册会计师}" for
 * the year of the project named, where the text (a bare year, a course's stage) names none. A text
 * that is one of them after "=" is written as the number (a server sends years either way).
 */
const EXAM_YEAR_TEXT = /\{考试年(-\d+)?(?::([^}]+))?\}/g;
const EXAM_YEAR_NUMBER = /^=(\{考试年[^}]*\})$/;

/**
 * The year of the next examination of `project` (a project's name) as of `today`, the one the
 * home tab counts the days to; the nearest of all projects' for a project the sample does not describe.
 */
export function examYear(project?: string, today = new Date()): number {
  const named = SAMPLE_PROJECTS.filter((p) => p.name === project);
  return Math.min(...(named.length > 0 ? named : SAMPLE_PROJECTS).map((p) => examYearOn(today, p.examDate)));
}

/** The days from `today` to the next examination of `project` (a project's name), as the question bank counts them. */
export function examDays(project: string, today = new Date()): number {
  const seed = SAMPLE_PROJECTS.find((p) => p.name === project);
  if (!seed) throw new Error(`no sample project ${project}`);
  return daysUntil(today, seed.examDate);
}

/**
 * Every EXAM_YEAR in the texts of `tree` written as the year of the next examination of the project
 * the text (or its form of EXAM_YEAR) names (a paper for this year's examination, a course for this
 * year, its study years), in place.
 */
export function withExamYears<T>(tree: T, today = new Date()): T {
  const yearOf = (text: string, named: string | undefined) => {
    if (named !== undefined && !SAMPLE_PROJECTS.some((p) => p.name === named))
      throw new Error(`no sample project ${named} in ${text}`);
    return examYear(named ?? SAMPLE_PROJECTS.find((p) => text.includes(p.name))?.name, today);
  };
  const walk = (node: unknown) => {
    if (node === null || typeof node !== 'object') return;
    const table = node as Record<string, unknown>;
    for (const [key, value] of Object.entries(table)) {
      if (typeof value !== 'string' || !value.includes(EXAM_YEAR.slice(0, -1))) {
        walk(value);
        continue;
      }
      const text = EXAM_YEAR_NUMBER.exec(value)?.[1] ?? value;
      const written = text.replace(EXAM_YEAR_TEXT, (_, back: string | undefined, named: string | undefined) =>
        String(yearOf(value, named) + Number(back ?? 0)),
      );
      table[key] = text === value ? written : Number(written);
    }
  };
  walk(tree);
  return tree;
}
