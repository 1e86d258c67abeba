import { useLayoutEffect, useRef, useState } from 'react';
import { PickerView } from 'antd-mobile';
import { showBottomSheet } from '@/components/common/dialogs';
import type { ProjectOption } from '@/models/questionbank/categoryModels';
import type { Navigator } from '@/routes/navigator';
import styles from './HomeProjectSheet.module.css';

/** The row shown first: the current project's, else the first. */
export function initialProjectRow(
  currentProjectId: string | null,
  options: readonly ProjectOption[],
): number {
  const index = options.findIndex((o) => o.projectId === currentProjectId);
  return index < 0 ? 0 : index;
}

/** The project wheel; gives the option of the row confirmed, nothing when cancelled or dismissed. */
export function showHomeProjectSheet(
  navigator: Navigator,
  currentProjectId: string | null,
  options: readonly ProjectOption[],
): Promise<ProjectOption | undefined> {
  return showBottomSheet<ProjectOption>(navigator, (close) => (
    <ProjectWheel
      options={options}
      initialRow={initialProjectRow(currentProjectId, options)}
      onCancel={() => close()}
      onConfirm={(row) => close(options[row])}
    />
  )).result;
}

function ProjectWheel({
  options,
  initialRow,
  onCancel,
  onConfirm,
}: {
  options: readonly ProjectOption[];
  initialRow: number;
  onCancel: () => void;
  onConfirm: (row: number) => void;
}) {
  const [row, setRow] = useState(initialRow);
  const column = options.map((o, i) => ({ label: o.projectName, value: String(i) }));
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="选择项目">
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          取消
        </button>
        <span className={styles.title}>选择项目</span>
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
