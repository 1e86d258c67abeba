import { importanceStars, type PracticeModule, type PracticeModuleItem } from '@/models/home/PracticeModule';
import { AppInlineLoadingIndicator } from '@/components/common/loading';
import styles from './HomePagePracticeModule.module.css';

/**
 * The project's practice entries; a tap counts a click and opens the question bank. While a
 * click is being counted (`tapped`, the entry's id) that entry spins and the others wait.
 */
export function HomePagePracticeModule({
  module,
  tapped = null,
  onPracticeItemTap,
}: {
  module: PracticeModule | null;
  tapped?: string | null;
  onPracticeItemTap: (item: PracticeModuleItem) => void;
}) {
  return (
    <section className={styles.block} data-testid="home-practice-module">
      <div className={styles.header}>
        <h2 className={styles.heading}>{module?.moduleName ?? ''}</h2>
        {module && (
          <span className={styles.clicks}>
            <b>{module.totalClicks}</b>人完成了练习，赶快练习吧~
          </span>
        )}
      </div>
      <div className={styles.list}>
        {module?.list.map((item, i) => (
          <button
            type="button"
            key={`${item.id}-${i}`}
            className={styles.item}
            disabled={tapped !== null}
            aria-busy={tapped === item.id}
            onClick={() => onPracticeItemTap(item)}
          >
            <img src="assets/images/home/list-pre.png" width={32} height={32} alt="" />
            <span className={styles.texts}>
              <span className={styles.name}>{item.typeName}</span>
              <span className={styles.meta}>
                <span className={styles.paperType}>{item.paperType}</span>
                <span className={styles.bar}>|</span>
                重要度
                <StarsOf important={item.important} />
              </span>
            </span>
            <span className={styles.go}>
              {/* the app's own loading image: antd's spinner would bring its library into the home tab's first fetch */}
              {tapped === item.id ? <AppInlineLoadingIndicator /> : '去练习'}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The stars drawn, and their count told to a screen reader (the pictures alone say nothing). */
function StarsOf({ important }: { important: number }) {
  const stars = importanceStars(important);
  return (
    <span
      className={styles.stars}
      data-testid="practice-stars"
      role="img"
      aria-label={`${stars.filter(Boolean).length}星`}
    >
      {stars.map((on, s) => (
        <img
          key={s}
          src={on ? 'assets/images/home/star.png' : 'assets/images/home/star-grey.png'}
          data-on={on}
          width={10}
          height={10}
          alt=""
        />
      ))}
    </span>
  );
}
