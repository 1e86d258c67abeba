import { BackChevron } from '@/components/common/CustomAppBar';
import styles from '@/components/common/CustomAppBar.module.css';
import { cx } from '@/utils/classNames';

/** The common white bar, with a back action of the page's own (a result to close with). */
export function AgreementAppBar({
  title,
  onBack,
  showBorder = false,
}: {
  title: string;
  onBack: () => void;
  showBorder?: boolean;
}) {
  return (
    <header className={cx(styles.bar, showBorder && styles.withBorder)}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <BackChevron />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
