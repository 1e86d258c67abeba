import type { Navigator } from '@/routes/navigator';
import { showWheelPickerSheet } from '@/components/common/WheelPickerSheet';

/** The study-year wheel; gives the year confirmed, nothing for "取消", the barrier or back. */
export async function showYearPickerSheet(
  navigator: Navigator,
  years: readonly string[],
  initialIndex: number,
): Promise<string | undefined> {
  const row = await showWheelPickerSheet(navigator, {
    title: '选择年份',
    labels: years,
    initialRow: initialIndex,
  });
  return row === undefined ? undefined : years[row];
}
