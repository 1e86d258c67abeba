/*
 * Draws the page of a trial class from the snapshot of one state object, which also holds the host
 * that the video area plays through. Taps in the playlist go to that state, and the title and the
 * highlight follow from the snapshot it gives. The playlist hands its scroller to the state once
 * its element exists, so the state can scroll it. Teacher and picture are drawn from the same
 * snapshot.
 */
import { useCallback, useRef } from 'react';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { ZoomableHtmlWidget } from '@/components/common/ZoomableHtmlWidget';
import { ReplayVideoArea, useReplayHost } from '@/components/home/replay/ReplayVideoArea';
import type { AuditionClassModuleItem } from '@/models/home/AuditionClassModule';
import { cx } from '@/utils/classNames';
import { useController } from '@/utils/controller';
import { Utils } from '@/utils/Utils';
import {
  HomeAuditionClassDetailState,
  type AuditionDetailSnapshot,
  type OperationPicture,
  type TeacherCard,
} from './HomeAuditionClassDetailState';
import { PlaylistScroller } from './PlaylistScroller';
import styles from './HomeAuditionClassDetail.module.css';

const NOTICE = '以上为试听课，您可以联系课程顾问免费试学更多正价课~';
const INTRO_STYLE = { color: '#A6A6A6', fontSize: 11, lineHeight: 1.6 };

/** "/homeAuditionClassDetail": one trial class playing, its playlist, teacher and picture. */
export function HomeAuditionClassDetail({ params }: { params: unknown }) {
  const [state, snap] = useController<AuditionDetailSnapshot, HomeAuditionClassDetailState>(
    () => new HomeAuditionClassDetailState({ params }),
  );
  const { fullScreen } = useReplayHost(state.host);
  const title = snap.playingInfo?.name ?? '';
  // In full screen the app bar leaves a false child in its place, so the video area keeps its
  // position among the children and React does not mount it again. The playlist is mounted while
  // the list has items; emptying the list would detach its scroller from the state.
  return (
    <div className={cx(styles.page, fullScreen && styles.pageFull)} data-testid="audition-detail-page">
      {!fullScreen && <CustomAppBar title={title} />}
      <ReplayVideoArea host={state.host} testId="audition-video-area" />
      {/* hidden in full screen, never unbuilt: the playlist keeps its scroll */}
      <div className={cx(styles.column, fullScreen && styles.hidden)}>
        <div className={styles.titleBlock}>
          <div className={styles.title} data-testid="audition-title">
            {title}
          </div>
          <div className={styles.notice}>
            <img src="assets/images/home/icon-warn.png" width={10} height={10} alt="" />
            <span>{NOTICE}</span>
          </div>
        </div>
        {snap.auditionList.length > 0 && <AuditionList state={state} snap={snap} />}
        <div className={styles.band} />
        <div className={styles.scrolling}>
          <TeacherInfo teacher={snap.teacherInfo} />
          {snap.operation && <OperationInfo picture={snap.operation} />}
          <div className={styles.safeArea} />
        </div>
      </div>
    </div>
  );
}

function AuditionList({
  state,
  snap,
}: {
  state: HomeAuditionClassDetailState;
  snap: AuditionDetailSnapshot;
}) {
  const scroller = useRef<PlaylistScroller | null>(null);
  // The callback must keep its identity between renders: React calls a changed ref with null and
  // then with the element, which would stop a running scroll and build a new scroller at each
  // snapshot.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // Runs on detach too, when el is null, so a scroll under way does not outlive its element.
      scroller.current?.stop();
      scroller.current = el ? new PlaylistScroller(el) : null;
      // The state gets null on unmount, in place of a scroller whose element is gone.
      state.onScrollControllerAttached(scroller.current);
    },
    [state],
  );
  // The position is part of the key so that an id occurring twice still gives distinct keys; such
  // items would both be highlighted, as playing is decided by id alone.
  return (
    <div className={styles.playlist} ref={attach} data-testid="audition-playlist">
      {snap.auditionList.map((item, i) => (
        <AuditionClassItem
          key={`${item.id}-${i}`}
          item={item}
          playing={item.id === snap.auditionId}
          onTap={() => state.onAuditionClassItemTap(item)}
        />
      ))}
    </div>
  );
}

/**
 * An item without a cover picture keeps its frame, with the length and, while it plays, the veil.
 */
function AuditionClassItem({
  item,
  playing,
  onTap,
}: {
  item: AuditionClassModuleItem;
  playing: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.item}
      onClick={onTap}
      data-testid="audition-item"
      data-playing={playing ? 'true' : 'false'}
      aria-current={playing ? 'true' : undefined}
    >
      <span className={styles.cover}>
        {item.coverImg && (
          <img className={styles.coverImg} src={Utils.analysisImgUrl(item.coverImg)} alt="" />
        )}
        {playing && (
          <span className={styles.veil}>
            <img src="assets/images/home/playing.gif" width={13} height={13} alt="播放中" />
          </span>
        )}
        <span className={styles.length}>{item.videoLength}</span>
      </span>
      <span className={styles.itemName}>{item.name}</span>
      <span className={styles.itemTeacher}>主讲：{item.teacherName}</span>
    </button>
  );
}

/**
 * A null teacher still draws the section, with empty texts and no picture, so the layout stands
 * before there is a card. Tags are keyed by position because two may have the same text.
 */
function TeacherInfo({ teacher }: { teacher: TeacherCard | null }) {
  return (
    <section className={styles.teacher} data-testid="audition-teacher">
      <div className={styles.teacherTop}>
        <div className={styles.teacherPicture}>
          {teacher?.img && <img src={Utils.analysisImgUrl(teacher.img)} alt="" />}
        </div>
        <div className={styles.teacherText}>
          <div className={styles.teacherName}>{teacher?.name ?? ''}</div>
          <div className={styles.subjects}>{teacher?.subjects ?? ''}</div>
          <div className={styles.tags}>
            {(teacher?.tags ?? []).map((tag, i) => (
              <span key={i} className={styles.tag} data-testid="audition-teacher-tag">
                {tag}
              </span>
            ))}
          </div>
        </div>
      </div>
      <div className={styles.introduction}>
        <ZoomableHtmlWidget html={teacher?.introduction ?? ''} textStyle={INTRO_STYLE} />
      </div>
    </section>
  );
}

/**
 * Mounted by the page when the snapshot has a picture, so it needs no empty case of its own.
 */
function OperationInfo({ picture }: { picture: OperationPicture }) {
  return (
    <section className={styles.operation} data-testid="audition-operation">
      <div className={styles.operationTitle}>{picture.title}</div>
      <img className={styles.operationImg} src={Utils.analysisImgUrl(picture.imgUrl)} alt="" />
    </section>
  );
}
