/*
 * Checks the requests and reply handling of the home, learning, live and personal clients. One
 * table lists a call with the request it must produce and a reply its method accepts; a first test
 * holds the table against the methods found on the clients, and a second runs it row by row
 * through captureRequests. Uploads take their files from the platform's files layer, so the tests
 * write those files before calling. The remaining tests cover request flags, encoding of path
 * values, replies of the wrong type, unreadable files and the download to a file.
 */
import { describe, expect, it } from 'vitest';
import { HomeApi } from './homeApi';
import { LearningApi } from './learningApi';
import { LiveApi } from './liveApi';
import { MineApi } from './mineApi';
import { captureRequests } from './testing';
import type { ApiService } from './apiService';
import { AppConfig } from '@/config/AppConfig';
import { platform } from '@/platform';

/**
 * MineApi sends to both origins: profile, SMS and phone-binding calls go to the auth origin, while
 * agreements, messages, feedback and the avatar upload go to the content origin. A row with the
 * wrong one of the two fails on its URL.
 */
const content = AppConfig.getString('baseUrlNewApi');
const auth = AppConfig.getString('baseUrlAuth');

/** A multipart body as [name, text] and [name, {file, size}] entries, in order. */
async function formEntries(form: FormData) {
  // A list of pairs, not an object, because a form may repeat a name: apiSubmitAsk sends two parts
  // called files, and an object would keep only the last. The list also lets toEqual check the
  // order of the parts.
  const out: [string, unknown][] = [];
  for (const [name, value] of form.entries()) {
    // A file is reduced to its name and its content, since toEqual needs plain values to compare.
    // Awaiting inside the loop keeps the entries in form order.
    out.push([name, typeof value === 'string' ? value : { file: value.name, text: await value.text() }]);
  }
  return out;
}

/**
 * Serves both as the argument and as the expected body of the two progress reports, so these must
 * pass it on with equal content. The batch row lists it twice, which also shows that equal reports
 * are not merged into one.
 */
const report = { classId: 1, stageId: 2, chapterId: 3, sectionId: 4, speed: 1.25, seconds: [7, 8] };
/**
 * Builds a picked File held in memory, the counterpart to the path strings that the upload rows
 * also use. Its name becomes the file name of the part.
 */
const picture = (name: string, text: string) => new File([text], name, { type: 'image/png' });

/**
 * The params column holds the query values handed over separately from the URL; a query that is
 * written into the address itself, such as ?device=2, belongs to the url column. An undefined
 * params or body means that the request must carry none.
 */
type Row = [
  name: string,
  service: ApiService,
  call: () => Promise<unknown>,
  method: string,
  url: string,
  params: unknown,
  body: unknown,
  reply: unknown,
];

/**
 * Building this table sends nothing, since the calls are functions, but the service column is read
 * at once. That service must be the very instance the client uses later, or the capture would stay
 * empty. The reply must fit the method's schema, because a rejected reply fails the row before the
 * request is compared. For a form, the body column lists the pairs that formEntries produces; for
 * a plain object, the order in which its keys are written here counts as well.
 */
const rows: Row[] = [
  // HomeApi
  [
    'HomeApi.apiGetOperationInfo',
    HomeApi.service,
    () => HomeApi.apiGetOperationInfo(3, 'KestoListenDetail'),
    'GET',
    `${content}/cms/app/v2/operations/pictures`,
    { projectId: 3, pageCode: 'KestoListenDetail' },
    undefined,
    [],
  ],
  [
    'HomeApi.apiGetMaterialsInfo',
    HomeApi.service,
    () => HomeApi.apiGetMaterialsInfo(3),
    'GET',
    `${content}/cms/app/v2/page/materials`,
    { project: 3, pageCode: 'KestoHomePage' },
    undefined,
    {},
  ],
  [
    'HomeApi.apiTeachers',
    HomeApi.service,
    () => HomeApi.apiTeachers(3),
    'GET',
    `${content}/cms/app/v2/teacher/teachers`,
    { projectId: 3, pageCode: 'KestoHomePage' },
    undefined,
    {},
  ],
  [
    'HomeApi.apiGetAuditionInfo',
    HomeApi.service,
    () => HomeApi.apiGetAuditionInfo(3),
    'GET',
    `${content}/cms/app/v2/page/listens`,
    { project: 3, pageCode: 'KestoHomePage' },
    undefined,
    // the replies are read through their schemas: the least a module may be
    { moduleName: '试听' },
  ],
  [
    'HomeApi.apiPractice',
    HomeApi.service,
    () => HomeApi.apiPractice(3),
    'GET',
    `${content}/cms/app/v2/questionbank/questions`,
    { projectId: 3, pageCode: 'KestoHomePage' },
    undefined,
    { moduleName: '练习', totalClicks: 0 },
  ],
  [
    'HomeApi.apiLiveReservation',
    HomeApi.service,
    () => HomeApi.apiLiveReservation(3),
    'GET',
    `${content}/cms/app/v2/liveOpenClass`,
    { projectId: 3, pageCode: 'KestoHomePage' },
    undefined,
    {},
  ],
  [
    'HomeApi.apiListensDetail',
    HomeApi.service,
    () => HomeApi.apiListensDetail(41),
    'GET',
    `${content}/cms/app/v2/listens/41`,
    undefined,
    undefined,
    {},
  ],
  [
    'HomeApi.apiListensTeachInfo',
    HomeApi.service,
    () => HomeApi.apiListensTeachInfo(41),
    'GET',
    `${content}/cms/app/v2/listens/41/teacher`,
    undefined,
    undefined,
    {},
  ],
  [
    'HomeApi.apiGetLiveInfo',
    HomeApi.service,
    () => HomeApi.apiGetLiveInfo(52),
    'GET',
    `${content}/cms/app/v2/live/52`,
    undefined,
    undefined,
    {},
  ],
  [
    'HomeApi.apiReportPlaybackWatchDuration',
    HomeApi.service,
    () => HomeApi.apiReportPlaybackWatchDuration([{ liveId: 52, speed: 1.5 }]),
    'POST',
    `${content}/cms/app/v2/live/playback-watchduration`,
    undefined,
    [{ liveId: 52, speed: 1.5 }],
    {},
  ],
  [
    'HomeApi.apiSelectProject',
    HomeApi.service,
    () => HomeApi.apiSelectProject(),
    'GET',
    `${content}/cms/app/v2/projects?code=KestoGlobalProjectNav`,
    undefined,
    undefined,
    [],
  ],
  [
    'HomeApi.apiTeacherListens',
    HomeApi.service,
    () => HomeApi.apiTeacherListens(7, 3),
    'GET',
    `${content}/cms/app/v2/listens/teacher`,
    { teacherId: 7, projectId: 3 },
    undefined,
    [],
  ],
  [
    'HomeApi.apiTeacherDetail',
    HomeApi.service,
    () => HomeApi.apiTeacherDetail(7),
    'GET',
    `${content}/cms/app/v2/teacher/detail`,
    { id: 7 },
    undefined,
    {},
  ],
  [
    'HomeApi.apiGetLatest',
    HomeApi.service,
    () => HomeApi.apiGetLatest(),
    'GET',
    `${content}/education/v3/app/student/latest-study-position`,
    { classId: 0 },
    undefined,
    {},
  ],
  [
    'HomeApi.apiMaterialsDownloadPlus',
    HomeApi.service,
    () => HomeApi.apiMaterialsDownloadPlus(9),
    'POST',
    `${content}/cms/app/v2/material/9/download-plus`,
    undefined,
    {},
    'ignored',
  ],
  [
    'HomeApi.apiAddQuestionClick',
    HomeApi.service,
    () => HomeApi.apiAddQuestionClick(11),
    'PUT',
    `${content}/cms/app/v2/questionbank/click/11`,
    undefined,
    {},
    {},
  ],
  // LearningApi
  [
    'LearningApi.apiGetStudentClassProgress',
    LearningApi.service,
    () => LearningApi.apiGetStudentClassProgress(),
    'GET',
    `${content}/education/v3/app/student/class-progress`,
    undefined,
    undefined,
    {},
  ],
  [
    'LearningApi.apiGetCourseDetail',
    LearningApi.service,
    () => LearningApi.apiGetCourseDetail(501),
    'GET',
    `${content}/education/v3/app/student/courses/501`,
    undefined,
    undefined,
    {},
  ],
  [
    'LearningApi.apiGetStudentStageProgress',
    LearningApi.service,
    () => LearningApi.apiGetStudentStageProgress(501),
    'GET',
    `${content}/education/v3/app/student/class/501/stage-progress`,
    undefined,
    undefined,
    {},
  ],
  [
    'LearningApi.apiGetCourseExpiredStatus',
    LearningApi.service,
    () => LearningApi.apiGetCourseExpiredStatus(501),
    'GET',
    `${content}/education/v3/app/student/class/501/course-expired-status`,
    undefined,
    undefined,
    {},
  ],
  [
    'LearningApi.apiGetExpiredClassProgress',
    LearningApi.service,
    () => LearningApi.apiGetExpiredClassProgress(),
    'GET',
    `${content}/education/v3/app/student/expired-class-progress`,
    undefined,
    undefined,
    [],
  ],
  [
    'LearningApi.apiGetStudyRecords',
    LearningApi.service,
    () => LearningApi.apiGetStudyRecords(501),
    'GET',
    `${content}/education/v3/app/student/study-records`,
    { classid: 501 },
    undefined,
    [],
  ],
  [
    'LearningApi.apiGetListeningChapterProgress',
    LearningApi.service,
    () => LearningApi.apiGetListeningChapterProgress(501, 12),
    'GET',
    `${content}/education/v3/app/student/class/501/stage/12/chapter-progress`,
    undefined,
    undefined,
    {},
  ],
  [
    'LearningApi.apiGetStudyProgressPercent',
    LearningApi.service,
    () => LearningApi.apiGetStudyProgressPercent(1, 2, 3, 4),
    'GET',
    `${content}/education/v3/app/study-progress/percent`,
    { classId: 1, stageId: 2, chapterId: 3, sectionId: 4 },
    undefined,
    40,
  ],
  [
    'LearningApi.apiGetListeningHandout',
    LearningApi.service,
    () => LearningApi.apiGetListeningHandout(1, 2, 3, 4),
    'GET',
    `${content}/education/v3/app/student/course-handout`,
    { classId: 1, stageId: 2, chapterId: 3, sectionId: 4 },
    undefined,
    {},
  ],
  [
    'LearningApi.apiGetAliyunVideoPlayAuth',
    LearningApi.service,
    () => LearningApi.apiGetAliyunVideoPlayAuth('v-1'),
    'GET',
    `${content}/education/v3/aliyunvideo/playauth`,
    { videoId: 'v-1' },
    undefined,
    {},
  ],
  [
    'LearningApi.apiReportStudyProgress',
    LearningApi.service,
    () => LearningApi.apiReportStudyProgress(report),
    'POST',
    `${content}/education/v3/app/study-progress/report`,
    undefined,
    report,
    {},
  ],
  [
    'LearningApi.apiReportStudyProgressBatch',
    LearningApi.service,
    () => LearningApi.apiReportStudyProgressBatch([report, report]),
    'POST',
    `${content}/education/v3/app/study-progress/report-batch`,
    undefined,
    [report, report],
    {},
  ],
  [
    'LearningApi.apiGetAskProjectList',
    LearningApi.service,
    () => LearningApi.apiGetAskProjectList(),
    'GET',
    `${content}/education/v3/category/bybusinesstype?businessEnum=1`,
    undefined,
    undefined,
    [],
  ],
  [
    'LearningApi.apiGetAskList',
    LearningApi.service,
    () => LearningApi.apiGetAskList(3, 2, '折旧'),
    'GET',
    `${content}/education/v3/problems/by-student`,
    { projectId: 3, pageNumber: 2, pageSize: 10, content: '折旧' },
    undefined,
    {},
  ],
  [
    'LearningApi.apiGetMyAskList',
    LearningApi.service,
    () => LearningApi.apiGetMyAskList(1),
    'GET',
    `${content}/education/v3/problems/my-problem`,
    { pageIndex: 1, pageSize: 10 },
    undefined,
    {},
  ],
  [
    'LearningApi.apiGetAskDetail',
    LearningApi.service,
    () => LearningApi.apiGetAskDetail(88),
    'GET',
    `${content}/education/v3/problems/88/student`,
    undefined,
    undefined,
    {},
  ],
  [
    'LearningApi.apiSubmitAnswer',
    LearningApi.service,
    () => LearningApi.apiSubmitAnswer('谢谢老师', 88),
    'POST',
    `${content}/education/v3/problems/88/student-answer`,
    undefined,
    [
      ['problemId', '88'],
      ['context', '谢谢老师'],
    ],
    {},
  ],
  [
    'LearningApi.apiSubmitAsk',
    LearningApi.service,
    () => LearningApi.apiSubmitAsk(5, '请问', [picture('a.png', 'A'), '/cache/pick/b.jpg']),
    'POST',
    `${content}/education/v3/problem`,
    undefined,
    [
      ['categoryId', '5'],
      ['content', '请问'],
      ['sourceType', '1'],
      ['source', ''],
      ['files', { file: 'a.png', text: 'A' }],
      ['files', { file: 'b.jpg', text: 'B' }],
    ],
    {},
  ],
  // LiveApi
  [
    'LiveApi.apiGetLiveProject',
    LiveApi.service,
    () => LiveApi.apiGetLiveProject(),
    'GET',
    `${content}/cms/app/v2/live/project`,
    undefined,
    undefined,
    [],
  ],
  [
    'LiveApi.apiGetLiveList',
    LiveApi.service,
    () => LiveApi.apiGetLiveList(3, 2),
    'GET',
    `${content}/cms/app/v2/live`,
    { project: 3, page: 2, pageSize: 8 },
    undefined,
    {},
  ],
  // MineApi
  [
    'MineApi.apiGetAgreementList',
    MineApi.service,
    () => MineApi.apiGetAgreementList(),
    'GET',
    `${content}/education/v3/agreements/by-student`,
    undefined,
    undefined,
    [],
  ],
  [
    'MineApi.apiGetUnsignedAgreements',
    MineApi.service,
    () => MineApi.apiGetUnsignedAgreements(502),
    'GET',
    `${content}/education/v3/students/agreements/unsigned?classId=502`,
    undefined,
    undefined,
    [],
  ],
  [
    'MineApi.apiGetAgreementDetail',
    MineApi.service,
    () => MineApi.apiGetAgreementDetail(3101),
    'GET',
    `${content}/education/v3/students/agreements/3101`,
    undefined,
    undefined,
    {},
  ],
  [
    'MineApi.apiGetLastSignedAgreementInfo',
    MineApi.service,
    () => MineApi.apiGetLastSignedAgreementInfo(),
    'GET',
    `${content}/education/v3/students/signed-agreement/last`,
    undefined,
    undefined,
    {},
  ],
  [
    'MineApi.apiSignAgreementSingle',
    MineApi.service,
    () =>
      MineApi.apiSignAgreementSingle({
        agreemendIdList: ['1', '2'],
        idCard: 'i',
        name: 'n',
        verification: '1234',
        phone: 'p',
      }),
    'POST',
    `${content}/education/v3/students/agreement/single`,
    undefined,
    { phone: 'p', verification: '1234', name: 'n', idCard: 'i', agreemendIdList: ['1', '2'] },
    {},
  ],
  [
    'MineApi.apiGetStudentInfo',
    MineApi.service,
    () => MineApi.apiGetStudentInfo(),
    'GET',
    `${auth}/v1/student`,
    undefined,
    undefined,
    {},
  ],
  [
    'MineApi.apiModifyBasic',
    MineApi.service,
    () => MineApi.apiModifyBasic({ birthday: '2000-01-01', avatar: 'a.png', sex: 1 }),
    'PUT',
    `${auth}/v1/student/basic`,
    undefined,
    { sex: 1, avatar: 'a.png', ExamAreaCode: '', birthday: '2000-01-01' },
    true,
  ],
  [
    'MineApi.apiModifyName',
    MineApi.service,
    () => MineApi.apiModifyName('小岚'),
    'PUT',
    `${auth}/v1/student/username`,
    undefined,
    { userName: '小岚' },
    true,
  ],
  [
    'MineApi.apiUploadAvatar',
    MineApi.service,
    () => MineApi.apiUploadAvatar('/cache/pick/me.png'),
    'POST',
    `${content}/cms/v2/upload/images`,
    undefined,
    [['file', { file: 'me.png', text: 'ME' }]],
    {},
  ],
  [
    'MineApi.apiValidationSmsCode',
    MineApi.service,
    () => MineApi.apiValidationSmsCode({ verificationCode: '1234', phone: 'p' }),
    'POST',
    `${auth}/v1/sms/validation`,
    undefined,
    { phone: 'p', verificationCode: '1234', verificationCodeType: 6 },
    true,
  ],
  [
    'MineApi.apiBindNewPhone',
    MineApi.service,
    () => MineApi.apiBindNewPhone({ newPhone: 'n', verificationCode: '1234', phone: 'p' }),
    'POST',
    `${auth}/v1/student/bind-phone`,
    undefined,
    { phone: 'p', newPhone: 'n', verificationCode: '1234' },
    true,
  ],
  [
    'MineApi.apiGetUnreadMessages',
    MineApi.service,
    () => MineApi.apiGetUnreadMessages({ PageIndex: 2, PageSize: 8 }),
    'GET',
    `${content}/education/v3/student-notifications/unread`,
    { PageIndex: 2, PageSize: 8 },
    undefined,
    {},
  ],
  [
    'MineApi.apiGetAllMessageList',
    MineApi.service,
    () => MineApi.apiGetAllMessageList({ PageIndex: 1, PageSize: 8 }),
    'GET',
    `${content}/education/v3/student-notifications/all`,
    { PageIndex: 1, PageSize: 8 },
    undefined,
    {},
  ],
  [
    'MineApi.apiGetMessageDetail',
    MineApi.service,
    () => MineApi.apiGetMessageDetail(15),
    'GET',
    `${content}/education/v3/student-notifications/15/detail?device=2`,
    undefined,
    undefined,
    {},
  ],
  [
    'MineApi.apiFeedback',
    MineApi.service,
    () =>
      MineApi.apiFeedback(
        '闪退',
        ['/cache/pick/1.png', '/cache/pick/gone.png', picture('3.png', 'THREE')],
        2,
      ),
    'POST',
    `${content}/education/v3/feedbacks`,
    undefined,
    [
      ['Describe', '闪退'],
      ['SourceType', '2'],
      ['Platform', '1'],
      ['DeviceType', '1'],
      ['Files', { file: '1.png', text: 'ONE' }],
      ['Files', { file: '3.png', text: 'THREE' }],
    ],
    {},
  ],
];

describe('content clients', () => {
  it('cover every endpoint method once', () => {
    // Collects the function-valued properties of a client. Object.entries also reads getters, so
    // the service shows up among the entries, and the typeof filter drops it because it is an
    // object.
    const methods = (name: string, client: object) =>
      Object.entries(client)
        .filter(([, v]) => typeof v === 'function')
        .map(([k]) => `${name}.${k}`);
    const all = [
      ...methods('HomeApi', HomeApi),
      ...methods('LearningApi', LearningApi),
      ...methods('LiveApi', LiveApi),
      ...methods('MineApi', MineApi),
    ].filter((m) => m !== 'HomeApi.downloadMaterial');
    // Sorting makes the order of the table irrelevant, yet duplicates still count: a method
    // without a row, a row without a method and a method listed twice all make the two lists
    // differ. The map yields a new array, so rows itself keeps its order.
    expect(rows.map((r) => r[0]).sort()).toEqual(all.sort());
    // The terms are the methods of HomeApi, LearningApi, LiveApi and MineApi, less
    // downloadMaterial, which has a test of its own: 17 + 18 + 2 + 15 - 1 = 51. Adding or removing
    // an endpoint means changing its term here as well as its row.
    expect(all).toHaveLength(17 + 18 + 2 + 15 - 1);
  });

  it.each(rows)('%s', async (_name, service, call, method, url, params, body, reply) => {
    const files = platform().files;
    // These files are written for every row, though only apiSubmitAsk, apiUploadAvatar and
    // apiFeedback read them. The path gone.png in the feedback row is deliberately not written:
    // that call must leave the missing file out and still send 1.png and 3.png.
    await files.writeFile('/cache/pick/b.jpg', new Blob(['B']));
    await files.writeFile('/cache/pick/me.png', new Blob(['ME']));
    await files.writeFile('/cache/pick/1.png', new Blob(['ONE']));
    // The capture has to be in place before the call, as it both records the request and supplies
    // the reply that the call waits for.
    const captured = captureRequests(service, () => reply);
    await call();
    // Guards against a method that sends a second request besides the expected one, which the
    // checks on the first entry would not notice.
    expect(captured).toHaveLength(1);
    expect(captured[0]).toMatchObject({ method, url });
    // Compared apart from method and URL with toEqual, so that an unexpected query value fails
    // too; toMatchObject would let additional nested properties pass.
    expect(captured[0].params).toEqual(params);
    const sent = captured[0].body;
    // A form does not expose its parts as ordinary properties, so it is turned into pairs first.
    // The expected column must then hold such pairs as well.
    if (sent instanceof FormData) {
      expect(await formEntries(sent)).toEqual(body);
    } else {
      expect(sent).toEqual(body);
      // toEqual accepts keys in any order, so the order is checked separately for plain objects.
      // The agreement row shows why: its argument starts with agreemendIdList, but the body must
      // start with phone. Undefined bodies have no keys to compare, and for lists the order of
      // elements is already covered by toEqual.
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        expect(Object.keys(sent as object)).toEqual(Object.keys(body));
      }
    }
  });

  it('marks exactly the writes whose pages read back after a lost reply', async () => {
    const files = platform().files;
    await files.writeFile('/cache/pick/b.jpg', new Blob(['B']));
    // The question list is the one read on this service and needs an object as its reply; the two
    // writes are answered with true. The submit URL ends in /problem, so it does not match
    // my-problem.
    const learning = captureRequests(LearningApi.service, (c) => (c.url?.includes('my-problem') ? {} : true));
    const mine = captureRequests(MineApi.service, () => true);
    await LearningApi.apiSubmitAsk(5, '请问', ['/cache/pick/b.jpg']);
    await LearningApi.apiSubmitAnswer('回答', 'q1');
    await LearningApi.apiGetMyAskList(1);
    await MineApi.apiModifyBasic({ birthday: '', avatar: '', sex: 1 });
    await MineApi.apiModifyName('林晓岚');
    // An empty file list is allowed: the form then consists of its text fields only.
    await MineApi.apiFeedback('反馈', [], 1);
    await MineApi.apiBindNewPhone({ phone: '', newPhone: '', verificationCode: '' });
    await MineApi.apiSignAgreementSingle({
      phone: '',
      verification: '',
      name: '',
      idCard: '',
      agreemendIdList: [],
    });
    await MineApi.apiGetAgreementList();
    // Comparing with true turns an absent flag into false, so that unmarked requests can be listed
    // as plain booleans.
    const marked = (list: typeof learning) => list.map((c) => c.flags.callerReportsNoReply === true);
    // The entries follow the order of the calls above. The question and the answer carry the flag;
    // the question list that is read afterwards does not.
    expect(marked(learning)).toEqual([true, true, false]);
    // Five writes, from apiModifyBasic to apiSignAgreementSingle, are marked, and the closing read
    // of the agreements is not. A call inserted above shifts these positions, so both lists must
    // be changed together.
    expect(marked(mine)).toEqual([true, true, true, true, true, false]);
  });

  it('encodes values joined into a path so that they stay one segment', async () => {
    const captured = captureRequests(MineApi.service, () => ({}));
    // Without encoding, the two parent steps would cancel out "1" and "agreements" when the URL is
    // resolved, and the request would go to /education/v3/students/v1/student. Encoded slashes no
    // longer separate segments, so the dots are left as ordinary characters.
    await MineApi.apiGetAgreementDetail('1/../../v1/student');
    // Here the value stands in the query: a bare & would end classId at 1 and add a second
    // parameter named all. As %26 and %3D the characters remain part of the value.
    await MineApi.apiGetUnsignedAgreements('1&all=1');
    expect(captured.map((c) => c.url)).toEqual([
      `${content}/education/v3/students/agreements/1%2F..%2F..%2Fv1%2Fstudent`,
      `${content}/education/v3/students/agreements/unsigned?classId=1%26all%3D1`,
    ]);
  });

  // Each row serves a reply of the wrong type for its method. The boolean replies are read
  // strictly: neither the text 'true' nor the number 1 is converted. This differs from the login
  // record and registration calls of Api, which read such replies as false without failing.
  it.each([
    ['an object for an array', () => HomeApi.apiSelectProject(), HomeApi.service, {}],
    ['an array for an object', () => LiveApi.apiGetLiveList(1, 1), LiveApi.service, []],
    ['text for a boolean', () => MineApi.apiModifyName('x'), MineApi.service, 'true'],
    [
      'a number for a boolean',
      () => MineApi.apiBindNewPhone({ phone: '', newPhone: '', verificationCode: '' }),
      MineApi.service,
      1,
    ],
  ])('fails with a type error for %s', async (_l, call, service, reply) => {
    captureRequests(service, () => reply);
    // The check is on the error class, so a failure of some other kind, such as a plain Error,
    // does not satisfy it.
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  // The form is built, and its files read, before the request is made. Unlike apiFeedback, which
  // drops a missing picture, apiUploadAvatar has nothing to send without its file and must reject.
  it('fails an upload before sending when a picked path cannot be read', async () => {
    const captured = captureRequests(MineApi.service);
    await expect(MineApi.apiUploadAvatar('/cache/pick/missing.png')).rejects.toThrow(/no such file/);
    // The capture is set up although no request is expected, because the empty list is the proof
    // that the failure came before sending.
    expect(captured).toHaveLength(0);
  });

  // downloadMaterial takes the address first and the target path second. Its outcome is the stored
  // file, so the test reads that back and compares its text with the reply that was served.
  it('downloads a material to the files layer', async () => {
    captureRequests(HomeApi.service, () => 'PDF-BYTES');
    await HomeApi.downloadMaterial('https://files.example/m.pdf', '/tmp/m.pdf');
    expect(await (await platform().files.readFile('/tmp/m.pdf')).text()).toBe('PDF-BYTES');
  });
});
