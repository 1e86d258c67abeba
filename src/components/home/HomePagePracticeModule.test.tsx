/*
 * Renders the module with a single entry and finds its button by the full accessible name, which
 * must carry the importance as a star count. The row with 9 expects five stars, so the count is
 * capped.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { HomePagePracticeModule } from './HomePagePracticeModule';

const item = (id: string, typeName: string, important: number) => ({
  id,
  typeName,
  paperType: '章节练习',
  important,
  linkUrl: '',
});

describe('the practice entries for a screen reader', () => {
  it.each([
    [3, '3星'],
    [5, '5星'],
    [0, '0星'],
    [9, '5星'],
  ])('an importance of %i is read as "重要度 %s" in the entry’s name', (important, told) => {
    render(
      <HomePagePracticeModule
        module={{ moduleId: 'm', moduleName: '精选练习', totalClicks: 1, list: [item('1', '章节精练', important)] }}
        onPracticeItemTap={() => undefined}
      />,
    );
    // `textContent` leaves out `aria-label`, so this proves the word itself is real text.
    expect(screen.getByRole('button').textContent).toContain('重要度');
    expect(screen.getByRole('button', { name: `章节精练 章节练习 | 重要度 ${told} 去练习` })).toBeTruthy();
  });
});
