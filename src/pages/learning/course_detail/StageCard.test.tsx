/*
 * Renders one stage card from a raw JSON entry and checks its text, its two buttons and what it
 * leaves out. The entry passes through the real reading and text rules, and only the two callbacks
 * are mocks, so a change of wording in those rules shows up here too. The cases share one entry
 * and alter single fields of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { StageCard } from './StageCard';

const entry = {
  stageId: 1,
  stageName: '基础阶段',
  curriculumName: '会计',
  teacherAvatar: 'upload/teacher/a.png',
  teacherNames: ['张', '李'],
  stageUpdateStatusInfo: { updateStatus: 4, sectionQuantity: '36' },
  stageStudyStatusInfo: { studyStatus: 2 },
};

/**
 * Index 8 is what makes the title read "09". The callbacks are mocks, so a click never changes
 * `expanded`, and the title can still be found as the expanded button afterwards.
 */
function card(json: Record<string, unknown>, expanded = true) {
  const onToggle = vi.fn();
  const onTap = vi.fn();
  const view = render(
    <ul>
      <StageCard index={8} entry={json} expanded={expanded} onToggle={onToggle} onTap={onTap} />
    </ul>,
  );
  return { ...view, onToggle, onTap };
}

describe('StageCard', () => {
  it('shows the numbered title and the open card, which leads on; the title folds', () => {
    const { onToggle, onTap } = card(entry);
    expect(screen.getByRole('button', { expanded: true }).textContent).toBe('09 基础阶段');
    const open = screen.getByTestId('stage-open-card');
    expect(open.textContent).toBe('会计-基础阶段讲师：张、李已更新完/共36讲已学完');
    fireEvent.click(open);
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    expect([onTap.mock.calls.length, onToggle.mock.calls.length]).toEqual([1, 1]);
  });

  it('folded, shows the title only', () => {
    card(entry, false);
    expect(screen.queryByTestId('stage-open-card')).toBeNull();
  });

  it('a teacher picture that cannot load leaves the grey box with a person', () => {
    const { container } = card(entry);
    // The height of 66 tells the teacher's picture from the card's icons, which are 14 or 18 high.
    const picture = container.querySelector('img[height="66"]')!;
    expect(screen.queryByTestId('teacher-placeholder')).toBeNull();
    fireEvent.error(picture);
    expect(screen.getByTestId('teacher-placeholder')).toBeTruthy();
  });

  it.each([
    ['teachers that are not a list', { ...entry, teacherNames: '张' }],
    ['an update state of text', { ...entry, stageUpdateStatusInfo: { updateStatus: '4' } }],
  ])('draws nothing for an entry with %s', (_l, json) => {
    const { container } = card(json);
    expect(container.querySelector('li')).toBeNull();
  });
});
