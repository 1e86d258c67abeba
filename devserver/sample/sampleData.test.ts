// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devServerPorts, type DevServerApi } from '../../src/config/devServerPorts';
import { standInServer, type Body } from '../testing';
import { SAMPLE_PROJECTS } from './description';
import { CLIP_SECONDS, daysUntil, generateSample } from './generate';
import { projectNavigation } from '../apis/homeFixtures';

/**
 * One server and its sign-in serve the whole file; a test that needs another student signs in
 * itself, and the last one also resets the fixtures.
 */
const stand = standInServer('stu-10086');
/**
 * Goes into a query after a "?" or "&" the caller writes, so it carries neither.
 */
const HOME = 'pageCode=KestoHomePage';

/**
 * Values stay unknown, so each use has to cast, or convert with String or Number, before it
 * compares.
 */
type Row = Record<string, unknown>;

/** A reply of any API: JSON as it came, or the status and content type of a file. */
async function get(api: DevServerApi, path: string) {
  // The status is handed on unjudged: a caller that reads only the body meets an error reply as a
  // missing field or a failed expectation further on.
  const { status, type, body } = await stand.call(api, path);
  return { status, type, body: body as unknown };
}

/**
 * Where the app fetches a picture or file the data names: absolute addresses as they are (on the
 * test server's port of that API), relative paths on the image host, as the app resolves them.
 */
function locate(url: string, relativeHost: DevServerApi = 'mis1'): [DevServerApi, string] {
  const absolute = /^https?:\/\/127\.0\.0\.1:(\d+)(\/.*)$/.exec(url);
  if (!absolute) return [relativeHost, `/${url.replace(/^\/+/, '')}`];
  const port = Number(absolute[1]);
  const apis = Object.keys(devServerPorts) as DevServerApi[];
  // the data's addresses name the usual ports; a reply's own origin names the test server's
  const api =
    apis.find((a) => devServerPorts[a] === port) ?? apis.find((a) => stand.server.ports[a] === port);
  // Thrown rather than sent to the relative host, so that a wrong port in the data is reported
  // with its address and not as a puzzling status.
  if (!api) throw new Error(`${url}: no API of the stand-in on that port`);
  return [api, absolute[2]];
}

/**
 * Gives a text instead of a boolean, so a failed comparison with ok() prints the address, the
 * status and, when it is not the wanted one, the content type. The request goes out without
 * sign-in. A missing relativeHost falls back to the default in locate.
 */
async function served(url: string, type: RegExp, relativeHost?: DevServerApi) {
  const [api, path] = locate(url, relativeHost);
  const res = await stand.call(api, path, { auth: false });
  return `${url} ${res.status} ${type.test(res.type) ? 'ok' : res.type}`;
}
/**
 * Only PNG passes: a picture served as JPEG would give its content type in place of "ok".
 */
const picture = (url: string, host?: DevServerApi) => served(url, /^image\/png/, host);
/**
 * Has to match the text served() builds for status 200 and a fitting type, character for
 * character.
 */
const ok = (url: string) => `${url} 200 ok`;

/** "mm:ss" as seconds. */
const seconds = (length: string) => {
  // "01:30" gives 1 * 60 + 30 = 90. Only the first two parts are read, so a length with hours does
  // not fit here.
  const [m, s] = length.split(':').map(Number);
  return m * 60 + s;
};

/** Every string of a reply, with where it sits. */
function strings(value: unknown, at = ''): [string, string][] {
  // The place grows by one key a level, array indexes included: { a: [{ b: 'x' }] } gives
  // ['.a.0.b', 'x']. Numbers, booleans and null yield nothing.
  if (typeof value === 'string') return [[at, value]];
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([k, v]) => strings(v, `${at}.${k}`));
}

/**
 * A handler counts only after white space, as in "<p onclick=", and letter case is ignored. Words
 * in plain text such as " one =" match as well, so sample texts have to do without them. There is
 * no g flag, so test() keeps no position between calls.
 */
const HOSTILE = /<script|<iframe|\son[a-z]+\s*=|javascript:/i;

// Each entry is a pair of name and project: the name fills %s in the title, and the callback needs
// only the project.
describe.each(SAMPLE_PROJECTS.map((p) => [p.name, p] as const))('the sample data of %s', (_, project) => {
  it('fills every home module, and every picture and material it names is served', async () => {
    const modules = {
      lives: (await get('newApi', `/cms/app/v2/liveOpenClass?projectId=${project.id}&${HOME}`)).body as Body,
      practice: (await get('newApi', `/cms/app/v2/questionbank/questions?projectId=${project.id}&${HOME}`))
        .body as Body,
      listens: (await get('newApi', `/cms/app/v2/page/listens?project=${project.id}&${HOME}`)).body as Body,
      teachers: (await get('newApi', `/cms/app/v2/teacher/teachers?projectId=${project.id}&${HOME}`))
        .body as Body,
      materials: (await get('newApi', `/cms/app/v2/page/materials?project=${project.id}&${HOME}`))
        .body as Body,
    };
    // The live module keeps its rows under "lives", while the other four use "list", hence the two
    // ways of reading.
    const lives = modules.lives.lives as Row[];
    const [practice, listens, teachers, materials] = [
      modules.practice,
      modules.listens,
      modules.teachers,
      modules.materials,
    ].map((m) => m.list as Row[]);
    // Checked first, because the loops below would pass over an empty list without testing
    // anything.
    for (const list of [lives, practice, listens, teachers, materials])
      expect(list.length).toBeGreaterThan(0);
    // the practice module's count is what makes it readable
    expect(typeof modules.practice.totalClicks).toBe('number');

    // Rows without a picture, or with an empty one, are left out; a picture that is named must be
    // served.
    const pictures = [
      ...lives.map((l) => l.liveCover),
      ...listens.map((l) => l.coverImg),
      ...teachers.map((t) => t.headImg),
    ].filter((p): p is string => typeof p === 'string' && p !== '');
    for (const p of pictures) expect(await picture(p)).toBe(ok(p));
    // A material may be of any file type, so the pattern asks only for a content type that is not
    // empty.
    for (const m of materials) expect(await served(String(m.url), /./)).toBe(ok(String(m.url)));
    // the practice cards lead to the question bank tab
    expect(new Set(practice.map((p) => p.linkUrl))).toEqual(new Set(['/questionbank']));
  });

  it('places on the teacher and trial-class pages a picture it serves, of no teacher', async () => {
    for (const pageCode of ['KestoTeacherDetailPage', 'KestoListenDetail']) {
      const { body } = await get(
        'newApi',
        `/cms/app/v2/operations/pictures?projectId=${project.id}&pageCode=${pageCode}`,
      );
      // the page asks by its code alone: whichever teacher it shows, the picture is the same
      const urls = (body as Row[]).map((p) => String(p.imgUrl));
      // An empty reply would pass both checks that follow.
      expect(urls.length, pageCode).toBeGreaterThan(0);
      // Compares the offending addresses with an empty list, so a failure shows which ones lie in
      // a teacher folder.
      expect(urls.filter((url) => /\/teacher\//.test(url))).toEqual([]);
      for (const url of urls) expect(await picture(url)).toBe(ok(url));
    }
  });

  it('opens each trial card on a page of the same title and length, whose clip the video service has', async () => {
    const { body } = await get('newApi', `/cms/app/v2/page/listens?project=${project.id}&${HOME}`);
    const videos = stand.server.ctx.fixture<{ videoId: string }[]>('vodVideos').map((v) => v.videoId);
    // The home module test above makes the same request and expects rows, so this loop has
    // something to check.
    for (const card of (body as Body).list as Row[]) {
      const detail = (await get('newApi', `/cms/app/v2/listens/${String(card.id)}`)).body as Body;
      const playing = detail.playing as Row;
      expect([playing.name, playing.videoLength]).toEqual([card.name, card.videoLength]);
      expect(seconds(String(playing.videoLength))).toBe(CLIP_SECONDS);
      // The trial page's own list has to include the class being played.
      expect((detail.list as Row[]).map((c) => c.id)).toContain(card.id);
      expect(videos).toContain(playing.aliyunVideoId);
      const teacher = (await get('newApi', `/cms/app/v2/listens/${String(card.id)}/teacher`)).body as Body;
      expect(teacher.name).toBe(card.teacherName);
      expect(await picture(String(teacher.img))).toBe(ok(String(teacher.img)));
    }
  });

  it('lists each teacher’s trial classes under the titles and minutes their pages show', async () => {
    const { body } = await get('newApi', `/cms/app/v2/teacher/teachers?projectId=${project.id}&${HOME}`);
    // Teachers without a numeric id are passed over, since the request below needs one.
    for (const t of ((body as Body).list as Row[]).filter((t) => typeof t.teacherId === 'number')) {
      const rows = (
        await get(
          'newApi',
          `/cms/app/v2/listens/teacher?teacherId=${String(t.teacherId)}&projectId=${project.id}`,
        )
      ).body as Row[];
      for (const row of rows) {
        const playing = ((await get('newApi', `/cms/app/v2/listens/${String(row.id)}`)).body as Body)
          .playing as Row;
        expect(row.title).toBe(playing.name);
        // Minutes are rounded up: a length of "01:30" is 90 seconds, 90 / 60 = 1.5, shown as 2.
        expect(Number(row.videoMinutes)).toBe(Math.ceil(seconds(String(playing.videoLength)) / 60));
      }
    }
  });

  it('has question-bank subjects with chapters, two papers or more, and days to the examination', async () => {
    const catalogue = (await get('newApi', '/cms/app/v2/questionbank/categories')).body as Row[];
    const entry = catalogue.find((p) => p.projectId === project.id)!;
    const subjects = (entry.children as Row[]).map((s) => String(s.id));
    // Both counts run over all subjects of the project, so a single subject may lack chapters or
    // papers as long as the others make up for it.
    let papers = 0;
    let withChapters = 0;
    for (const id of subjects) {
      const stages = ((await stand.exam(`/api/categories/${id}/product-classifys`)).body.data ?? []) as Row[];
      for (const s of stages) expect(await picture(String(s.icon), 'examMisApi')).toBe(ok(String(s.icon)));
      const chapters = (await stand.exam(`/api/questions/chapter-practise?categoryId=${id}`)).body
        .data as Row[];
      if (chapters.length > 0) withChapters += 1;
      // Stages of classifyType 2 have their icon checked above but are not asked for papers.
      for (const s of stages.filter((s) => s.classifyType !== 2)) {
        const list = (
          await stand.exam(
            `/api/{categoryId}/papers?SubjectId=${id}&ClassifyType=${String(s.classifyType)}&PageIndex=1&PageSize=8`,
          )
        ).body.data as { data: Row[] };
        for (const row of list.data) {
          const paper = await stand.exam(`/api/papers/${String(row.paperId)}`);
          expect(paper.status, String(row.paperId)).toBe(200);
          papers += 1;
        }
      }
    }
    expect(withChapters).toBeGreaterThan(0);
    expect(papers).toBeGreaterThanOrEqual(2);
    const days = (await get('mis1', `/api/projecttimecontroller/nearly?tikuProjectId=${project.id}`))
      .body as Body;
    expect(Number((days.Data as Row).differ)).toBeGreaterThan(0);
  });

  it('has a course whose card, detail, lessons and handouts agree', async () => {
    const student = '/education/v3/app/student';
    const cards = ((await get('newApi', `${student}/class-progress`)).body as Body)
      .validClassStudyProgressList as Row[];
    // A second run of the generator, apart from the server's data, so the ids it gives have to be
    // the same on each run.
    const sample = generateSample();
    for (const course of project.courses) {
      // The "!" only quiets the type checker; the next line reports a missing card with its class
      // id.
      const card = cards.find((c) => c.classId === course.classId)!;
      expect(card, String(course.classId)).toBeDefined();
      const detail = (await get('newApi', `${student}/courses/${course.classId}`)).body as Row;
      expect([detail.className, detail.expirationTime]).toEqual([card.className, card.expirationTime]);
      for (const p of card.teacherAvatars as string[]) expect(await picture(p)).toBe(ok(p));
      const stages = ((await get('newApi', `${student}/class/${course.classId}/stage-progress`)).body as Body)
        .stageStudyProgressList as Row[];
      expect(stages.length).toBeGreaterThan(0);
      const lessons = sample.learning.lessons.filter((l) => l.classId === course.classId);
      const listed = (
        (await get('newApi', `${student}/class/${course.classId}/stage/1/chapter-progress`)).body as Body
      ).chapters as { sections: Row[] }[];
      // The lessons are those of the whole course, while the request reads stage 1 alone. The two
      // agree only while all generated lessons lie in that stage, in the catalogue's order.
      expect(listed.flatMap((c) => c.sections).map((s) => s.sectionId)).toEqual(
        lessons.map((l) => l.sectionId),
      );
      expect(lessons.length).toBeGreaterThan(0);
      for (const l of lessons) {
        const q = `classId=${l.classId}&stageId=${l.stageId}&chapterId=${l.chapterId}&sectionId=${l.sectionId}`;
        const handout = (await get('newApi', `/education/v3/app/student/course-handout?${q}`)).body as Row;
        const note = String(handout.note);
        expect(await served(note, /^application\/pdf/, 'newApi')).toBe(ok(note));
      }
      // Hand-written courses take their days from their own card in merge.ts, so validDays is
      // compared for generated ones only.
      if (!course.handWritten) {
        // Texts of a date alone are parsed as UTC midnight, so clock changes do not disturb the
        // difference: two days apart is 172,800,000 / 86,400,000 = 2.
        const days = Math.round(
          (Date.parse(String(card.expirationTime).slice(0, 10)) - Date.parse(todayText())) / 86_400_000,
        );
        expect(days).toBe(course.validDays);
      }
    }
  });
});

/**
 * Built from local date parts, since toISOString would give the UTC day, which differs near
 * midnight. getMonth counts from 0, so May is 4 + 1, padded to "05".
 */
const todayText = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('the sample data of every project together', () => {
  it('counts nothing answered on the question-bank tab of a generated subject, whose chapters say 未开始', async () => {
    const generated = Object.keys(generateSample().questionBank.statistics);
    expect(generated.length).toBeGreaterThan(0);
    for (const id of generated) {
      const chapters = (await stand.exam(`/api/questions/chapter-practise?categoryId=${id}`)).body
        .data as Row[];
      expect(chapters.map((c) => c.answered)).toEqual(chapters.map(() => 0));
      const total = (await stand.exam(`/api/questions/total?categoryId=${id}`)).body.data;
      const ratio = (await stand.exam(`/api/questions/ratio?categoryId=${id}`)).body.data;
      // The id stands in the compared list so that a failure names its subject. Both figures must
      // be the number 0; null would not pass.
      expect([id, total, ratio]).toEqual([id, 0, 0]);
    }
  });

  it('gives every course that asks for an agreement one to sign, for every student', async () => {
    for (const studentId of ['stu-10086', 'stu-20231']) {
      stand.signIn(studentId);
      const cards = ((await get('newApi', '/education/v3/app/student/class-progress')).body as Body)
        .validClassStudyProgressList as Row[];
      // Only a plain false asks for a signature; a card without the field does not count.
      const asking = cards.filter((c) => c.agreementSigned === false);
      expect(asking.length).toBeGreaterThan(0);
      for (const c of asking) {
        const { body } = await get(
          'newApi',
          `/education/v3/students/agreements/unsigned?classId=${String(c.classId)}`,
        );
        expect(((body as Body).data as Row[]).length, `${studentId} ${String(c.classId)}`).toBeGreaterThan(0);
      }
    }
  });

  it('serves the pictures of the project groups and of the students', async () => {
    const groups = (projectNavigation()[0].children as Row[]).map((g) => String(g.icon));
    for (const p of groups) expect(await picture(p)).toBe(ok(p));
    const accounts = stand.server.ctx.fixture<{ avatar: string | null }[]>('accounts');
    for (const a of accounts.filter((a) => a.avatar)) expect(await picture(a.avatar!)).toBe(ok(a.avatar!));
  });

  it('names only handouts it serves, or none', async () => {
    const { handouts } = stand.server.ctx.fixture<{ handouts: Record<string, { note: unknown }> }>(
      'listening',
    );
    for (const [section, { note }] of Object.entries(handouts)) {
      // An empty note means the lesson has no handout, which is allowed.
      if (note === '') continue;
      // The placeholder becomes the test server's own origin, whose port locate finds through its
      // second lookup when it is not one of the usual ports.
      const url = String(note).replace('{origin}', `http://127.0.0.1:${stand.server.ports.newApi}`);
      expect(await served(url, /^application\/pdf/), section).toBe(ok(url));
    }
  });

  it('writes the course board’s questions, which it shows as text, without markup', async () => {
    const { body } = await get(
      'newApi',
      '/education/v3/problems/by-student?projectId=&pageNumber=1&pageSize=10&content=',
    );
    const questions = (body as Body).dataList as Row[];
    expect(questions.length).toBeGreaterThan(0);
    // A tag is "<", perhaps "/", then a letter, so a comparison such as "a < 3" in a question
    // passes.
    expect(questions.map((q) => String(q.content)).filter((c) => /<\/?[a-z]/i.test(c))).toEqual([]);
  });

  it('counts the days to an examination from today', () => {
    // Months count from 0 in Date, so 4 is May: on the day itself the answer is 0, not a year.
    expect(daysUntil(new Date(2026, 4, 16), '05-16')).toBe(0);
    // One day late, the count runs to 16 May 2027; no 29 February lies between, so it is 365 - 1 =
    // 364.
    expect(daysUntil(new Date(2026, 4, 17), '05-16')).toBe(364);
    expect(daysUntil(new Date(2026, 11, 31), '01-01')).toBe(1);
  });

  it('holds no script, handler or script link anywhere, until a test switches the hostile fixtures on', async () => {
    // A function, because the fixtures are searched twice, before and after the reset.
    const found = () => strings(stand.server.ctx.fixtures).filter(([, s]) => HOSTILE.test(s));
    expect(found()).toEqual([]);
    // what the endpoints build in code: the course board, messages, live and trial-class pages
    const replies = async () => [
      (await get('newApi', '/education/v3/student-notifications/1001/detail?device=2')).body,
      (await get('newApi', '/cms/app/v2/live/7001')).body,
      (await get('newApi', '/cms/app/v2/listens/12/teacher')).body,
      (await get('newApi', '/education/v3/problems/AQ-03/student')).body,
    ];
    expect(strings(await replies()).filter(([, s]) => HOSTILE.test(s))).toEqual([]);
    // Nothing in this test switches the hostile fixtures off again, so a test added below it
    // should not count on the plain ones.
    stand.server.ctx.reset({ hostile: true });
    stand.signIn('stu-10086');
    expect(found().length).toBeGreaterThan(0);
    // Counts matching strings, not replies, so one reply may supply several of the three.
    expect(strings(await replies()).filter(([, s]) => HOSTILE.test(s)).length).toBeGreaterThanOrEqual(3);
  });
});
