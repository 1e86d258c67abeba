import type { ReactNode } from 'react';
import { BackChevron } from '@/components/common/CustomAppBar';
import styles from './QbPageAppBar.module.css';

/** The question bank's page bar: 54 high, white, a back chevron and a bold title over a thin line. */
export function QbPageAppBar({
  title,
  weight,
  onBack,
  trailing,
}: {
  title: string;
  weight: number;
  onBack: () => void;
  /** The bar's right-hand items (icons), in order. */
  trailing?: ReactNode;
}) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <BackChevron size={28} />
      </button>
      <h1 style={{ fontWeight: weight }}>{title}</h1>
      {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
    </header>
  );
}
