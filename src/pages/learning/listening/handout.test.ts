// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakeFiles } from '@/platform/files/fake';
import { readReply } from '@/api/contract';
import { ListeningHandout } from '@/api/learningContract';
import { standInServer } from '../../../../devserver/testing';
import { downloadPdfToLocal, handoutPath, isPdfUrl } from './handout';

const stand = standInServer('stu-10086');
const lesson = { studentId: 'stu-10086', classId: 3001, stageId: 1, sectionId: 10101 };
/**
 * Built on each call, so the port is read when a test runs and not while the module loads.
 */
const pdfUrl = () => `http://127.0.0.1:${stand.server.ports.newApi}/handouts/handout-10101.pdf`;
const files = () => platform().files as FakeFiles;

describe('handout replies', () => {
  // The address is trimmed and kept when it is a web address; another scheme, a bare file name or
  // a reply that is no object gives null instead of an error.
  it.each([
    [{ note: ' https://cdn.example/a.pdf ' }, 'https://cdn.example/a.pdf'],
    [{ note: 'ftp://files.example/a.pdf' }, null],
    [{ note: 'handout.pdf' }, null],
    [{ note: '' }, null],
    [{}, null],
    ['https://cdn.example/a.pdf', null],
  ])('"note" of %j gives %j', (reply, url) =>
    expect(readReply(ListeningHandout.reply, reply).pdfUrl).toBe(url),
  );

  // Fractions are cut, numeric text is read as a number, and negative or unreadable values become
  // 0, as does a null reply.
  it.each([
    [{ latestStudyPosition: 5 }, 5],
    [{ latestStudyPosition: 5.9 }, 5],
    [{ latestStudyPosition: '4' }, 4],
    [{ latestStudyPosition: 'abc' }, 0],
    [{ latestStudyPosition: -3 }, 0],
    [{ latestStudyPosition: 999 }, 999],
    [null, 0],
  ])('"latestStudyPosition" of %j gives %j', (reply, seconds) =>
    expect(readReply(ListeningHandout.reply, reply).latestStudyPosition).toBe(seconds),
  );

  // The ending is judged on the path without its query and without case; text that does not parse
  // as an address gives false rather than throwing.
  it.each([
    ['https://cdn.example/x/A.PDF?sign=1', true],
    ['https://cdn.example/x/a.pdf.html', false],
    ['not an address', false],
  ])('%s names a PDF: %j', (url, pdf) => expect(isPdfUrl(url)).toBe(pdf));
});

describe('downloadPdfToLocal', () => {
  it('keeps the handout under the student, class, stage and section, and "anonymous" without a student', async () => {
    expect(await handoutPath(lesson)).toBe('/support/handout/stu-10086/class_3001/stage_1/section_10101.pdf');
    expect(await handoutPath({ ...lesson, studentId: '' })).toBe(
      '/support/handout/anonymous/class_3001/stage_1/section_10101.pdf',
    );
  });

  it('leaves no file when the download is cut mid-way, and the next try downloads it', async () => {
    stand.server.ctx.scenario.settings.cutHandoutPdf = 1;
    expect(await downloadPdfToLocal(lesson, pdfUrl())).toBeNull();
    // Neither a finished nor a partial file may remain, since a file found at the handout's path
    // is used without fetching.
    expect([...files().entries.keys()].filter((k) => k.endsWith('.pdf') || k.endsWith('.part'))).toEqual([]);
    const path = await downloadPdfToLocal(lesson, pdfUrl());
    expect(path).toBe(await handoutPath(lesson));
    const bytes = new Uint8Array(await (await files().readFile(path!)).arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    // The header and the end marker together show that both ends of the file arrived; six bytes
    // leave room for a line break after the five-character marker.
    expect(new TextDecoder().decode(bytes.subarray(bytes.length - 6)).trim()).toBe('%%EOF');
  });

  it('uses a file that is already there without fetching it, and sends no credentials', async () => {
    const seen: RequestInit[] = [];
    // Records the options and passes the call on to the real fetch, so the first download does
    // store a file for the second to find.
    const fetcher: typeof fetch = (input, init) => {
      seen.push(init ?? {});
      return fetch(input, init);
    };
    await downloadPdfToLocal(lesson, pdfUrl(), fetcher);
    await downloadPdfToLocal(lesson, pdfUrl(), fetcher);
    // One request for two calls also needs a store without this handout at the start: a file left
    // by an earlier test would make it zero.
    expect(seen).toHaveLength(1);
    expect(seen[0].headers).toBeUndefined();
    expect(seen[0].credentials).toBe('omit');
  });

  it('gives none for a handout the server does not have', async () => {
    // Just the address changes, not the lesson, so null also depends on no file being stored for
    // that lesson yet.
    expect(await downloadPdfToLocal(lesson, pdfUrl().replace('10101', '99999'))).toBeNull();
  });
});
