import type { ServerContext } from '../context';
import { serverTime } from '../serverTime';
import { vodStore } from './vod/store';

type Json = Record<string, unknown>;

/** What one student watched of one section. */
export interface WatchedSection {
  classId: number;
  stageId: number;
  chapterId: number;
  sectionId: number;
  /** The whole seconds of the video watched, at any speed, each counted once. */
  seconds: Set<number>;
  /** When the last report of it arrived ("YYYY-MM-DD HH:mm:ss"). */
  lastStudied: string;
  /**
   * The last second of the last report: where the student stopped (a report's seconds come
   * sorted). Absent in a state file kept before it was recorded.
   */
  position?: number;
}

/** The section as the chapter progress of its stage lists it, with its chapter. */
interface SectionInfo {
  section: Json;
  chapter: Json;
}

/**
 * A percent as the sample gives it, or the live one where that is higher: the sample stands for
 * what the student watched before, so watching more moves it on and never back. A sample in a
 * shape of its own (an object) is sent as it is.
 */
export function overSample(sample: unknown, live: number | null): unknown {
  if (live === null || (sample !== null && typeof sample === 'object')) return sample;
  const n =
    typeof sample === 'number'
      ? sample
      : typeof sample === 'string' && sample.trim() !== ''
        ? Number(sample)
        : NaN;
  return Number.isFinite(n) && n >= live ? sample : live;
}

const key = (classId: number, sectionId: number) => `${classId}/${sectionId}`;

/**
 * The content API's study progress of each student, from the reports the app sends (watched
 * live or synchronised from offline study): the section percents, the chapter progress and the
 * study records answer with it. Kept in the state file.
 */
export class StudyState {
  private watched = new Map<string, Map<string, WatchedSection>>();

  constructor(private readonly ctx: ServerContext) {}

  clear() {
    this.watched.clear();
  }

  kept() {
    return this.watched;
  }

  restoreKept(saved: Map<string, Map<string, WatchedSection>>) {
    this.watched = saved;
  }

  /** Adds the seconds of one report. */
  report(studentId: string, body: Json) {
    let sections = this.watched.get(studentId);
    if (!sections) this.watched.set(studentId, (sections = new Map()));
    const classId = Number(body.classId);
    const sectionId = Number(body.sectionId);
    let entry = sections.get(key(classId, sectionId));
    if (!entry) {
      entry = {
        classId,
        stageId: Number(body.stageId),
        chapterId: Number(body.chapterId),
        sectionId,
        seconds: new Set(),
        lastStudied: '',
      };
      sections.set(key(classId, sectionId), entry);
    }
    const seconds = (body.seconds as number[] | undefined) ?? [];
    for (const s of seconds) entry.seconds.add(s);
    if (seconds.length > 0) entry.position = Math.max(...seconds);
    entry.lastStudied = serverTime();
  }

  /** The student's watched sections of a class, last studied first. */
  sectionsOf(studentId: string, classId: number): WatchedSection[] {
    return [...(this.watched.get(studentId)?.values() ?? [])]
      .filter((w) => w.classId === classId)
      .sort((a, b) => b.lastStudied.localeCompare(a.lastStudied));
  }

  /** The section the student watched last, of any class. */
  latest(studentId: string): WatchedSection | undefined {
    return [...(this.watched.get(studentId)?.values() ?? [])].sort((a, b) =>
      b.lastStudied.localeCompare(a.lastStudied),
    )[0];
  }

  watchedSection(studentId: string, classId: number, sectionId: number): WatchedSection | undefined {
    return this.watched.get(studentId)?.get(key(classId, sectionId));
  }

  /** Where the student stopped in the section, in whole seconds. */
  position(w: WatchedSection): number {
    if (w.position !== undefined) return w.position;
    let last = 0;
    for (const s of w.seconds) if (s > last) last = s;
    return last;
  }

  /** The section and its chapter in the stage's chapter progress of the sample data. */
  sectionInfo(classId: number, stageId: number, sectionId: number): SectionInfo | null {
    const stages = this.ctx.fixture<{ stages: Record<string, unknown> }>('listening').stages;
    const stage = stages[`${classId}/${stageId}`] as { chapters?: unknown } | undefined;
    const chapters = Array.isArray(stage?.chapters) ? (stage.chapters as Json[]) : [];
    for (const chapter of chapters) {
      const sections = Array.isArray(chapter.sections) ? (chapter.sections as Json[]) : [];
      const section = sections.find((s) => Number(s.sectionId) === sectionId);
      if (section) return { section, chapter };
    }
    return null;
  }

  /** The section's percent to show, as a number: the sample's, or the live one where that is higher. */
  shownPercent(w: WatchedSection): number {
    const info = this.sectionInfo(w.classId, w.stageId, w.sectionId);
    const shown = Number(overSample(info?.section.progress ?? null, this.percent(w)));
    return Number.isFinite(shown) ? shown : (this.percent(w) ?? 0);
  }

  /** A catalogue row's percent as the student's catalogue shows it: the sample's, moved on by watching. */
  catalogueProgress(
    studentId: string,
    classId: number,
    section: { sectionId?: unknown; progress?: unknown },
  ) {
    const w = this.watchedSection(studentId, classId, Number(section.sectionId));
    return overSample(section.progress, w ? this.percent(w) : null);
  }

  /** The lessons of a stage's catalogue as the student sees them: each percent, and whether watched. */
  stageLessons(studentId: string, classId: number, stageId: number): { percent: number; watched: boolean }[] {
    const stages = this.ctx.fixture<{ stages: Record<string, unknown> }>('listening').stages;
    const stage = stages[`${classId}/${stageId}`] as { chapters?: unknown } | undefined;
    const chapters = Array.isArray(stage?.chapters) ? (stage.chapters as Json[]) : [];
    return chapters.flatMap((chapter) =>
      (Array.isArray(chapter?.sections) ? (chapter.sections as Json[]) : []).map((section) => {
        const percent = Number(this.catalogueProgress(studentId, classId, section));
        return {
          percent: Number.isFinite(percent) ? percent : 0,
          watched: this.watchedSection(studentId, classId, Number(section.sectionId)) !== undefined,
        };
      }),
    );
  }

  /** Percent of the section watched (one decimal), or null when its length is unknown. */
  percent(w: WatchedSection): number | null {
    const info = this.sectionInfo(w.classId, w.stageId, w.sectionId);
    // the length of the video the section plays, not the catalogue's rounded minutes
    const length = info ? vodStore(this.ctx).duration(String(info.section.aliyunVideoId ?? '')) : null;
    if (!length) return null;
    return Math.min(100, Math.round((w.seconds.size / length) * 1000) / 10);
  }
}

export function studyState(ctx: ServerContext): StudyState {
  let s = ctx.state.get('study') as StudyState | undefined;
  if (!s) {
    const created = new StudyState(ctx);
    ctx.state.set('study', created);
    ctx.onReset(() => created.clear());
    ctx.keep('newApi.study', {
      save: () => created.kept(),
      restore: (saved) => created.restoreKept(saved as Map<string, Map<string, WatchedSection>>),
    });
    s = created;
  }
  return s;
}
