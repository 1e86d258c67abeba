/*
 * Pins how the question bank's data is read: the project catalogue, stages and categories, the
 * chapter practice tree with its exercise results, and the paper list pages. Replies go through
 * readReply with a model's schema, or through a fromJson that calls it. Strict fields are set
 * against lenient ones: a wrong value in a strict field fails the entire reply, while in a lenient
 * one it becomes 0 or null. The stored project is read from text instead, and gives null where a
 * reply would throw.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '@/api/contract';
import { CatalogueContract } from '@/api/questionbank/contract';
import {
  Category1,
  CategoryResponse,
  QuestionBankProject,
  Stage,
  StageResponse,
} from './categoryModels';
import {
  ChapterExerciseCreateResult,
  ChapterExerciseSubmitStatusResult,
  ChapterPracticeNode,
  ChapterPracticeResponse,
  lenientInt,
} from './chapterPracticeModels';
import { Papers, PapersData } from './paperListModels';

describe('question-bank catalogue', () => {
  const readCatalogue = (body: unknown) => readReply(CatalogueContract.categories.reply, body);

  it('reads projects with subjects in reply order; a number id becomes its decimal text', () => {
    // navigationId is not in the record, so it is missing from the result. Null and absent
    // children both become an empty list, and an absent projectId becomes empty text.
    expect(
      readCatalogue([
        {
          projectId: 1024,
          projectName: '注册会计师',
          navigationId: 3,
          children: [{ id: '31', name: '会计' }],
        },
        { projectId: 'tax', projectName: '税务师', children: null },
        { projectName: '初级' },
      ]),
    ).toEqual([
      { projectId: '1024', projectName: '注册会计师', children: [{ id: '31', name: '会计' }] },
      { projectId: 'tax', projectName: '税务师', children: [] },
      { projectId: '', projectName: '初级', children: [] },
    ]);
  });

  // Subject id 31 fails although projectId 1024 is accepted above: only the project's id is turned
  // into text. In the fourth row the sound first project is lost together with the bad element.
  it.each([
    ['a name that is not text', [{ projectId: 'a', projectName: 5 }]],
    ['children that are not a list', [{ projectId: 'a', projectName: 'x', children: {} }]],
    [
      'a subject id that is not text',
      [{ projectId: 'a', projectName: 'x', children: [{ id: 31, name: '会计' }] }],
    ],
    ['an element that is not an object', [{ projectId: 'a', projectName: 'x' }, 'b']],
    ['a reply that is not a list', { data: [] }],
  ])('fails the whole catalogue on %s', (_what, body) => {
    expect(() => readCatalogue(body)).toThrow();
  });

  it('keeps the stored project only when both values are text', () => {
    expect(QuestionBankProject.parse('{"id":"p","name":"注册会计师"}')).toEqual({
      id: 'p',
      name: '注册会计师',
    });
    // The empty text returns before parsing, 'not json' throws in JSON.parse and is caught, and
    // the other three parse but are refused by fromJson.
    for (const text of ['', 'not json', '[]', '{"id":1,"name":"x"}', '{"id":"p"}']) {
      expect(QuestionBankProject.parse(text)).toBeNull();
    }
  });

  it('reads stages strictly, with a truncated classify type', () => {
    const stage = { id: 's', name: '章节练习', icon: '/upload/classify/chapter.png' };
    // 2.7 is cut to 2, the chapter practice type, where rounding would give 3. The second stage
    // sends no classifyType and gets 0.
    expect(
      readReply(StageResponse.schema, {
        code: 200,
        message: '',
        data: [{ ...stage, classifyType: 2.7 }, stage],
      }),
    ).toEqual({
      code: 200,
      message: '',
      data: [
        { ...stage, classifyType: 2 },
        { ...stage, classifyType: 0 },
      ],
    });
    expect(Stage.toJson({ ...stage, classifyType: 3 })).toEqual({ ...stage, classifyType: 3 });
  });

  // classifyType may be absent but not text, while icon and message have no default. Null data
  // fails here, though a paper page reads it as empty.
  it.each([
    [{ code: 200, message: '', data: [{ id: 's', name: 'x', icon: 'i', classifyType: '2' }] }],
    [{ code: 200, message: '', data: [{ id: 's', name: 'x' }] }],
    [{ code: '200', message: '', data: [] }],
    [{ code: 200, data: [] }],
    [{ code: 200, message: '', data: null }],
  ])('fails a stage reply of the wrong shape: %j', (body) => {
    expect(() => readReply(StageResponse.schema, body)).toThrow();
  });

  it('reads a category reply with its code and list', () => {
    expect(
      readReply(CategoryResponse.schema, { code: 200, message: '', data: [{ id: 'c', name: '第一章' }] }),
    ).toEqual({
      code: 200,
      message: '',
      data: [{ id: 'c', name: '第一章' }],
    });
    expect(() => readReply(Category1.schema, { id: 'c' })).toThrow();
  });
});

describe('chapter practice replies', () => {
  // Text must be whole digits once trimmed, so '12.5' gives 0 while the number 7.9 is truncated to
  // 7.
  it.each([
    [7, 7],
    [7.9, 7],
    [' 12 ', 12],
    ['12.5', 0],
    ['x', 0],
    [null, 0],
    [true, 0],
  ])('reads %j leniently as %i', (value, n) => {
    expect(lenientInt(value)).toBe(n);
  });

  it('reads the tree: titles from "name" when "title" is absent, non-objects skipped', () => {
    // The text '200' and '3' become numbers and 10.5 becomes 10. The 7 in the top list, and the
    // 'x' and null among the children, are skipped without failing the tree.
    const reply = ChapterPracticeResponse.fromJson({
      code: '200',
      message: 'x',
      data: [
        {
          id: 1,
          name: '第一章 总论',
          answered: '3',
          total: 10.5,
          spread: true,
          children: [{ id: 'a' }, 'x', null],
        },
        7,
      ],
    });
    expect(reply.code).toBe(200);
    // The child sends only an id: with neither title nor name its title is empty, and its counts
    // are 0.
    expect(reply.data).toEqual([
      {
        id: '1',
        title: '第一章 总论',
        answered: 3,
        total: 10,
        spread: true,
        children: [{ id: 'a', title: '', answered: 0, total: 0, spread: false, children: [] }],
      },
    ]);
  });

  // Skipping covers elements only: a list that is itself an object or text fails, at the top or
  // nested. spread must be a real boolean, though the counts beside it accept text.
  it.each([[{ data: {} }], [{ data: [{ children: 'x' }] }], [{ data: [{ spread: 'true' }] }]])(
    'fails a tree of the wrong shape: %j',
    (body) => {
      expect(() => ChapterPracticeResponse.fromJson(body)).toThrow();
    },
  );

  it('reads the submit status and the extraction with its raw data', () => {
    expect(
      ChapterExerciseSubmitStatusResult.fromJson({
        code: 200,
        data: { exercisesId: 'e', recordId: 7, submitStatus: '1' },
      }),
    ).toEqual({ code: 200, data: { exercisesId: 'e', recordId: '7', submitStatus: 1 } });
    // Data that is no object reads as null here instead of failing the reply.
    expect(ChapterExerciseSubmitStatusResult.fromJson({ code: 200, data: 'x' }).data).toBeNull();
    // rawData is copied from data before data is read, so the text survives although data itself
    // becomes null.
    expect(ChapterExerciseCreateResult.fromJson({ code: 500, data: 'EXTRACTION_FAILED' })).toEqual({
      code: 500,
      data: null,
      rawData: 'EXTRACTION_FAILED',
    });
    // A null title counts as absent, so the name takes its place.
    expect(ChapterPracticeNode.fromJson({ id: 'n', title: null, name: '节' }).title).toBe('节');
  });
});

describe('paper list pages', () => {
  it('reads rows; absent data is an empty page', () => {
    // Markup in paperName is kept as sent; reading the row does not strip it.
    expect(
      readReply(PapersData.schema, { data: [{ paperId: 'P1', paperName: '<b>模拟</b>' }], totalCounts: 1 })
        .data,
    ).toEqual([{ paperId: 'P1', paperName: '<b>模拟</b>' }]);
    expect(readReply(PapersData.schema, { data: null, totalCounts: 0 }).data).toEqual([]);
    expect(Papers.toJson({ paperId: 'P1', paperName: 'x' })).toEqual({ paperId: 'P1', paperName: 'x' });
  });

  // totalCounts is required and must be a number, and paperId must already be text: 1 is not
  // converted as a projectId would be. Null data passes as an empty page, but {} does not, and one
  // row that is no object fails the page.
  it.each([
    [{ data: [], totalCounts: '8' }],
    [{ data: [] }],
    [{ data: [{ paperId: 1, paperName: 'x' }], totalCounts: 1 }],
    [{ data: ['x'], totalCounts: 1 }],
    [{ data: {}, totalCounts: 1 }],
    [null],
  ])('fails a malformed page: %j', (body) => {
    expect(() => readReply(PapersData.schema, body)).toThrow();
  });
});
