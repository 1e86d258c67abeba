import { platform } from '@/platform';
import { joinPath } from '@/platform/files/types';

/** No answer from the handout host in this time ends the download. */
export const HANDOUT_CONNECT_TIMEOUT_MS = 15_000;
/** No byte received for this long ends it too. */
export const HANDOUT_RECEIVE_TIMEOUT_MS = 30_000;

/** The address names a PDF file: its path ends with ".pdf" in any case. */
export function isPdfUrl(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.pdf');
  } catch {
    return false;
  }
}

export interface HandoutLesson {
  studentId: string;
  classId: number;
  stageId: number;
  sectionId: number;
}

/** "handout/<student or anonymous>/class_<id>/stage_<id>/section_<id>.pdf" under the support directory. */
export async function handoutPath(lesson: HandoutLesson): Promise<string> {
  const support = await platform().files.directory('support');
  return joinPath(
    support,
    'handout',
    lesson.studentId || 'anonymous',
    `class_${lesson.classId}`,
    `stage_${lesson.stageId}`,
    `section_${lesson.sectionId}.pdf`,
  );
}

/** A GET with the two time-outs and no credentials: handouts are public files on another host. */
async function fetchWhole(url: string, fetcher: typeof fetch): Promise<Blob> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), HANDOUT_CONNECT_TIMEOUT_MS);
  try {
    const res = await fetcher(url, { signal: controller.signal, credentials: 'omit' });
    if (!res.ok || !res.body) throw new Error(`handout answered ${res.status}`);
    const expected = Number(res.headers.get('content-length') ?? NaN);
    const reader = res.body.getReader();
    const parts: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), HANDOUT_RECEIVE_TIMEOUT_MS);
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.length;
    }
    // a connection that ends early without an error still leaves a short file
    if (Number.isFinite(expected) && received !== expected) throw new Error('handout cut short');
    return new Blob(parts as BlobPart[], { type: 'application/pdf' });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The lesson's handout PDF as a local file, downloaded once: an existing file is used as it is.
 * The download goes to a temporary name that takes the file's name only when it is complete, so
 * a cut download never passes for a handout, and the next try downloads it again. Gives the
 * file's path, or null when it could not be had.
 */
export async function downloadPdfToLocal(
  lesson: HandoutLesson,
  url: string,
  fetcher: typeof fetch = (...args) => fetch(...args),
): Promise<string | null> {
  const files = platform().files;
  const file = await handoutPath(lesson);
  const folder = file.slice(0, file.lastIndexOf('/'));
  await files.mkdir(folder);
  if (await files.stat(file)) return file;
  const partial = `${file}.part`;
  try {
    const blob = await fetchWhole(url, fetcher);
    await files.writeFile(partial, blob);
    await files.rename(partial, file);
  } catch {
    await files.remove(partial).catch(() => undefined);
    return null;
  }
  return (await files.stat(file)) ? file : null;
}
