/*
 * Checks how the lane of an unsaved answer is turned into the question number a student sees, and
 * how a list of such numbers becomes one notice.
 */
import { describe, expect, it } from 'vitest';
import { PaperMode, flattenPaper } from '@/models/questionbank/paperModels';
import { answersNotKeptMessage, questionLabelOfLane } from './answerLanes';
import { paperQuestion, paperSection, samplePaper } from './testing';

describe('the question of a refused answer', () => {
  const questions = flattenPaper(
    PaperMode.fromJson(
      samplePaper({
        StrategyList: [
          ...(samplePaper().StrategyList as unknown[]),
          paperSection('单项选择题', [paperQuestion('', 1, ['x-a'])]),
        ],
      }),
    ),
  );

  // The appended question has no id and stands sixth, so its lane is "#6"; "c1-2" is the second
  // child of question 5; a lane matching nothing gives null.
  it.each([
    ['s1', '1'],
    ['e1', '4'],
    ['c1-2', '5(2)'],
    ['#6', '6'],
    ['#child-3-0', null],
  ])('of lane %s is told as %s', (lane, label) => {
    expect(questionLabelOfLane(questions, lane)).toBe(label);
  });

  it.each([
    [[], '有题目的答案未能保存，请重新作答'],
    [['14(2)'], '第14(2)题的答案未能保存，请重新作答'],
    [['3', '7', '9'], '第3题等3道题的答案未能保存'],
  ])('%j is told as %s', (labels, message) => {
    expect(answersNotKeptMessage(labels)).toBe(message);
  });
});
