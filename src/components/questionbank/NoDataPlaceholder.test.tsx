/*
 * Renders each of the two presets and checks the picture, its width, the gap, the text and its
 * style, then that the image file exists under the public folder.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { NoDataPlaceholder, noDataPlaceholders } from './NoDataPlaceholder';

describe('NoDataPlaceholder', () => {
  it.each([
    ['noRecords', 'assets/images/questionbank/no-data.png', '还没有相关数据，快去做题吧', '50%'],
    ['noPapers', 'assets/images/questionbank/no-data2.png', '内容还未更新，去看看别的吧', '40%'],
  ] as const)('%s shows its picture, its gap and its text', (preset, image, text, width) => {
    const { container } = render(<NoDataPlaceholder {...noDataPlaceholders[preset]} />);
    const img = container.querySelector('img')!;
    // The attribute keeps the path as written, whereas the `src` property would give a resolved
    // URL.
    expect(img.getAttribute('src')).toBe(image);
    expect(img.style.width).toBe(width);
    // a gap of 8 % of the 316:421 box's height, written as a share of its width
    const gap = img.nextElementSibling as HTMLElement;
    // parseFloat drops the percent sign: 0.08 × 421/316 × 100 gives about 10.658, compared to
    // three decimals.
    expect(parseFloat(gap.style.paddingTop)).toBeCloseTo(8 * (421 / 316), 3);
    const label = screen.getByText(text);
    expect(label.style.color).toBe('#A6A6A6');
    expect(label.style.fontSize).toBe('16px');
    // the picture is ours and ships with the app
    expect(existsSync(path.join(import.meta.dirname, '../../../public', image))).toBe(true);
  });
});
