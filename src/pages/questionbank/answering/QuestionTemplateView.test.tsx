/*
 * Renders one question twice, first with the page context asking for the first part only and then
 * for the whole, and checks that the options join a stem that stays mounted. Option rows are
 * counted by their data attribute, and the stem is compared as a DOM node.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { PapersTestModel } from '@/models/questionbank/paperModels';
import { JUDGMENT_OPTIONS } from '@/components/questionbank/ChoiceQuestion';
import type { QuestionTemplate } from './questionTemplates';
import { QuestionTemplateView } from './QuestionTemplateView';
import { PageFirstPartOnly } from './QuestionPager';

function template(kind: 'single' | 'multiple' | 'judgment'): QuestionTemplate {
  // The question's type is a numeric string, while the template carries the kind as a word; both
  // must agree.
  const type = { single: '1', multiple: '2', judgment: '3' }[kind];
  const question = PapersTestModel.fromJson({
    TestStoreId: `q${type}`,
    NewTestType: type,
    Content: '<p>题干</p>',
    AnswerList:
      kind === 'judgment'
        ? []
        : ['甲', '乙', '丙', '丁'].map((c, i) => ({ Id: `o${i}`, Content: c, IsAnswer: false })),
  });
  const fields = {
    question,
    number: 1,
    selectedIndexes: new Set<number>(),
    fontSizeLevel: 1,
    resolveOptionAlignment: () => 'center' as const,
    onOptionTap: async () => {},
  };
  // A judgment's own AnswerList is empty here, so its two rows come from the fixed options passed
  // on the template.
  return kind === 'judgment' ? { kind, ...fields, options: JUDGMENT_OPTIONS } : { kind, ...fields };
}

const rows = (root: HTMLElement) => root.querySelectorAll('[data-option-index]').length;

describe('a question page built in two parts', () => {
  it.each([
    ['single', 4],
    ['multiple', 4],
    ['judgment', 2],
  ] as const)('a %s question shows its stem alone first, then its %i options beside it', (kind, count) => {
    // Both renders share this one template object, so the memoised view gets an unchanged prop and
    // redraws only because the context value changed.
    const t = template(kind);
    const { container, rerender, getByText } = render(
      <PageFirstPartOnly.Provider value={true}>
        <QuestionTemplateView template={t} />
      </PageFirstPartOnly.Provider>,
    );
    const stem = getByText('题干');
    expect(rows(container)).toBe(0);
    rerender(
      <PageFirstPartOnly.Provider value={false}>
        <QuestionTemplateView template={t} />
      </PageFirstPartOnly.Provider>,
    );
    expect(rows(container)).toBe(count);
    // the stem is the one drawn in the first part, not drawn again
    expect(getByText('题干')).toBe(stem);
  });
});
