/*
 * Draws the learning tab's row of entry buttons from a fixed table. A tap pushes the entry's route
 * through the navigator, without parameters and without waiting for the result.
 */
import { useNavigator } from '@/routes/NavigatorView';
import type { RouteName } from '@/routes/routeTable';
import styles from './QuickNav.module.css';

const IMAGES = 'assets/images/learning';

/**
 * Extract keeps only names that RouteName also contains, so if one of these routes is removed from
 * the route table, its entry below stops compiling.
 */
type EntryRoute = Extract<RouteName, '/questionbank' | '/learningAsk' | '/learningDownload'>;

const ENTRIES: readonly { text: string; image: string; route: EntryRoute }[] = [
  { text: '做题', image: `${IMAGES}/make-qustion.png`, route: '/questionbank' },
  { text: '答疑', image: `${IMAGES}/answer-question.png`, route: '/learningAsk' },
  { text: '下载', image: `${IMAGES}/down-icon.png`, route: '/learningDownload' },
];

/** The learning tab's three entries: the question bank, course questions and downloads. */
export function QuickNav() {
  const navigator = useNavigator();
  return (
    <nav className={styles.band} aria-label="学习入口">
      {ENTRIES.map((entry) => (
        <button
          key={entry.route}
          type="button"
          className={styles.entry}
          onClick={() => void navigator.pushNamed(entry.route)}
        >
          <img src={entry.image} width={46} height={46} alt="" />
          <span>{entry.text}</span>
        </button>
      ))}
    </nav>
  );
}
