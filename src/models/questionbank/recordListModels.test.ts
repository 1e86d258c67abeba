/*
 * Checks that the three record lists accept a page only when every row fits its schema exactly.
 * One full sample row per list is wrapped by page, read through recordPage and compared unchanged.
 * The failing cases then alter a sample in one place and expect the entire read to throw.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { readReply } from '@/api/contract';
import { Collect, ErrorRecord, ExamResult, recordPage } from './recordListModels';

/**
 * Binds a row schema to a page reader. Only the rows are returned, although totalCounts is still
 * validated on the way.
 */
const pageReader = <Row>(row: v.GenericSchema<unknown, Row>) => ({
  fromJson: (value: unknown) => ({ data: readReply(recordPage(row), value).data }),
});
const ExamResultData = pageReader(ExamResult.schema);
const CollectData = pageReader(Collect.schema);
const ErrorData = pageReader(ErrorRecord.schema);

const examRow = {
  id: 'ER1',
  papersId: 'P1',
  papersName: '<b>会计</b>',
  structTypeName: '历年真题',
  createTime: '2026-01-01 10:00',
  creatorId: 'S1',
  status: 1,
  classifyType: 1,
  exerciseType: 1,
};
const collectRow = {
  id: 'C1',
  storeId: 'Q1',
  title: 't',
  collectTime: 'x',
  structTypeName: 's',
  isCancel: true,
};
const errorRow = {
  id: 'E1',
  title: 't',
  structTypeName: 's',
  createTime: 'x',
  papersId: 'P',
  examId: 'X',
  storeId: 'Q',
};

/**
 * An undefined second argument would fall back to 1, so the case without totalCounts writes its
 * page out by hand.
 */
const page = (row: unknown, totalCounts: unknown = 1) => ({ data: [row], totalCounts });
/**
 * Builds a new object, leaving the shared sample row intact for the other cases.
 */
const without = (row: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(row).filter(([k]) => k !== key));

describe('record-list pages', () => {
  it('read every key of a well-formed row and write them back', () => {
    expect(ExamResultData.fromJson(page(examRow)).data).toEqual([examRow]);
    expect(CollectData.fromJson(page(collectRow)).data).toEqual([collectRow]);
    expect(ErrorData.fromJson(page(errorRow)).data).toEqual([errorRow]);
  });

  // The value 1.5 is a valid JSON number, but status and totalCounts must be integers. Nothing is
  // converted either, so '1' is refused.
  it.each([
    ['a missing key', page(without(examRow, 'createTime'))],
    ['a null', page({ ...examRow, papersName: null })],
    ['"status" as text', page({ ...examRow, status: '1' })],
    ['"status" a real number', page({ ...examRow, status: 1.5 })],
    ['"totalCounts" not an integer', page(examRow, 1.5)],
    ['"totalCounts" missing', { data: [examRow] }],
    ['"data" not a list', { data: {}, totalCounts: 0 }],
    ['a row that is not an object', page('row')],
    ['the page not an object', null],
  ])('fail the examination page on %s', (_name, value) => {
    expect(() => ExamResultData.fromJson(value)).toThrow();
  });

  // Each case brings its own reader because two lists share the table. The text 'true' throws
  // here, whereas the question detail model reads it as false.
  it.each([
    ['"isCancel" as text', page({ ...collectRow, isCancel: 'true' }), CollectData],
    ['a missing "storeId"', page(without(collectRow, 'storeId')), CollectData],
    ['a null "examId"', page({ ...errorRow, examId: null }), ErrorData],
    ['an id as a number', page({ ...errorRow, id: 7 }), ErrorData],
  ])('fail the favourites and wrong-question pages on %s', (_name, value, model) => {
    expect(() => model.fromJson(value)).toThrow();
  });
});
