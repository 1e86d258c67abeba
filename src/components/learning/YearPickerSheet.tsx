import { useState } from 'react';
import { PickerView } from 'antd-mobile';
import { showBottomSheet } from '@/components/common/dialogs';
import type { Navigator } from '@/routes/navigator';
import styles from './YearPickerSheet.module.css';

/** The study-year wheel; gives the year confirmed, nothing for "取消", the barrier or back. */
export function showYearPickerSheet(
  navigator: Navigator,
  years: readonly string[],
  initialIndex: number,
): Promise<string | undefined> {
  return showBottomSheet<string>(navigator, (close) => (
    <YearWheel
      years={years}
      initialIndex={initialIndex}
      onCancel={() => close()}
      onConfirm={(index) => close(years[index])}
    />
  )).result;
}

function YearWheel({
  years,
  initialIndex,
  onCancel,
  onConfirm,
}: {
  years: readonly string[];
  initialIndex: number;
  onCancel: () => void;
  onConfirm: (index: number) => void;
}) {
  const [index, setIndex] = useState(initialIndex);
  const column = years.map((year, i) => ({ label: year, value: String(i) }));
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="选择年份">
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          取消
        </button>
        <span className={styles.title}>选择年份</span>
        <button type="button" className={styles.confirm} onClick={() => onConfirm(index)}>
          确认
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.wheel}>
        <div className={styles.band} />
        <PickerView
          columns={[column]}
          value={[String(index)]}
          onChange={(value) => {
            const next = Number(value[0]);
            if (Number.isInteger(next)) setIndex(next);
          }}
          mouseWheel
          style={{ '--item-height': '48px' }}
        />
      </div>
    </div>
  );
}
