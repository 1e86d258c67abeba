import { useObjectUrl } from '@/components/common/useObjectUrl';
import { graphemeCount, limitGraphemes } from './askRecords';
import styles from './AskQuestionDrawer.module.css';

export const CAMERA_ICON = 'assets/images/questionbank/ask/phone-camera.png';
export const ALBUM_ICON = 'assets/images/questionbank/ask/photo-album.png';
export const DELETE_ICON = 'assets/images/questionbank/ask/icon-del.png';

export interface AskQuestionDrawerProps {
  /** The text being written; owned by the host. */
  text: string;
  onTextChange(text: string): void;
  /** The limit of the counter and of the field (characters as a reader counts them). */
  maxLength: number;
  /** The pictures picked so far, in picking order. */
  images: readonly File[];
  /** A submission runs: the submit button shows a spinner and takes no tap. */
  submitting: boolean;
  onSubmit(): void;
  onCameraTap(): void;
  onAlbumTap(): void;
  onRemoveImage(index: number): void;
}

/** The focused field loses the focus, which hides the on-screen keyboard. */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function Thumbnail({ file, index, onRemove }: { file: File; index: number; onRemove: (i: number) => void }) {
  const url = useObjectUrl(file);
  return (
    <li className={styles.cell} data-role="ask-picked-image">
      <img className={styles.thumbnail} src={url} width={60} height={60} alt={file.name} />
      <button
        type="button"
        className={styles.remove}
        aria-label={`删除第${index + 1}张图片`}
        onClick={() => onRemove(index)}
      >
        <img src={DELETE_ICON} width={18} height={18} alt="" />
      </button>
    </li>
  );
}

/** The bottom drawer in which a student writes a question or a comment with up to three pictures. */
export function AskQuestionDrawer(props: AskQuestionDrawerProps) {
  const { text, maxLength, images, submitting } = props;
  return (
    <div className={styles.drawer} role="dialog" aria-label="疑问解答" data-testid="ask-drawer">
      <header className={styles.header}>
        <h2 className={styles.title}>疑问解答</h2>
        <button
          type="button"
          className={styles.submit}
          aria-busy={submitting}
          aria-label="提交"
          onClick={() => {
            if (!submitting) props.onSubmit();
          }}
        >
          {submitting ? <span className={styles.spinner} role="progressbar" /> : '提交'}
        </button>
      </header>
      <textarea
        className={styles.field}
        value={text}
        placeholder="请输入问题描述4-1000字"
        aria-label="问题描述"
        onChange={(e) => props.onTextChange(limitGraphemes(e.target.value, maxLength))}
      />
      {images.length > 0 && (
        <ul className={styles.images}>
          {images.map((file, i) => (
            <Thumbnail key={`${i}-${file.name}-${file.size}`} file={file} index={i} onRemove={props.onRemoveImage} />
          ))}
        </ul>
      )}
      <footer className={styles.bottomBar}>
        <span className={styles.counter} data-testid="ask-counter">
          {graphemeCount(text)}
          <span className={styles.slash}>/</span>
          {maxLength}
        </span>
        <button
          type="button"
          className={styles.icon}
          aria-label="拍照"
          onClick={() => {
            hideKeyboard();
            props.onCameraTap();
          }}
        >
          <img src={CAMERA_ICON} width={40} height={35} alt="" />
        </button>
        <button
          type="button"
          className={styles.icon}
          aria-label="相册"
          onClick={() => {
            hideKeyboard();
            props.onAlbumTap();
          }}
        >
          <img src={ALBUM_ICON} width={40} height={40} alt="" />
        </button>
      </footer>
    </div>
  );
}
