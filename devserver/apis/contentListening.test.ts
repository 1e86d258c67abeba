// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readReply } from '../../src/api/contract';
import { ChapterProgress } from '../../src/api/learningContract';
import { standInServer, type Body } from '../testing';
import { sessions } from '../sessions';
import { CLIP_SECONDS, sampleData } from '../sample/generate';

/**
 * Shared by both describe blocks. Tests change its token, its scenario settings and its context
 * directly, so what a call answers depends on the lines run before it in the same test.
 */
const stand = standInServer('stu-10086');
/**
 * Class, stage and chapter for the handout and percent URLs; each caller appends its own
 * sectionId.
 */
const q = 'classId=3001&stageId=1&chapterId=101';

describe('the listening endpoints of the stand-in server', () => {
  it('answers a stage catalogue with its odd shapes kept, and only to a signed-in student', async () => {
    const { status, body } = await stand.call(
      'newApi',
      '/education/v3/app/student/class/3001/stage/1/chapter-progress',
    );
    expect(status).toBe(200);
    const sections = (body.chapters as { sections: { progress: unknown; status: unknown }[] }[])[0].sections;
    // The mixed types are the point: toEqual tells '37.5' from 37.5, so a server that tidied the
    // fixture's values into numbers or booleans would fail here.
    expect(sections.map((s) => s.progress)).toEqual([100, '37.5', 0]);
    expect(sections.map((s) => s.status)).toEqual([true, 'TRUE', 2]);
    // Emptied only after the checks above, because the same URL that has just answered 200 must
    // now answer 401.
    stand.token = '';
    expect(
      (await stand.call('newApi', '/education/v3/app/student/class/3001/stage/1/chapter-progress')).status,
    ).toBe(401);
  });

  it('gives a lesson of no stated length and no percent only to the hostile cases', async () => {
    // A function rather than a value, so the same section is fetched afresh before and after the
    // reset.
    const third = async () =>
      (
        (await stand.call('newApi', '/education/v3/app/student/class/3001/stage/1/chapter-progress')).body
          .chapters as { sections: Body[] }[]
      )[0].sections[2];
    expect(await third()).toMatchObject({ sectionId: 10103, videoLength: '1', progress: 0 });
    stand.server.ctx.reset({ hostile: true });
    // Signing in follows the reset, so the token belongs to the state the next call meets.
    stand.signIn('stu-10086');
    expect(await third()).toMatchObject({ sectionId: 10103, videoLength: '', progress: null });
  });

  it.each([false, true])(
    'hostile %s: answers every stage catalogue in the shape the app reads, but the hostile one',
    async (hostile) => {
      stand.server.ctx.reset({ hostile });
      stand.signIn('stu-10086');
      // Each key joins class and stage, as in "3001/2", and is split below into the two path parts
      // of the URL.
      const stages = Object.keys(stand.server.ctx.fixture<{ stages: object }>('listening').stages);
      // Without this an empty fixture would let the loop pass having checked nothing.
      expect(stages.length).toBeGreaterThan(1);
      for (const stage of stages) {
        const [classId, stageId] = stage.split('/');
        const res = await stand.call(
          'newApi',
          `/education/v3/app/student/class/${classId}/stage/${stageId}/chapter-progress`,
        );
        // Wrapped in a function because toThrow has to make the call itself; thrown outright, the
        // error would end the test before it could be judged.
        const read = () => readReply(ChapterProgress.reply, res.body);
        // its "chapters" is an object: the page shows that it cannot read the catalogue
        if (hostile && stage === '3001/2') expect(read, stage).toThrow(TypeError);
        else expect(read, stage).not.toThrow();
      }
    },
  );

  it('gives handouts whose PDF lies on its own origin, and serves the PDF without a token', async () => {
    const { body } = await stand.call(
      'newApi',
      `/education/v3/app/student/course-handout?${q}&sectionId=10102`,
    );
    // Taken from the running server, since the handout's address has to carry the port that server
    // really listens on.
    const port = stand.server.ports.newApi;
    expect(body).toEqual({
      note: `http://127.0.0.1:${port}/handouts/handout-10102.pdf`,
      latestStudyPosition: 5,
    });
    // A plain fetch sends no Authorization header, which is what shows that the PDF needs no
    // token.
    const pdf = await fetch(body.note as string);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // The first five bytes are the signature every PDF starts with, so this tells a real document
    // from an error page sent under the same content type.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('cuts a PDF half-way when the scenario asks, once', async () => {
    // The setting works as a count: with 1, the first download breaks off and the second is
    // answered normally.
    stand.server.ctx.scenario.settings.cutHandoutPdf = 1;
    const url = `http://127.0.0.1:${stand.server.ports.newApi}/handouts/handout-10101.pdf`;
    // Reading the body belongs to the expectation, because a cut transfer may deliver its headers
    // and fail only while the bytes arrive.
    await expect(fetch(url).then((r) => r.arrayBuffer())).rejects.toThrow();
    expect((await fetch(url)).status).toBe(200);
  });

  it('keeps the reports that arrive, refuses records off the agreement and those the scenario names', async () => {
    const record = {
      classId: 3001,
      stageId: 1,
      chapterId: 101,
      sectionId: 10101,
      speed: 1.25,
      seconds: [1, 2],
    };
    expect(
      (
        await stand.call('newApi', '/education/v3/app/study-progress/report', {
          method: 'POST',
          body: record,
        })
      ).status,
    ).toBe(200);
    expect(
      (
        await stand.call('newApi', '/education/v3/app/study-progress/report-batch', {
          method: 'POST',
          body: [record, record],
        })
      ).status,
    ).toBe(200);
    // Only the seconds differ from the accepted record, so the 400 must come from the text '1' in
    // place of a number; the reply names the exact element.
    const wrong = await stand.call('newApi', '/education/v3/app/study-progress/report', {
      method: 'POST',
      body: { ...record, seconds: ['1'] },
    });
    expect([wrong.status, wrong.body.field]).toEqual([400, 'seconds[0]']);
    // Empties the refusals after the deliberate one above, before the next case begins.
    stand.server.ctx.refusals.clear();
    // The record sent next is well formed, so its 400 can come only from this setting naming
    // section 10101.
    stand.server.ctx.scenario.settings.refuseReportSectionIds = [10101];
    expect(
      (
        await stand.call('newApi', '/education/v3/app/study-progress/report-batch', {
          method: 'POST',
          body: [record],
        })
      ).status,
    ).toBe(400);
    // Read last, to show that neither refused request left a trace. The batch stays one entry, and
    // its two identical records are not merged.
    const arrived = await stand.call('newApi', '/__scenario/study-progress');
    expect(arrived.body).toEqual({
      reports: [{ studentId: 'stu-10086', body: record }],
      batches: [{ studentId: 'stu-10086', body: [record, record] }],
    });
  });

  it('resumes a section where the student last stopped, on the lesson and the home bar alike', async () => {
    const handout = async (sectionId: number) =>
      (await stand.call('newApi', `/education/v3/app/student/course-handout?${q}&sectionId=${sectionId}`))
        .body.latestStudyPosition;
    // The handler looks the position up by student, not by the classId in the query, so 0 narrows
    // nothing.
    const latest = async () =>
      (await stand.call('newApi', '/education/v3/app/student/latest-study-position?classId=0')).body
        .latestStudyPosition;
    const report = (sectionId: number, seconds: number[]) =>
      stand.call('newApi', '/education/v3/app/study-progress/report', {
        method: 'POST',
        body: { classId: 3001, stageId: 1, chapterId: 101, sectionId, speed: 1, seconds },
      });
    // not watched yet: the sample's position
    expect(await handout(10102)).toBe(5);
    // The last second reported becomes the position: 7 replaces the sample's 5.
    await report(10102, [1, 2, 3, 4, 5, 6, 7]);
    expect([await handout(10102), await latest()]).toEqual([7, 7]);
    // watched on, then back to the start: where it stopped last, not the furthest second
    await report(10102, [100, 101, 102]);
    // Taking the furthest second would give 102 here; the expected 3 is the end of the latest
    // report.
    await report(10102, [2, 3]);
    expect([await handout(10102), await latest()]).toEqual([3, 3]);
    // an empty report moves nothing; another section keeps its own sample
    await report(10102, []);
    expect(await handout(10102)).toBe(3);
    expect(await handout(10101)).toBe(0);
    // another student has watched nothing of it
    stand.token = sessions(stand.server.ctx).issue('stu-20231').access_token;
    // Only the token has changed, so getting the sample's 5 again shows that positions are kept
    // per student.
    expect(await handout(10102)).toBe(5);
  });

  it.each([
    [false, '10101', 100],
    [false, '10102', '37.5'],
    [false, '10103', 0],
    [false, '10302', 62],
    [false, '10301', 0],
    [true, '10103', { percent: null, data: { progress: 8 } }],
    [true, '10302', 120],
  ])('hostile %s: answers the percent of %s as %j', async (hostile, sectionId, expected) => {
    if (hostile) {
      stand.server.ctx.reset({ hostile: true });
      stand.signIn('stu-10086');
    }
    // Fetched directly because the test needs the raw text of the reply, so the headers are
    // written out by hand.
    const res = await fetch(
      `http://127.0.0.1:${stand.server.ports.newApi}/education/v3/app/study-progress/percent?${q}&sectionId=${sectionId}`,
      { headers: { EquipmentType: '1', ApplicationType: '1', Authorization: `Bearer ${stand.token}` } },
    );
    const text = await res.text();
    // A string expectation is compared with the raw body, so '37.5' means those four characters
    // without JSON quotes; the other rows are parsed first.
    expect(typeof expected === 'string' ? text : JSON.parse(text)).toEqual(expected);
  });
});

describe('a lesson’s length', () => {
  type Section = { sectionId: number; videoLength?: unknown; aliyunVideoId?: unknown };
  // Flattens all catalogues into one list, tagging each section with its stage key for the failure
  // message. Chapters or sections that are not arrays count as empty.
  const catalogueSections = () =>
    Object.entries(stand.server.ctx.fixture<{ stages: Record<string, unknown> }>('listening').stages).flatMap(
      ([stage, catalogue]) => {
        const chapters = (catalogue as { chapters?: unknown }).chapters;
        return (Array.isArray(chapters) ? (chapters as { sections?: unknown }[]) : []).flatMap((c) =>
          Array.isArray(c?.sections) ? (c.sections as Section[]).map((s) => ({ stage, ...s })) : [],
        );
      },
    );

  it('is stated in every catalogue as the whole minutes of the clip its video plays', async () => {
    const sections = catalogueSections().filter((s) => s.videoLength !== '');
    expect(sections.length).toBeGreaterThan(10);
    // Mismatches are gathered instead of asserted one by one, so a failure lists every wrong
    // section at once.
    const off = [];
    for (const s of sections) {
      const videoId = String(s.aliyunVideoId);
      // Has to come first: the play-info request below carries the playAuth this reply hands out.
      const { body } = await stand.call('newApi', `/education/v3/aliyunvideo/playauth?videoId=${videoId}`);
      const info = await fetch(`http://127.0.0.1:${stand.server.ports.vod}/vod/v1/play-info`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ videoId, playAuth: body.playAuth, region: 'cn-shanghai' }),
      });
      const { duration } = (await info.json()) as { duration: number };
      // Part minutes round up, so a 61-second clip must be stated as '2' and a 60-second one as
      // '1'. The comparison is with text because the catalogue holds the length as a string.
      if (s.videoLength !== String(Math.ceil(duration / 60))) off.push([s.stage, s.sectionId, s.videoLength]);
    }
    expect(off).toEqual([]);
  });

  it.each([
    ['a hand-written section', { classId: 3001, stageId: 1, chapterId: 103, sectionId: 10301 }],
    ['a generated lesson', sampleData().learning.lessons[0]],
  ])(
    '%s watched to its end reads as learnt in the catalogue, its percent and the records',
    async (_, lesson) => {
      const { classId, stageId, chapterId, sectionId } = lesson;
      // Every second from 0 to CLIP_SECONDS - 1, once each, so nothing of the clip is left
      // unwatched.
      const seconds = Array.from({ length: CLIP_SECONDS }, (_, i) => i);
      await stand.call('newApi', '/education/v3/app/study-progress/report', {
        method: 'POST',
        body: { classId, stageId, chapterId, sectionId, speed: 1, seconds },
      });
      const percent = await stand.call(
        'newApi',
        `/education/v3/app/study-progress/percent?classId=${classId}&stageId=${stageId}&chapterId=${chapterId}&sectionId=${sectionId}`,
      );
      const catalogue = (
        await stand.call(
          'newApi',
          `/education/v3/app/student/class/${classId}/stage/${stageId}/chapter-progress`,
        )
      ).body.chapters as { sections: { sectionId: number; progress: unknown }[] }[];
      const listed = catalogue.flatMap((c) => c.sections).find((s) => s.sectionId === sectionId);
      // Watched groups are placed before the sample's records, so the first group is the one this
      // report has just created.
      const [record] = (
        await stand.call('newApi', `/education/v3/app/student/study-records?classid=${classId}`)
      ).body as unknown as { sections: { studyProgress: unknown }[] }[];
      // Compared together so that three separate endpoints must agree on the number 100. A section
      // missing from the catalogue gives undefined and fails too.
      expect([percent.body, listed?.progress, record.sections[0].studyProgress]).toEqual([100, 100, 100]);
    },
  );
});
