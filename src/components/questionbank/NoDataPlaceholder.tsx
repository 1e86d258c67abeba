import styles from './NoDataPlaceholder.module.css';

export interface NoDataPlaceholderProps {
  /** Asset path of the picture. */
  imagePath: string;
  text: string;
  /** The picture's width as a share of the placeholder's width. */
  imageWidthFactor: number;
  /** The gap below the picture as a share of the placeholder's height. */
  spacingFactor: number;
}

// the placeholder's box: at most 316 wide, 316 by 421
const ASPECT = 421 / 316;

/** The question bank's empty state, for lists and detail pages with nothing to show. */
export function NoDataPlaceholder({
  imagePath,
  text,
  imageWidthFactor,
  spacingFactor,
}: NoDataPlaceholderProps) {
  return (
    <div className={styles.root} data-testid="no-data-placeholder">
      <div className={styles.box}>
        <img src={imagePath} alt="" style={{ width: `${imageWidthFactor * 100}%` }} />
        {/* a padding share is of the box's width, so the height share is scaled by the aspect */}
        <div style={{ flex: 'none', width: '100%', paddingTop: `${spacingFactor * ASPECT * 100}%` }} />
        <div className={styles.text} style={{ color: '#A6A6A6', fontSize: 16 }}>
          {text}
        </div>
      </div>
    </div>
  );
}

/** The two empty states of the question bank. */
export const noDataPlaceholders = {
  /** Result, favourites and wrong-question lists and detail pages. */
  noRecords: {
    imagePath: 'assets/images/questionbank/no-data.png',
    text: '还没有相关数据，快去做题吧',
    imageWidthFactor: 0.5,
    spacingFactor: 0.08,
  },
  /** The paper list. */
  noPapers: {
    imagePath: 'assets/images/questionbank/no-data2.png',
    text: '内容还未更新，去看看别的吧',
    imageWidthFactor: 0.4,
    spacingFactor: 0.08,
  },
} as const satisfies Record<string, NoDataPlaceholderProps>;
