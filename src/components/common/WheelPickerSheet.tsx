import { useLayoutEffect, useRef, useState } from 'react';
import { PickerView } from 'antd-mobile';
import type { Navigator } from '@/routes/navigator';
import { showBottomSheet } from './dialogs';
import styles from './WheelPickerSheet.module.css';

/**
 * A one-column wheel in a bottom sheet ("取消", the title, "确认"): gives the row confirmed,
 * nothing when cancelled or dismissed.
 */
export function showWheelPickerSheet(
  navigator: Navigator,
  { title, labels, initialRow }: { title: string; labels: readonly string[]; initialRow: number },
): Promise<number | undefined> {
  return showBottomSheet<number>(navigator, (close) => (
    <Wheel
      title={title}
      labels={labels}
      initialRow={initialRow}
      onCancel={() => close()}
      onConfirm={(row) => close(row)}
    />
  )).result;
}

function Wheel({
  title,
  labels,
  initialRow,
  onCancel,
  onConfirm,
}: {
  title: string;
  labels: readonly string[];
  initialRow: number;
  onCancel: () => void;
  onConfirm: (row: number) => void;
}) {
  const [row, setRow] = useState(initialRow);
  const column = labels.map((label, i) => ({ label, value: String(i) }));
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={title}>
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          取消
        </button>
        <span className={styles.title}>{title}</span>
        <button type="button" className={styles.confirm} onClick={() => onConfirm(row)}>
          确认
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.wheel}>
        <div className={styles.band} />
        <PickerView
          columns={[column]}
          value={[String(row)]}
          onChange={(value) => {
            const next = Number(value[0]);
            if (Number.isInteger(next)) setRow(next);
          }}
          renderLabel={(item) => <ScaleDownText text={String(item.label)} />}
          mouseWheel
          style={{ '--item-height': '48px' }}
        />
      </div>
    </div>
  );
}

/**
 * One line of text shrunk to the width it is given, never enlarged and never cut: its font size
 * follows the row's (the current row's is larger) scaled by the share that fits.
 */
function ScaleDownText({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    let fit = 1;
    const refit = () => {
      const natural = inner.offsetWidth / fit;
      const available = outer.clientWidth;
      if (natural <= 0 || available <= 0) return;
      // rounded down, so that rounding never leaves a sliver of overflow
      const next = Math.min(1, Math.floor((available / natural) * 1000) / 1000);
      if (next === fit) return;
      fit = next;
      inner.style.setProperty('--fit', String(fit));
    };
    refit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(refit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={box} className={styles.row}>
      <span ref={line} className={styles.rowText}>
        {text}
      </span>
    </span>
  );
}
