/*
 * Draws a page's top bar with its title and an optional back button that pops the current
 * navigator; the chevron is exported for use on its own.
 */
import { useNavigator } from '@/routes/NavigatorView';
import { cx } from '@/utils/classNames';
import styles from './CustomAppBar.module.css';

/**
 * The path is drawn on a 24-unit grid and scaled to the size given, and its stroke takes the
 * surrounding text colour. It is hidden from screen readers, so the button around it must carry
 * the label.
 */
export function BackChevron({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.4 4.6 8 12l7.4 7.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The common white app bar with a centred title. */
export function CustomAppBar({
  title,
  showBack = true,
  showBorder = false,
}: {
  title: string;
  showBack?: boolean;
  showBorder?: boolean;
}) {
  const navigator = useNavigator();
  return (
    <header className={cx(styles.bar, showBorder && styles.withBorder)}>
      {showBack && (
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => {
            // the last page is never closed
            if (navigator.canPop()) navigator.pop();
          }}
        >
          <BackChevron />
        </button>
      )}
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
