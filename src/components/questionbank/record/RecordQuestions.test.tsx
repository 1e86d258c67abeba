/*
 * Renders the record views of answered questions and reads back what a student would see: the
 * answer card, the ticks on the correct options, the written values and the analysis. Questions
 * are built from server-style JSON through the paper model, so the tests cover the reading of the
 * fields as well as the drawing. The second half covers combinations, whose folded children live
 * in the host: a tap only reports an id, and the view changes when the host passes a new set. The
 * last cases check that child answers are looked up under the same id that the status rule uses.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRef, useState } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PapersTestModel } from '@/models/questionbank/paperModels';
import { JUDGMENT_OPTIONS } from '@/utils/questionbank/answerRecords';
import type { ResolveOptionAlignment } from '../OptionRow';
import {
  AnswerRecordQuestion,
  CombinationRecordQuestion,
  JudgmentRecordQuestion,
  MultipleChoiceRecordQuestion,
  SingleChoiceRecordQuestion,
  type CombinationRecordQuestionProps,
} from './RecordQuestions';
import { childAnswerMapOf } from '@/models/questionbank/childQuestionModels';
import { resolveCorrectAnswerIndexes } from './recordAnswerText';
import { AnswerStatus, resolveQuestionStatus } from '@/utils/questionbank/answerStatus';
import styles from './record.module.css';

const centre: ResolveOptionAlignment = () => 'center';

/**
 * The given fields are spread last, so a test can replace the default id and stem.
 */
function question(fields: Record<string, unknown>): PapersTestModel {
  return PapersTestModel.fromJson({ TestStoreId: 'q1', Content: '<p>题干</p>', ...fields });
}

/**
 * Four options with ids o0 to o3, the second one correct. Only the ids in AnswerId vary; Answer
 * stays "B", so a test that passes other ids also shows which of the two fields wins.
 */
const choice = (type: string, answerId = 'o1') =>
  question({
    NewTestType: type,
    AnswerId: answerId,
    Answer: 'B',
    AnalyticQuestions: '<p>因为如此</p>',
    AnswerList: ['甲', '乙', '丙', '丁'].map((c, i) => ({ Id: `o${i}`, Content: c, IsAnswer: i === 1 })),
  });

/** The card that shows `text`: "正确答案" the answer card, "试题解析" the analysis, "我的答案：" the written one. */
const cardWith = (text: string, root: HTMLElement = document.body) =>
  [...root.querySelectorAll<HTMLElement>(`.${styles.card}`)].find((c) => within(c).queryByText(text)) ?? null;

/** The two values of the answer card: correct answer, then the student's. */
function answerCard(root: HTMLElement = document.body) {
  // A missing card makes the next line throw, so a test fails here instead of comparing an empty
  // list.
  const card = cardWith('正确答案', root)!;
  return [...card.querySelectorAll(`.${styles.summaryValue}`)].map((v) => v.textContent);
}

/** The text of the analysis card, below its title. */
const analysisText = (root: HTMLElement = document.body) =>
  cardWith('试题解析', root)!.lastElementChild!.textContent;

/**
 * The last child of an item is its value, after the label. The values come in page order: the
 * student's text, the answer, the analysis.
 */
const writtenValues = (root: HTMLElement = document.body) =>
  [...root.querySelectorAll(`.${styles.writtenItem}`)].map((item) => item.lastElementChild!.textContent);

/** Whether each option row is marked correct (its label carries the tick). */
const correctMarks = (root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLElement>('[data-option-index]')].map(
    (r) => within(r).queryByAltText('正确选项') !== null,
  );

describe('review views of the record family', () => {
  it('single choice: letters for option ids, "未作答" when nothing is stored, correct rows marked', () => {
    const props = {
      question: choice('1'),
      correctAnswerIndexes: new Set([1]),
      fontLevel: 1,
      resolveOptionAlignment: centre,
    };
    const key = createRef<HTMLDivElement>();
    const { rerender } = render(
      <SingleChoiceRecordQuestion {...props} myAnswer="" analysisSectionKey={key} />,
    );
    expect(answerCard()).toEqual(['B', '未作答']);
    // The section key is the scroll target, and for a choice question it must land on the answer
    // card itself.
    expect(key.current).toBe(cardWith('正确答案'));
    const rows = [...document.querySelectorAll<HTMLElement>('[data-option-index]')];
    expect(correctMarks()).toEqual([false, true, false, false]);
    // the correct label carries the tick, the others their letter
    expect(rows[1].querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/questionbank/resultrecord/icon-correct.png',
    );
    expect(rows[0].querySelector(`.${styles.optionLabel}`)!.textContent).toBe('A');
    // Round labels mark a single choice; the multiple-choice test below expects square ones.
    expect(rows[0].querySelector(`.${styles.optionLabel}.${styles.circle}`)).not.toBeNull();
    expect(screen.getByText('因为如此')).toBeTruthy();

    // blanks and an empty part are dropped; an id that is no option is shown as it is
    rerender(<SingleChoiceRecordQuestion {...props} myAnswer=" O2 ,, x9 " analysisSectionKey={key} />);
    // "O2" is trimmed and matched to o2 without regard to case, which is the third option, so C.
    // "x9" matches no option id and stays as text.
    expect(answerCard()).toEqual(['B', 'C、x9']);
  });

  it('multiple choice: square labels and several letters joined with "、"', () => {
    render(
      <MultipleChoiceRecordQuestion
        question={choice('2', 'o0,o2')}
        correctAnswerIndexes={new Set([0, 2])}
        fontLevel={0}
        myAnswer="o2,o3"
        analysisSectionKey={undefined}
        resolveOptionAlignment={centre}
      />,
    );
    // The ids o0 and o2 give A and C although the question's answer text is "B": ids come before
    // the text.
    expect(answerCard()).toEqual(['A、C', 'C、D']);
    expect(document.querySelectorAll(`.${styles.optionLabel}.${styles.square}`)).toHaveLength(4);
  });

  it.each([
    ['option ids', { AnswerId: 'o1', Answer: 'B' }, 'B'],
    ['the answer text when there are no ids', { AnswerId: '', Answer: 'A,C' }, 'A、C'],
    ['nothing at all', { AnswerId: '', Answer: '' }, ''],
  ])('the correct answer from %s', (_, fields, shown) => {
    // The set of correct positions is left empty in these cases, yet the card still shows a
    // correct answer. The card takes it from the question's own fields; the set is not its source.
    const q = question({ ...fields, NewTestType: '1', AnswerList: [{ Id: 'o0' }, { Id: 'o1' }] });
    render(
      <SingleChoiceRecordQuestion
        question={q}
        correctAnswerIndexes={new Set()}
        fontLevel={1}
        myAnswer="o0"
        analysisSectionKey={undefined}
        resolveOptionAlignment={centre}
      />,
    );
    expect(answerCard()).toEqual([shown, 'A']);
  });

  // A stored judgment may be the text itself, a letter in either case, or an option id. "j1"
  // matches the id "J1" of the second option and so shows its text, while "maybe" matches nothing
  // and is shown unchanged.
  it.each([
    ['正确', '正确'],
    ['a', '正确'],
    ['B', '错误'],
    ['错误', '错误'],
    ['j1', '错误'],
    ['maybe', 'maybe'],
  ])('judgment: the stored "%s" shows "%s"', (stored, shown) => {
    const q = question({
      NewTestType: '3',
      Answer: '正确',
      AnswerList: [
        { Id: 'j0', Content: '<b>正确</b>' },
        { Id: 'J1', Content: '<b>错误</b>' },
      ],
    });
    render(
      <JudgmentRecordQuestion
        question={q}
        options={JUDGMENT_OPTIONS}
        correctAnswerIndexes={new Set([0])}
        fontLevel={1}
        myAnswer={stored}
        analysisSectionKey={undefined}
        resolveOptionAlignment={centre}
      />,
    );
    expect(answerCard()).toEqual(['正确', shown]);
    expect([...document.querySelectorAll(`.${styles.optionText}`)].map((o) => o.textContent)).toEqual([
      '正确',
      '错误',
    ]);
  });

  // Blanks alone count as no analysis, the same as a missing field.
  it('analysis falls back to "暂无解析" when blank', () => {
    render(
      <SingleChoiceRecordQuestion
        question={question({ NewTestType: '1', AnalyticQuestions: '  ' })}
        correctAnswerIndexes={new Set()}
        fontLevel={1}
        myAnswer=""
        analysisSectionKey={undefined}
        resolveOptionAlignment={centre}
      />,
    );
    expect(analysisText()).toBe('暂无解析');
  });

  it("written answer: the student's text, the answer and the analysis, each with its fallback", () => {
    const key = createRef<HTMLDivElement>();
    const q = question({ NewTestType: '4', Answer: '<p>参考答案</p>', AnalyticQuestions: '<p>要点</p>' });
    const { rerender } = render(
      <AnswerRecordQuestion question={q} fontLevel={1} myAnswer="  " analysisSectionKey={key} />,
    );
    expect(writtenValues()).toEqual(['暂无答案', '参考答案', '要点']);
    // A written question has no answer card of the choice kind, so the key sits on the card with
    // the student's own text.
    expect(key.current).toBe(cardWith('我的答案：'));
    rerender(
      <AnswerRecordQuestion
        question={question({ NewTestType: '4' })}
        fontLevel={1}
        myAnswer="<p>我的分析</p>"
        analysisSectionKey={key}
      />,
    );
    // This question has neither an answer nor an analysis, so both fall back, while the student's
    // text now loses its markup only in the reading, through textContent.
    expect(writtenValues()).toEqual(['我的分析', '暂无答案', '暂无解析']);
  });

  it('hands each option row its text, style and the width left beside the label to the alignment rule', () => {
    const resolve = vi.fn<ResolveOptionAlignment>(() => 'top');
    render(
      <SingleChoiceRecordQuestion
        question={choice('1')}
        correctAnswerIndexes={new Set([1])}
        fontLevel={2}
        myAnswer=""
        analysisSectionKey={undefined}
        resolveOptionAlignment={resolve}
      />,
    );
    // 乙 is the correct option, and its text is white where the others are dark, so the style
    // handed to the rule depends on the row. Font level 2 gives 16 px. The room is 0 because the
    // test DOM lays nothing out.
    expect(resolve).toHaveBeenCalledWith(
      { direction: 'ltr' },
      { html: '乙', textStyle: { fontSize: 16, color: '#FFFFFF' }, maxWidth: 0 },
    );
    expect(resolve).toHaveBeenCalledWith(
      { direction: 'ltr' },
      { html: '甲', textStyle: { fontSize: 16, color: '#383838' }, maxWidth: 0 },
    );
    // What the rule returns must reach the row, so the mock answers top, unlike the centre used by
    // the other tests.
    expect(document.querySelector(`.${styles.optionInner}`)!.getAttribute('data-alignment')).toBe('top');
  });
});

// The children mix the cases the view must cope with: PascalCase and camelCase keys, two children
// without an id, an entry that is no object, and a type that is no number.
describe('combination review view', () => {
  const children = [
    {
      TestStoreId: 'c1',
      NewTestType: '1',
      Content: '<p>第一小题</p>',
      AnswerId: 'c1-b',
      AnswerList: [
        { Id: 'c1-a', Content: '甲' },
        { Id: 'c1-b', Content: '乙' },
      ],
      AnalyticQuestions: '<p>小题解析</p>',
    },
    { NewTestType: '3', content: '<p>无编号判断</p>', answer: 'B', myAnswer: 'a' },
    { NewTestType: '4', Content: '<p>无编号简答</p>', Answer: '' },
    'not a child',
    { TestStoreId: 'c5', NewTestType: 'x', Content: '<p>类型不明</p>', MyAnswer: '自己的答案' },
  ];
  // The parent's id matters here, since children without their own id are named after it.
  const parent = question({ TestStoreId: 'P', NewTestType: '5', ChildrenTestList: children });

  /** A host as the result detail is: it owns the folded set and the key. */
  function Host(props: Partial<CombinationRecordQuestionProps> & { onToggle?: (id: string) => void }) {
    const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
    // The props are spread last, so a test can replace any default, the toggle handler included.
    return (
      <CombinationRecordQuestion
        question={parent}
        fontLevel={1}
        childAnswerMap={new Map([['c1', ' c1-a ']])}
        analysisSectionKey={undefined}
        collapsedChildIds={collapsed}
        onToggleChild={(id) => {
          // Reports the id first, so a test can read the order of taps apart from the state they
          // lead to.
          props.onToggle?.(id);
          setCollapsed((was) => {
            // A copy is needed: React skips the update when it is handed the same set object, even
            // one with changed entries.
            const next = new Set(was);
            // delete returns false when the id was not in the set, so one line both unfolds a
            // folded child and folds an open one.
            if (!next.delete(id)) next.add(id);
            return next;
          });
        }}
        resolveOptionAlignment={centre}
        {...props}
      />
    );
  }

  // Queried again on each call, so the result reflects the page after the latest tap.
  const blocks = () => [...document.querySelectorAll<HTMLElement>('[data-toggle-id]')];

  it('shows each child map with its number, its answer area by type, and nothing for others', () => {
    render(<Host />);
    // A child without an id gets the parent's id and its zero-based position, so the second and
    // third become P:1 and P:2. The text entry at position 3 gets no block.
    expect(blocks().map((b) => b.getAttribute('data-toggle-id'))).toEqual(['c1', 'P:1', 'P:2', 'c5']);
    // The number is the position in the paper's list plus one. The skipped entry still uses up
    // (4), so the last child shows (5).
    expect(blocks().map((b) => b.querySelector(`.${styles.childNumber}`)!.textContent)).toEqual([
      '(1) ',
      '(2) ',
      '(3) ',
      '(5) ',
    ]);
    const [first, judgment, written, unknown] = blocks();
    // the host's answer wins over the paper's own; ids become letters
    expect(answerCard(first)).toEqual(['B', 'A']);
    expect(within(first).getByText('小题解析')).toBeTruthy();
    // a judgment child: its texts, the letters mapped, correct by letter
    expect(answerCard(judgment)).toEqual(['错误', '正确']);
    // This child has no option list of its own, yet two rows are drawn, and its answer "B" ticks
    // the second.
    expect(correctMarks(judgment)).toEqual([false, true]);
    expect(analysisText(judgment)).toBe('暂无解析');
    // An empty Answer and a missing analysis fall back just as on a single written question.
    expect(writtenValues(written)).toEqual(['暂无答案', '暂无答案', '暂无解析']);
    // a type that is no number shows the written card with the paper's own answer
    expect(writtenValues(unknown)).toEqual(['自己的答案', '暂无答案', '暂无解析']);
  });

  it('folds and unfolds a child through the host, and the first child carries the key', async () => {
    const user = userEvent.setup();
    const key = createRef<HTMLDivElement>();
    const toggled: string[] = [];
    render(<Host analysisSectionKey={key} onToggle={(id) => toggled.push(id)} />);
    const [first, second] = blocks();
    // Only one element can hold the key, so in a combination it goes to the first child's answer
    // card.
    expect(key.current).toBe(cardWith('正确答案', first));
    // no other child carries it
    expect(second.contains(key.current)).toBe(false);

    await user.click(within(first).getByRole('button', { name: '收起>' }));
    expect(toggled).toEqual(['c1']);
    expect(within(first).getByRole('button', { name: '展开>' })).toBeTruthy();
    expect(first.querySelector(`.${styles.card}`)).toBeNull();
    // Folding removes the card from the page, and React then clears the ref. A host that scrolls
    // to the key must expect null while the first child is folded.
    expect(key.current).toBeNull();

    // two children without ids fold on their own
    await user.click(within(second).getByRole('button', { name: '收起>' }));
    expect(toggled).toEqual(['c1', 'P:1']);
    // The third child also has no id. If both shared one toggle id, folding the second would have
    // folded this one too.
    expect(blocks()[2].querySelector(`.${styles.card}`)).not.toBeNull();

    await user.click(within(first).getByRole('button', { name: '展开>' }));
    expect(cardWith('正确答案', first)).not.toBeNull();
    // Unfolding mounts the card again and the ref is filled anew, so the key works after any
    // number of folds.
    expect(key.current).toBe(cardWith('正确答案', first));
  });

  // The folded set here is fixed and the handler is a mock, so whatever changes after the tap
  // would have to come from the view's own state.
  it('changes nothing itself when a toggle is tapped', async () => {
    const user = userEvent.setup();
    const onToggleChild = vi.fn();
    render(
      <CombinationRecordQuestion
        question={parent}
        fontLevel={1}
        childAnswerMap={new Map()}
        analysisSectionKey={undefined}
        collapsedChildIds={new Set(['P:2'])}
        onToggleChild={onToggleChild}
        resolveOptionAlignment={centre}
      />,
    );
    // P:2 was in the set from the first render, so that child starts folded.
    expect(within(blocks()[2]).getByRole('button', { name: '展开>' })).toBeTruthy();
    await user.click(within(blocks()[0]).getByRole('button', { name: '收起>' }));
    expect(onToggleChild).toHaveBeenCalledWith('c1');
    // The tapped child keeps its card, since its id never entered the set.
    expect(blocks()[0].querySelector(`.${styles.card}`)).not.toBeNull();
  });

  // No child list is given at all, which must not throw and must draw no block.
  it('a combination without children shows only its stem', () => {
    render(
      <CombinationRecordQuestion
        question={question({ NewTestType: '5', Content: '<p>只有题干</p>' })}
        fontLevel={1}
        childAnswerMap={new Map()}
        analysisSectionKey={undefined}
        collapsedChildIds={new Set()}
        onToggleChild={() => undefined}
        resolveOptionAlignment={centre}
      />,
    );
    expect(screen.getByText('只有题干')).toBeTruthy();
    expect(blocks()).toHaveLength(0);
  });

  // Letters, option texts and ids all end as positions: "a, c" is split and trimmed to 0 and 2,
  // and "BETA" matches the second option once its markup is gone. Type 3 reads only the answer
  // text, so an id that names the first option marks nothing.
  it.each<[string, Record<string, unknown>, number, number[]]>([
    ['letters a and c', { answer: 'a, c' }, 2, [0, 2]],
    ['option text with markup, case ignored', { Answer: 'BETA' }, 1, [1]],
    ['option ids before the answer text', { AnswerId: 'X3', Answer: 'a' }, 2, [2]],
    ['nothing', { Answer: ' , ' }, 1, []],
    ['judgment by text', { Answer: '错误' }, 3, [1]],
    ['judgment by letter', { Answer: 'A' }, 3, [0]],
    ['judgment by option id is not looked at', { AnswerId: 'x0' }, 3, []],
  ])('a child marks its correct options from %s', (_, fields, type, indexes) => {
    // The options spell their id in three ways (Id, id and AnswerId) and their content in two, and
    // each must be found. "X3" therefore matches the third option through its AnswerId.
    const child = {
      AnswerList: [
        { Id: 'x0', Content: 'alpha' },
        { id: 'x1', content: '<b>Beta</b>' },
        { AnswerId: 'x3', Content: 'gamma' },
      ],
      ...fields,
    };
    // A set iterates in the order of insertion, which is no part of the rule, so the positions are
    // sorted before the comparison.
    expect([...resolveCorrectAnswerIndexes(child, type)].sort()).toEqual(indexes);
  });

  it('the hosts\' child answers: by the first non-empty "TestStoreId", "testStoreId", "TestId", "testId"', () => {
    const q = question({
      NewTestType: '5',
      ChildrenTestList: [
        { testId: 'k1', TestStoreId: 'other' },
        { TestStoreId: ' ', TestId: 'k2' },
        { Content: 'no id' },
        'x',
      ],
    });
    // The first child has answers under both of its ids, and "other" wins because TestStoreId is
    // tried before testId. The second has a blank TestStoreId, so it goes by TestId and gets an
    // empty answer. The last two entries have no id and get no entry.
    expect(
      childAnswerMapOf(
        q,
        new Map([
          ['k1', 'a'],
          ['other', 'b'],
        ]),
      ),
    ).toEqual(
      new Map([
        ['other', 'b'],
        ['k2', ''],
      ]),
    );
  });

  // The status and the card reach the stored answer by separate paths. If one went by T-9 and the
  // other by S-9, the question could count as correct while its card showed no answer.
  it('a child with a "TestId" beside a different "TestStoreId" shows the answer its status counts', () => {
    const child = {
      TestId: 'T-9',
      TestStoreId: 'S-9',
      NewTestType: '1',
      AnswerId: 'c-b',
      AnswerList: [
        { Id: 'c-a', Content: '甲' },
        { Id: 'c-b', Content: '乙' },
      ],
    };
    const q = question({ NewTestType: '5', ChildrenTestList: [child] });
    // the answer records name the child by its "TestStoreId" (the child page saves it so)
    const answers = new Map([['S-9', 'c-b']]);
    // The stored c-b equals the child's AnswerId, so the whole combination counts as correct.
    expect(resolveQuestionStatus({ ChildrenTestList: [child] }, answers)).toBe(AnswerStatus.correct);
    render(
      <CombinationRecordQuestion
        question={q}
        fontLevel={1}
        childAnswerMap={childAnswerMapOf(q, answers)}
        analysisSectionKey={undefined}
        collapsedChildIds={new Set()}
        onToggleChild={() => {}}
        resolveOptionAlignment={centre}
      />,
    );
    // The second B is the student's answer; it appears only if the child map was filled, and read,
    // under S-9.
    expect(answerCard()).toEqual(['B', 'B']);
  });
});
