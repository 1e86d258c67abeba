import { memo, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import type {
  ListeningChapter,
  ListeningLastRecord,
  ListeningSection,
} from '@/models/learning/listeningModels';
import {
  buildDownloadView,
  buildDurationText,
  buildProgressText,
  initExpandedChapter,
  progressColour,
  sectionNumber,
} from './catalogRules';
import { useBuildBlocksNear } from '@/components/common/NearViewportRows';
import styles from './CourseCatalogPanel.module.css';

export interface CourseCatalogPanelProps {
  chapters: readonly ListeningChapter[];
  /** Percents refreshed after reports; an entry replaces the section's own progress. */
  sectionProgress: ReadonlyMap<number, number>;
  selectedChapterId: number;
  selectedSectionId: number;
  lastRecord: ListeningLastRecord | null;
  /** Video ids whose download is being prepared: their download control takes no tap. */
  preparingVideoIds: ReadonlySet<string>;
  onSectionTap(section: ListeningSection): void;
  onDownloadTap(section: ListeningSection): void;
}

const AUTO_SCROLL_ATTEMPTS = 8;
const AUTO_SCROLL_RETRY_MS = 50;
const AUTO_SCROLL_ALIGNMENT = 0.2;
const IMAGES = 'assets/images/learning/';
/**
 * A chapter may hold hundreds of lessons: its rows are built in blocks of this many, a block when
 * it comes within a list's height of the viewport (or holds the selected lesson, or is the first);
 * until then it is a blank of the rows' height. A built block stays built.
 */
const ROWS_PER_BLOCK = 20;
/**
 * A row's height as the stylesheet lays it out, with its divider (a chapter's last row has none),
 * until a drawn row tells its own (larger text makes rows taller).
 */
const ROW_HEIGHT = 70;
/** Rows above and below the selected one that the scroll to it shows. */
const SELECTED_REACH = { before: 4, after: 12 };

/**
 * The catalogue tab: expandable chapter cards with a row per lesson (progress, length, download
 * state, the "上次学到" badge). It owns no data; until its first scroll to the selected row has
 * happened, a new selection opens its chapter and scrolls there.
 */
export function CourseCatalogPanel(props: CourseCatalogPanelProps) {
  const { chapters, selectedChapterId, selectedSectionId, lastRecord } = props;
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => {
    const first = initExpandedChapter(chapters, selectedChapterId, lastRecord);
    return new Set(first === null ? [] : [first]);
  });
  const listRef = useRef<HTMLDivElement>(null);
  const selectedRef = useRef<HTMLDivElement | null>(null);
  const scroll = useRef({
    done: false,
    /** The panel went away: no try runs; a panel mounted again at once (strict mode) goes on. */
    stopped: false,
    attemptsLeft: 0,
    timer: 0 as ReturnType<typeof setTimeout> | 0,
    frame: 0,
  });
  const previous = useRef({ chapterId: selectedChapterId, sectionId: selectedSectionId });

  const tryAutoScroll = () => {
    const s = scroll.current;
    s.frame = requestAnimationFrame(() => {
      if (s.done || s.stopped) return;
      const row = selectedRef.current;
      if (row && row.isConnected && listRef.current) {
        ensureVisible(listRef.current, row);
        s.done = true;
        return;
      }
      s.attemptsLeft -= 1;
      if (s.attemptsLeft > 0) s.timer = setTimeout(tryAutoScroll, AUTO_SCROLL_RETRY_MS);
    });
  };

  const scheduleInitialAutoScroll = () => {
    const s = scroll.current;
    clearTimeout(s.timer);
    cancelAnimationFrame(s.frame);
    s.attemptsLeft = AUTO_SCROLL_ATTEMPTS;
    tryAutoScroll();
  };

  useEffect(() => {
    const s = scroll.current;
    s.stopped = false;
    if (!s.done) scheduleInitialAutoScroll();
    return () => {
      clearTimeout(s.timer);
      cancelAnimationFrame(s.frame);
      s.stopped = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the panel is created
  }, []);

  useEffect(() => {
    const before = previous.current;
    previous.current = { chapterId: selectedChapterId, sectionId: selectedSectionId };
    if (scroll.current.done) return;
    if (before.chapterId === selectedChapterId && before.sectionId === selectedSectionId) return;
    setExpanded((old) => (old.has(selectedChapterId) ? old : new Set([...old, selectedChapterId])));
    scheduleInitialAutoScroll();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new selection reschedules
  }, [selectedChapterId, selectedSectionId]);

  if (chapters.length === 0) return <div className={styles.empty}>暂无目录数据</div>;

  const toggleChapter = (chapterId: number) =>
    setExpanded((old) => {
      const next = new Set(old);
      if (!next.delete(chapterId)) next.add(chapterId);
      return next;
    });

  return (
    <div className={styles.panel} ref={listRef} data-testid="course-catalog">
      {chapters.map((chapter) => (
        <ChapterCard
          key={chapter.chapterId}
          chapter={chapter}
          expanded={expanded.has(chapter.chapterId)}
          onToggle={toggleChapter}
          props={props}
          selectedRef={selectedRef}
          listRef={listRef}
        />
      ))}
    </div>
  );
}

/** Scrolls the list so that the row stands a fifth from the top, easing out over 220 ms. */
function ensureVisible(list: HTMLElement, row: HTMLElement) {
  const target =
    row.getBoundingClientRect().top -
    list.getBoundingClientRect().top +
    list.scrollTop -
    list.clientHeight * AUTO_SCROLL_ALIGNMENT;
  list.scrollTo?.({ top: Math.max(0, target), behavior: 'smooth' });
}

interface ChapterCardProps {
  chapter: ListeningChapter;
  expanded: boolean;
  onToggle(chapterId: number): void;
  props: CourseCatalogPanelProps;
  selectedRef: React.MutableRefObject<HTMLDivElement | null>;
  listRef: RefObject<HTMLDivElement>;
}

const ChapterCard = memo(function ChapterCard({
  chapter,
  expanded,
  onToggle,
  props,
  selectedRef,
  listRef,
}: ChapterCardProps) {
  return (
    <div className={styles.chapter} data-testid={`chapter-${chapter.chapterId}`}>
      <div
        className={styles.chapterHeader}
        onClick={() => onToggle(chapter.chapterId)}
        role="button"
        aria-expanded={expanded}
      >
        <span className={styles.chapterBar} />
        <span className={styles.chapterTitle}>{chapter.prefix + chapter.chapterName}</span>
        <img
          className={styles.chapterToggle}
          src={`${IMAGES}${expanded ? 'up-circle.png' : 'down-circle.png'}`}
          alt={expanded ? '收起' : '展开'}
        />
      </div>
      <div className={styles.chapterBody} data-expanded={expanded}>
        <div className={styles.chapterBodyInner}>
          {expanded && (
            <ChapterRows chapter={chapter} props={props} selectedRef={selectedRef} listRef={listRef} />
          )}
        </div>
      </div>
    </div>
  );
});

/** The blocks always built: the first, and those that the scroll to the selected lesson shows. */
function blocksAlwaysBuilt(sectionCount: number, selectedIndex: number): Set<number> {
  const blocks = new Set([0]);
  if (selectedIndex >= 0) {
    const first = Math.max(0, selectedIndex - SELECTED_REACH.before);
    const last = Math.min(sectionCount - 1, selectedIndex + SELECTED_REACH.after);
    for (let b = Math.floor(first / ROWS_PER_BLOCK); b <= Math.floor(last / ROWS_PER_BLOCK); b++)
      blocks.add(b);
  }
  return blocks;
}

/** An expanded chapter's rows, built block by block as they come near the viewport. */
function ChapterRows({
  chapter,
  props,
  selectedRef,
  listRef,
}: Omit<ChapterCardProps, 'expanded' | 'onToggle'>) {
  const { sections } = chapter;
  const selectedIndex =
    chapter.chapterId === props.selectedChapterId
      ? sections.findIndex((s) => s.sectionId === props.selectedSectionId)
      : -1;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() =>
    blocksAlwaysBuilt(sections.length, selectedIndex),
  );
  const blanks = useRef(new Map<number, HTMLElement>());
  const blockCount = Math.ceil(sections.length / ROWS_PER_BLOCK);
  // a new selection's rows are built in the same render, before the scroll to them looks
  const wanted = blocksAlwaysBuilt(sections.length, selectedIndex);
  if ([...wanted].some((b) => !built.has(b))) setBuilt(new Set([...built, ...wanted]));
  const isBuilt = (b: number) => built.has(b) || wanted.has(b);
  const rowsRef = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(ROW_HEIGHT);

  // the blanks take a drawn row's height before the scroll to the selection measures them
  useLayoutEffect(() => {
    if (blockCount <= 1) return;
    const row = rowsRef.current?.getElementsByClassName(styles.divider)[0];
    const height = row instanceof HTMLElement ? row.offsetHeight : 0;
    if (height > 0) setRowHeight(height);
  }, [blockCount]);

  useBuildBlocksNear(blockCount > 1, blockCount, built, setBuilt, blanks, listRef);

  const blocks = [];
  for (let b = 0; b < blockCount; b++) {
    const from = b * ROWS_PER_BLOCK;
    const to = Math.min(sections.length, from + ROWS_PER_BLOCK);
    if (!isBuilt(b)) {
      blocks.push(
        <div
          key={`blank-${b}`}
          data-block={b}
          ref={(el) => {
            if (el) blanks.current.set(b, el);
            else blanks.current.delete(b);
          }}
          style={{ height: (to - from) * rowHeight - (to === sections.length ? 1 : 0) }}
        />,
      );
      continue;
    }
    for (let index = from; index < to; index++) {
      const section = sections[index];
      blocks.push(
        <SectionRow
          key={`${section.sectionId}-${index}`}
          chapter={chapter}
          index={index}
          section={section}
          showDivider={index < sections.length - 1}
          props={props}
          selectedRef={selectedRef}
        />,
      );
    }
  }
  return <div ref={rowsRef}>{blocks}</div>;
}

interface SectionRowProps {
  chapter: ListeningChapter;
  index: number;
  section: ListeningSection;
  showDivider: boolean;
  props: CourseCatalogPanelProps;
  selectedRef: React.MutableRefObject<HTMLDivElement | null>;
}

function SectionRow({ chapter, index, section, showDivider, props, selectedRef }: SectionRowProps) {
  const selected =
    section.sectionId === props.selectedSectionId && chapter.chapterId === props.selectedChapterId;
  const last = props.lastRecord;
  const studiedLast = !!last && last.chapterId === chapter.chapterId && last.sectionId === section.sectionId;
  const progress = props.sectionProgress.get(section.sectionId) ?? section.progress;
  const className = [styles.section, showDivider ? styles.divider : '', selected ? styles.selected : ''].join(
    ' ',
  );
  return (
    <div
      className={className}
      ref={selected ? selectedRef : undefined}
      data-testid={`section-${section.sectionId}`}
      data-selected={selected}
      onClick={() => props.onSectionTap(section)}
    >
      <div className={styles.firstLine}>
        <img
          className={styles.playIcon}
          src={`${IMAGES}${selected ? 'playing.png' : 'play-watch.png'}`}
          alt=""
        />
        <span className={styles.sectionName}>{`${sectionNumber(index)} ${section.sectionName}`}</span>
        <DownloadControl section={section} props={props} />
      </div>
      <div className={styles.secondLine}>
        <span>{buildDurationText(section.videoLength)}</span>
        <span className={styles.vline} />
        <span style={{ color: progressColour(progress) }}>{buildProgressText(progress)}</span>
      </div>
      {studiedLast && <span className={styles.badge}>上次学到</span>}
    </div>
  );
}

function DownloadControl({ section, props }: { section: ListeningSection; props: CourseCatalogPanelProps }) {
  const view = buildDownloadView(section);
  const preparing = props.preparingVideoIds.has(section.aliyunVideoId.trim());
  // while its download is being prepared the control has no tap of its own: the row takes it
  const tap = (e: MouseEvent) => {
    if (preparing) return;
    e.stopPropagation();
    props.onDownloadTap(section);
  };
  return (
    <span
      className={styles.download}
      onClick={tap}
      role="button"
      aria-disabled={preparing}
      data-testid="download-control"
    >
      {view.kind === 'text' ? (
        <span className={view.colour === 'red' ? styles.red : styles.grey}>{view.text}</span>
      ) : (
        <img src={view.image} alt="下载" />
      )}
    </span>
  );
}
