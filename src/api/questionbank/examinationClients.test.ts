/*
 * Checks the question-bank clients by recording the requests they make and choosing the replies
 * they get. One table pins the verb, address, body and parsed reply of a single call per row, and
 * further tests cover list rows, value types, flags, escaping and picture uploads. The order
 * matters throughout: captureRequests is set on a client's service first, then the client is
 * called, and the returned array fills up as requests go out.
 */
import { describe, expect, it } from 'vitest';
import type { ApiService } from '../apiService';
import { captureRequests } from '../testing';
import {
  AskApi,
  CategoryApi,
  CollectApi,
  ErrorApi,
  ExamResultApi,
  ExerciseApi,
  PaperApi,
  QuestionApi,
  QuestionBankHomeApi,
  ServiceClassifyApi,
} from '.';
import { AppConfig } from '@/config/AppConfig';
import { platform } from '@/platform';
import { isJsonObject } from '@/utils/json';

/**
 * The exam clients hand this same key to origin(), so the expected addresses follow the configured
 * host and the tests pin what comes after it.
 */
const exam = AppConfig.getString('baseUrlExamApi');
/**
 * Used for the category id of a subject and the time left before an exam, although other methods
 * of those same clients go to the exam host.
 */
const admin = AppConfig.getString('baseUrlMis1');
/**
 * Host of the AskApi addresses, both in the table and in the multipart tests.
 */
const content = AppConfig.getString('baseUrlNewApi');

/**
 * The answers travel as one text field inside the body, not as a nested array, so they are turned
 * into text here and expected back unchanged.
 */
const record = JSON.stringify([{ testId: 'q1', myAnswer: 'a1,a3' }]);
/**
 * "as const" keeps Total typed as 200 and AnswerCollectTypes as readonly [0], where plain literals
 * would widen to number and number[]. The object is both the argument and the expected body, so
 * its key order counts too.
 */
const extraction = {
  Subject: 'sub-kj',
  Chapter: 'ch-3',
  Total: 200 as const,
  SysSubjectTestTypes: [{ Id: 't1', Num: 10 }],
  AnswerCollectTypes: [0] as const,
};

/**
 * A row without "body" demands that the request carries none. A row without "read" is answered
 * with a refusal. When "read" is present its second element may itself be undefined, which means
 * that the method is expected to give nothing back.
 */
type Case = [
  name: string,
  service: ApiService,
  call: () => Promise<unknown>,
  verb: string,
  url: string,
  body?: unknown,
  /** For a method that reads the reply into its own form (a paper, a number): the reply sent and what the method gives. */
  read?: readonly [sent: unknown, read: unknown],
];

/** A paper reply: its "data" is the paper. */
const paperReply = [{ code: 200, message: '成功', data: { Title: '模拟卷' } }, { Title: '模拟卷' }] as const;

/**
 * Each call is wrapped in a function so that it runs only after the capture is in place, while the
 * service is already looked up as the table is built. The reply pairs show what is converted: used
 * time "45" becomes 45, a total of "128" becomes 128 and a "differ" of 30.9 is cut to 30, but the
 * category id "88" stays text. Pairs that send code 500 show that a refusal is returned in the
 * method's own form, such as false, undefined or { code: 500 }, and is not thrown.
 */
const cases: Case[] = [
  [
    'PaperApi.apiGetPaperJson',
    PaperApi.service,
    () => PaperApi.apiGetPaperJson(1024),
    'GET',
    `${exam}/api/papers/1024`,
    undefined,
    paperReply,
  ],
  [
    'PaperApi.apiGetPaperList',
    PaperApi.service,
    () => PaperApi.apiGetPaperList('12', 3, 1),
    'GET',
    `${exam}/api/{categoryId}/papers?SubjectId=12&ClassifyType=3&PageIndex=1&PageSize=8`,
  ],
  [
    'PaperApi.apiGetPaperSubmitStatus',
    PaperApi.service,
    () => PaperApi.apiGetPaperSubmitStatus('p7'),
    'GET',
    `${exam}/api/exam/uncommitted-exam?papersId=p7`,
  ],
  [
    'ExamResultApi.apiAddExamRecords',
    ExamResultApi.service,
    () => ExamResultApi.apiAddExamRecords({ paperId: 'p7', dataSource: 1 }),
    'POST',
    `${exam}/api/user/exam/record`,
    { paperId: 'p7', dataSource: 1 },
  ],
  [
    'ExamResultApi.apiAddAgainExamRecords',
    ExamResultApi.service,
    () => ExamResultApi.apiAddAgainExamRecords({ ExamId: 'e1', PapersId: 'p7', DataSource: '1' }),
    'POST',
    `${exam}/api/exam/exam-again`,
    { ExamId: 'e1', PapersId: 'p7', DataSource: '1' },
  ],
  [
    'ExamResultApi.apiGetExamRecords',
    ExamResultApi.service,
    () => ExamResultApi.apiGetExamRecords('e1'),
    'GET',
    `${exam}/api/users/examrecords/e1`,
  ],
  [
    'ExamResultApi.apiSaveDoQuestionAnswer',
    ExamResultApi.service,
    () =>
      ExamResultApi.apiSaveDoQuestionAnswer({
        PaperId: 'p7',
        ExamId: 'e1',
        UserAnswerRecords: record,
        ExercisesType: 1,
      }),
    'POST',
    `${exam}/api/users/question`,
    { PaperId: 'p7', ExamId: 'e1', UserAnswerRecords: record, ExercisesType: 1 },
    // a save's reply is not read: that it came is what counts
    [{ code: 500, message: '失败', data: [] }, undefined],
  ],
  [
    'ExamResultApi.apiSubmitPaper',
    ExamResultApi.service,
    () => ExamResultApi.apiSubmitPaper({ examId: 'e1', useTime: 2850, ExercisesType: 1 }),
    'PUT',
    `${exam}/api/user/exam/record`,
    { examId: 'e1', useTime: 2850, ExercisesType: 1 },
    [{ code: 500, message: '失败', data: [] }, { code: 500 }],
  ],
  [
    'ExamResultApi.apiAddExamUsedTime',
    ExamResultApi.service,
    () => ExamResultApi.apiAddExamUsedTime({ recordId: 'e1', interval: 1 }),
    'POST',
    `${exam}/api/papersrecord/usedtime`,
    { recordId: 'e1', interval: 1 },
    [{ code: 500, message: '失败', data: [] }, undefined],
  ],
  [
    'ExamResultApi.apiGetExamUsedTime',
    ExamResultApi.service,
    () => ExamResultApi.apiGetExamUsedTime('e1'),
    'GET',
    `${exam}/api/papersrecord/e1/usedtime`,
    undefined,
    [{ code: 200, data: { usedTime: '45' } }, { data: { usedTime: 45 } }],
  ],
  [
    'ExamResultApi.apiGetExamSubmitUsedTime',
    ExamResultApi.service,
    () => ExamResultApi.apiGetExamSubmitUsedTime('e1'),
    'GET',
    `${exam}/api/papersrecord/e1/submit-usedtime`,
    undefined,
    [{ code: 200, data: { usedTime: 3725 } }, 3725],
  ],
  [
    'ExamResultApi.apiGetExamResultList',
    ExamResultApi.service,
    () => ExamResultApi.apiGetExamResultList('c1', 's2', 'b3', 2),
    'GET',
    `${exam}/api/questions/answer-records?CategoryId=c1&StructTypeId=s2&CategoryBookId=b3&PageIndex=2&PageSize=8`,
  ],
  [
    'ExerciseApi.apiGetPaperJson',
    ExerciseApi.service,
    () => ExerciseApi.apiGetPaperJson('x9'),
    'GET',
    `${exam}/api/exercise/getextraction?extractionId=x9`,
    undefined,
    paperReply,
  ],
  [
    'ExerciseApi.apiGetPracticeRecords',
    ExerciseApi.service,
    () => ExerciseApi.apiGetPracticeRecords('r9'),
    'GET',
    `${exam}/api/exercise/extraction-getrecordinfo?recordId=r9`,
  ],
  [
    'ExerciseApi.apiSaveDoQuestionAnswer',
    ExerciseApi.service,
    () =>
      ExerciseApi.apiSaveDoQuestionAnswer({
        PaperId: 'x9',
        ExamId: 'r9',
        UserAnswerRecords: record,
        ExercisesType: 2,
      }),
    'POST',
    `${exam}/api/users/question`,
    { PaperId: 'x9', ExamId: 'r9', UserAnswerRecords: record, ExercisesType: 2 },
    [{ code: 500, message: '失败', data: [] }, undefined],
  ],
  [
    'ExerciseApi.apiSubmitPaper',
    ExerciseApi.service,
    () => ExerciseApi.apiSubmitPaper({ examId: 'r9', useTime: 0, ExercisesType: 2 }),
    'PUT',
    `${exam}/api/user/exam/record`,
    { examId: 'r9', useTime: 0, ExercisesType: 2 },
    [{ code: 500, message: '失败', data: [] }, { code: 500 }],
  ],
  [
    'ExerciseApi.apiReportRatio',
    ExerciseApi.service,
    () => ExerciseApi.apiReportRatio('x9', 'r9', 2),
    'GET',
    `${exam}/api/exercise/x9/ratio?exerciseRecordId=r9&exercisesType=2`,
    undefined,
    [{ code: 200, data: '62.5' }, 62.5],
  ],
  [
    'CollectApi.apiGetCollectList',
    CollectApi.service,
    () => CollectApi.apiGetCollectList('c1', 's2', 'b3', 1),
    'GET',
    `${exam}/api/questions/collect?CategoryId=c1&StructTypeId=s2&CategoryBookId=b3&PageIndex=1&PageSize=8`,
  ],
  [
    'CollectApi.apiGetCollectDetail',
    CollectApi.service,
    () => CollectApi.apiGetCollectDetail('q1'),
    'GET',
    `${exam}/api/questions/q1/collect-info`,
    undefined,
    [
      { code: 500, message: '失败', data: [] },
      { accepted: false, message: '失败' },
    ],
  ],
  [
    'CollectApi.apiGetCollectStatus',
    CollectApi.service,
    () => CollectApi.apiGetCollectStatus('q1'),
    'GET',
    `${exam}/api/question/collect/q1`,
    undefined,
    [{ code: 200, data: true }, { data: true }],
  ],
  [
    'CollectApi.apiUpdateCollectStatus',
    CollectApi.service,
    () => CollectApi.apiUpdateCollectStatus({ storeId: 'q1', status: true }),
    'POST',
    `${exam}/api/question/collect`,
    { storeId: 'q1', status: true },
    [{ code: 500, message: '失败', data: [] }, false],
  ],
  [
    'ErrorApi.apiGetErrorList',
    ErrorApi.service,
    () => ErrorApi.apiGetErrorList('c1', 's2', 'b3', 4),
    'GET',
    `${exam}/api/questions/error-record?CategoryId=c1&StructTypeId=s2&CategoryBookId=b3&PageIndex=4&PageSize=8`,
  ],
  [
    'ErrorApi.apiGetErrorDetail (empty exam id)',
    ErrorApi.service,
    () => ErrorApi.apiGetErrorDetail('q1', ''),
    'GET',
    `${exam}/api/questions/q1/error-record?examId=`,
    undefined,
    [
      { code: 500, message: '失败', data: [] },
      { accepted: false, message: '失败' },
    ],
  ],
  [
    'ErrorApi.apiDeleteErrorStatus',
    ErrorApi.service,
    () => ErrorApi.apiDeleteErrorStatus('er5'),
    'DELETE',
    `${exam}/api/error-records/er5`,
    undefined,
    [{ code: 200, data: true }, true],
  ],
  [
    'QuestionApi.apiGetQuestionDetail',
    QuestionApi.service,
    () => QuestionApi.apiGetQuestionDetail('q1'),
    'GET',
    `${exam}/api/questions/q1`,
    undefined,
    [
      { code: 500, message: '失败', data: [] },
      { accepted: false, message: '失败' },
    ],
  ],
  [
    'CategoryApi.apiGetStageListBySubjectId',
    CategoryApi.service,
    () => CategoryApi.apiGetStageListBySubjectId(31),
    'GET',
    `${exam}/api/categories/31/product-classifys`,
  ],
  [
    'CategoryApi.apiGetCategoryListBySubjectIdAndStageId',
    CategoryApi.service,
    () => CategoryApi.apiGetCategoryListBySubjectIdAndStageId(31, 7),
    'GET',
    `${exam}/api/categories/31/chapters?parentCategoryId=7`,
  ],
  [
    'CategoryApi.apiGetCategoryIdBySubjectId',
    CategoryApi.service,
    () => CategoryApi.apiGetCategoryIdBySubjectId(31),
    'GET',
    `${admin}/api/subjects/31/categoryId`,
    undefined,
    ['88', '88'],
  ],
  [
    'QuestionBankHomeApi.apiGetQuestionsTotalBySubjectId',
    QuestionBankHomeApi.service,
    () => QuestionBankHomeApi.apiGetQuestionsTotalBySubjectId(31),
    'GET',
    `${exam}/api/questions/total?categoryId=31`,
    undefined,
    [{ code: 200, data: '128' }, { data: 128 }],
  ],
  [
    'QuestionBankHomeApi.apiGetQuestionsRatioBySubjectId',
    QuestionBankHomeApi.service,
    () => QuestionBankHomeApi.apiGetQuestionsRatioBySubjectId(31),
    'GET',
    `${exam}/api/questions/ratio?categoryId=31`,
    undefined,
    [{ code: 200, data: '66.5' }, { data: 66.5 }],
  ],
  [
    'QuestionBankHomeApi.apiGetDistanceExamTimeByProjectId',
    QuestionBankHomeApi.service,
    () => QuestionBankHomeApi.apiGetDistanceExamTimeByProjectId(2),
    'GET',
    `${admin}/api/projecttimecontroller/nearly?tikuProjectId=2`,
    undefined,
    [{ code: 200, Data: { differ: 30.9 } }, { Data: { differ: 30 } }],
  ],
  [
    'ServiceClassifyApi.apiGetChapterList',
    ServiceClassifyApi.service,
    () => ServiceClassifyApi.apiGetChapterList(31),
    'GET',
    `${exam}/api/questions/chapter-practise?categoryId=31`,
  ],
  [
    'ServiceClassifyApi.apiGetQuestionType',
    ServiceClassifyApi.service,
    () => ServiceClassifyApi.apiGetQuestionType(31),
    'GET',
    `${exam}/api/test-types/bycategoryid?categoryId=31`,
  ],
  [
    'ServiceClassifyApi.apiTestPaperFormation',
    ServiceClassifyApi.service,
    () => ServiceClassifyApi.apiTestPaperFormation(extraction),
    'POST',
    `${exam}/api/exercise/addextraction`,
    extraction,
    [
      { code: 500, message: '失败', data: [] },
      { code: 500, data: null, rawData: [] },
    ],
  ],
  [
    'ServiceClassifyApi.apiTestPaperFormationAgain',
    ServiceClassifyApi.service,
    () => ServiceClassifyApi.apiTestPaperFormationAgain(extraction),
    'POST',
    `${exam}/api/exercise/addextraction-again`,
    extraction,
    [
      { code: 500, message: '失败', data: [] },
      { code: 500, data: null, rawData: [] },
    ],
  ],
  [
    'ServiceClassifyApi.apiGetExerciseSubmitStatus',
    ServiceClassifyApi.service,
    () => ServiceClassifyApi.apiGetExerciseSubmitStatus('sub-kj', 'ch-3'),
    'GET',
    `${exam}/api/exercise/submit-status?subject=sub-kj&chapter=ch-3`,
    undefined,
    [
      { code: 500, message: '失败', data: [] },
      { code: 500, data: null },
    ],
  ],
  [
    'AskApi.apiGetProblemList',
    AskApi.service,
    () => AskApi.apiGetProblemList('q1'),
    'GET',
    `${content}/education/v3/problems/by-questionId?questionId=q1`,
    undefined,
    [{ data: JSON.stringify([{ id: 'pb1' }, 3]) }, [{ id: 'pb1' }]],
  ],
  [
    'AskApi.apiGetAnswerList',
    AskApi.service,
    () => AskApi.apiGetAnswerList('pb1'),
    'GET',
    `${content}/education/v3/problems/pb1/question`,
    undefined,
    [[{ id: 'an1' }, null], [{ id: 'an1' }]],
  ],
];

describe('examination clients', () => {
  it.each(cases)('%s', async (_name, service, call, verb, url, body, read) => {
    // The server's usual envelope with an empty list as data, sent for rows that bring no reply of
    // their own.
    const refusal = { code: 500, message: '失败', data: [] };
    // The "??" also replaces null, so a row that gave null as the reply to send would get the
    // refusal instead.
    const captured = captureRequests(service, () => read?.[0] ?? refusal);
    // a refusal reaches the page: read by the method's schema (its code and list kept), or marked
    // as not accepted where the method reads only an accepted reply
    const reply = await call();
    // The condition looks at the pair and not at its second element, so that an expected undefined
    // is still compared. Without a pair, isJsonObject has to come before "in", which throws on a
    // value that is not an object. A marked reply must hold the whole refusal, while an unmarked
    // one needs just its code and data, so a schema that drops "message" passes.
    expect(reply).toEqual(
      read
        ? read[1]
        : isJsonObject(reply) && 'accepted' in reply
          ? { accepted: false, reply: refusal }
          : expect.objectContaining({ code: 500, data: [] }),
    );
    // Exactly one request is allowed, so a client that repeated its call or asked for something
    // else first fails here.
    expect(captured).toHaveLength(1);
    expect(captured[0]).toMatchObject({ method: verb, url });
    // toEqual rejects added keys, which toMatchObject would let through, and for rows without a
    // body it requires undefined. It ignores the order of keys, hence the separate comparison of
    // the key lists that follows.
    expect(captured[0].body).toEqual(body);
    // the keys go out in the order the server documents
    if (body !== undefined)
      expect(Object.keys(captured[0].body as object)).toEqual(Object.keys(body as object));
    // When the caller passes no options, neither the toast nor the redirect to the login page is
    // held back.
    expect(captured[0].flags).toMatchObject({ preventToastMsg: false, preventRedirectLogin: false });
  });

  // Each row below lists just the fields that its schema keeps, because the same object is used to
  // build the reply and to state the expected result.
  it.each([
    [
      'ExamResultApi.apiGetExamResultList',
      () => ExamResultApi.apiGetExamResultList('c1', 's2', 'b3', 1),
      ExamResultApi.service,
      {
        id: 'ER1',
        papersId: 'P1',
        papersName: 'n',
        structTypeName: 's',
        createTime: 't',
        creatorId: 'S1',
        status: 1,
        classifyType: 1,
        exerciseType: 2,
      },
    ],
    [
      'CollectApi.apiGetCollectList',
      () => CollectApi.apiGetCollectList('c1', 's2', 'b3', 1),
      CollectApi.service,
      { id: 'C1', storeId: 'Q1', title: 't', collectTime: 'x', structTypeName: 's', isCancel: false },
    ],
    [
      'ErrorApi.apiGetErrorList',
      () => ErrorApi.apiGetErrorList('c1', 's2', 'b3', 1),
      ErrorApi.service,
      {
        id: 'E1',
        title: 't',
        structTypeName: 's',
        createTime: 'x',
        papersId: 'P',
        examId: 'X',
        storeId: 'Q',
      },
    ],
  ])('%s reads its page of rows, and fails on a row off the agreement', async (_name, call, service, row) => {
    // "extra" lies outside the agreed row and must disappear without an error, as must the
    // envelope's "message". One row beside a total of 9 is accepted: the total counts the whole
    // list and not this page.
    captureRequests(service, () => ({
      code: 200,
      message: '',
      data: { data: [{ ...row, extra: 1 }], totalCounts: 9 },
    }));
    await expect(call()).resolves.toEqual({
      accepted: true,
      reply: { code: 200, data: { data: [row], totalCounts: 9 } },
    });
    // The id is now the number 7 where text is agreed. It is refused and not turned into "7",
    // unlike the used time, which is converted. This second capture takes over from the first for
    // the same service.
    captureRequests(service, () => ({
      code: 200,
      message: '',
      data: { data: [{ ...row, id: 7 }], totalCounts: 1 },
    }));
    // The quotes are part of the pattern, so the message has to name the full path of the bad
    // field: the envelope's data, the page's data, row 0, then id.
    await expect(call()).rejects.toThrow(/"data\.data\[0\]\.id"/);
  });

  it('sends "DataSource" as text and "ExercisesType" as a number', async () => {
    // No reply is given, as this test looks only at what is sent. One array collects both calls in
    // order, so index 0 is the restart and index 1 the save.
    const captured = captureRequests(ExamResultApi.service);
    await ExamResultApi.apiAddAgainExamRecords({ ExamId: 'e1', PapersId: 'p7', DataSource: '1' });
    await ExamResultApi.apiSaveDoQuestionAnswer({
      PaperId: 'p',
      ExamId: 'e',
      UserAnswerRecords: '[]',
      ExercisesType: 1,
    });
    // toBe converts nothing, so the number 1 in place of "1" would fail.
    expect((captured[0].body as Record<string, unknown>).DataSource).toBe('1');
    expect((captured[1].body as Record<string, unknown>).ExercisesType).toBe(1);
    // Even an empty set of answers goes out as the text "[]" and not as an array.
    expect(typeof (captured[1].body as Record<string, unknown>).UserAnswerRecords).toBe('string');
  });

  it('lets a repeated save stay silent', async () => {
    const captured = captureRequests(ExerciseApi.service);
    // The second argument changes only the flag it names: the toast is held back while
    // preventRedirectLogin stays false. This is how a caller can repeat a save without showing a
    // message each time it fails.
    await ExerciseApi.apiSaveDoQuestionAnswer(
      { PaperId: 'p', ExamId: 'e', UserAnswerRecords: '[]', ExercisesType: 2 },
      { preventToastMsg: true },
    );
    expect(captured[0].flags).toMatchObject({ preventToastMsg: true, preventRedirectLogin: false });
  });

  it('encodes values joined into paths and queries, and keeps "{categoryId}" as written', async () => {
    const paper = captureRequests(PaperApi.service);
    // Unescaped, the "&" would end SubjectId early and begin another parameter. "a&b c" has to
    // become a%26b%20c, and "3/4" has to become 3%2F4.
    await PaperApi.apiGetPaperList('a&b c', '3/4', 1);
    // Left as it is, this id would climb out of /papers and open a query of its own. With "/", "?"
    // and "=" escaped it remains a single path segment, and the dots can stay.
    await PaperApi.apiGetPaperJson('../admin?x=1');
    expect(paper[0].url).toBe(
      `${exam}/api/{categoryId}/papers?SubjectId=a%26b%20c&ClassifyType=3%2F4&PageIndex=1&PageSize=8`,
    );
    expect(paper[1].url).toBe(`${exam}/api/papers/..%2Fadmin%3Fx%3D1`);
  });

  it('requires the category list to be an array', async () => {
    // This reply is a bare array with no envelope around it. The numeric projectId comes out as
    // the text "1", and a category without children gets an empty list, so readers can loop over
    // it without a check.
    captureRequests(CategoryApi.service, () => [{ projectId: 1, projectName: '初级' }]);
    await expect(CategoryApi.apiGetQuestionBankCategories()).resolves.toEqual([
      { projectId: '1', projectName: '初级', children: [] },
    ]);
    // A list wrapped in an envelope is refused with an error. Reading it as an empty list would
    // look the same as having no categories.
    captureRequests(CategoryApi.service, () => ({ data: [] }));
    await expect(CategoryApi.apiGetQuestionBankCategories()).rejects.toBeInstanceOf(TypeError);
  });

  describe('questions to teachers (multipart)', () => {
    // Turns a form into pairs that can be compared, with a file reduced to its name, so the
    // contents of pictures are not checked. Pairs are used because "files" occurs more than once
    // and the order of parts matters; an object would keep only the last file.
    const entries = (form: unknown) =>
      [...(form as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]);

    it('adds the text fields first, then one "files" part per picture in order', async () => {
      const files = platform().files;
      // IMG_2 is written and passed before IMG_1, so a client that sorted the pictures by name
      // would fail the comparison.
      await files.writeFile('/cache/pick/IMG_2.jpg', new Blob(['b']));
      await files.writeFile('/cache/pick/IMG_1.jpg', new Blob(['a']));
      const captured = captureRequests(AskApi.service);
      await AskApi.apiAddProblem(
        88,
        '第3题的存货跌价准备为什么这样计提？',
        ['/cache/pick/IMG_2.jpg', '/cache/pick/IMG_1.jpg'],
        'q1',
      );
      // With no pictures the form must hold no "files" part at all, not an empty one.
      await AskApi.apiAddAnswer('谢谢老师', [], 'pb1');
      expect(captured.map((c) => [c.method, c.url])).toEqual([
        ['POST', `${content}/education/v3/problem`],
        ['POST', `${content}/education/v3/problems/pb1/student-answer`],
      ]);
      // their page reads back after a lost reply before any network toast
      expect(captured.map((c) => c.flags.callerReportsNoReply)).toEqual([true, true]);
      // The number 88 arrives as "88" because a form holds only text and files. "sourceType" is
      // not among the arguments: the client adds it, while "source" carries the question id.
      expect(entries(captured[0].body)).toEqual([
        ['categoryId', '88'],
        ['content', '第3题的存货跌价准备为什么这样计提？'],
        ['sourceType', '2'],
        ['source', 'q1'],
        ['files', 'IMG_2.jpg'],
        ['files', 'IMG_1.jpg'],
      ]);
      // The text field is called "context" here but "content" when a question is asked, and the
      // two must not be made alike. The problem id is sent twice, in the path and in the form.
      expect(entries(captured[1].body)).toEqual([
        ['problemId', 'pb1'],
        ['context', '谢谢老师'],
      ]);
    });

    it('takes picked files and named blobs as well as paths, each part named by its picture', async () => {
      await platform().files.writeFile('/cache/pick/IMG_3.jpg', new Blob(['c']));
      const captured = captureRequests(AskApi.service);
      const picked = new File(['a'], 'camera-1.jpg', { type: 'image/jpeg' });
      // Mixes the three accepted kinds of picture in one call, to show that their order survives
      // even though they are read in different ways.
      await AskApi.apiAddAnswer(
        '请看我画的图',
        [
          picked,
          { blob: new Blob(['b'], { type: 'image/png' }), name: 'gallery/2.png' },
          '/cache/pick/IMG_3.jpg',
        ],
        'pb 1',
      );
      // Only the address is escaped: "pb 1" becomes pb%201 in the path, while the form keeps the
      // space.
      expect(captured[0].url).toBe(`${content}/education/v3/problems/pb%201/student-answer`);
      // A blob named "gallery/2.png" is sent as "2.png", just as a path is cut down to its last
      // part.
      expect(entries(captured[0].body)).toEqual([
        ['problemId', 'pb 1'],
        ['context', '请看我画的图'],
        ['files', 'camera-1.jpg'],
        ['files', '2.png'],
        ['files', 'IMG_3.jpg'],
      ]);
    });

    it('sends nothing when a picture cannot be read', async () => {
      const captured = captureRequests(AskApi.service);
      // The pictures have to be read before the request is made. A missing one rejects the call
      // while nothing has been sent, so no question is posted without its picture.
      await expect(AskApi.apiAddProblem(88, '问', ['/cache/missing.jpg'], 'q1')).rejects.toThrow();
      expect(captured).toHaveLength(0);
    });
  });
});
