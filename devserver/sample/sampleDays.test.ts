import { describe, expect, it } from 'vitest';
import { withExamYears } from './sampleDays';

// between the two examinations: 注册会计师's (08-23) is past, 中级会计职称's (09-06) to come
const TODAY = new Date(2027, 8, 1);

describe('the year of the next examination in the sample’s texts', () => {
  it.each([
    ['{考试年}年注册会计师《会计》全真模拟试卷', '2028年注册会计师《会计》全真模拟试卷'],
    ['{考试年}年中级会计职称精讲班', '2027年中级会计职称精讲班'],
    ['{考试年:注册会计师}', '2028'],
    ['{考试年-1:注册会计师}基础阶段', '2027基础阶段'],
    // a text that names no project: the nearest examination
    ['{考试年}', '2027'],
    ['={考试年:注册会计师}', 2028],
    ['={考试年-1:注册会计师}', 2027],
    // a number only where the text is the year alone
    ['={考试年}年', '=2027年'],
  ])('writes %s as %s', (text, written) => {
    expect(withExamYears({ list: [text] }, TODAY).list[0]).toBe(written);
  });

  it('refuses a project the sample does not describe', () => {
    expect(() => withExamYears({ text: '{考试年:注册税务师}' }, TODAY)).toThrow('注册税务师');
  });
});
