/*
 * Checks which page each examination-record action opens and with which parameters. A case builds
 * a record, calls the action on a navigator standing at the result list, and compares everything
 * pushed above that list exactly, so an extra page or parameter fails too.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageOnStack, pushedAbove } from '@/testing/pages';
import type { ExamResult } from '@/models/questionbank/recordListModels';
import { continueExam, viewReport } from './recordListKinds';

/**
 * Only the exercise type varies between cases. The record id and paper id differ, so swapping
 * examId and paperId would fail.
 */
const record = (exerciseType: number): ExamResult => ({
  id: 'ER7',
  papersId: 'P7',
  papersName: '',
  structTypeName: '',
  createTime: '',
  creatorId: '',
  status: 1,
  classifyType: 1,
  exerciseType,
});

describe('examination-record actions', () => {
  it.each([
    [1, '/exampaper'],
    [2, '/practicepaper'],
  ])('continues exercise type %i on %s with its answers', (type, route) => {
    const { navigator } = pageOnStack('/exam_result_list');
    const toast = vi.fn();
    continueExam(navigator, record(type), toast);
    expect(pushedAbove(navigator)).toEqual([
      { name: route, params: { paperId: 'P7', examId: 'ER7', isContinue: 1 } },
    ]);
    expect(toast).not.toHaveBeenCalled();
  });

  // 0 and 3 lie on either side of the two handled types, 1 and 2.
  it.each([0, 3])('opens nothing for exercise type %i', (type) => {
    const { navigator } = pageOnStack('/exam_result_list');
    const toast = vi.fn();
    continueExam(navigator, record(type), toast);
    expect(pushedAbove(navigator)).toEqual([]);
    expect(toast).toHaveBeenCalledWith('未知题型，无法继续做题');
  });

  // The route parameter is spelled "exercisesType" while the record's field is exerciseType.
  it('opens the report with "exercisesType" as a number', () => {
    const { navigator } = pageOnStack('/exam_result_list');
    viewReport(navigator, record(2));
    expect(pushedAbove(navigator)).toEqual([
      { name: '/exam_result_report', params: { paperId: 'P7', examId: 'ER7', exercisesType: 2 } },
    ]);
  });
});
