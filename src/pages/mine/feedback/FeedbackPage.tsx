/*
 * Draws the feedback form and passes every input to its page state, which owns the values, the
 * limits and the sending. The controller and its current snapshot come from one hook: the markup
 * reads the snapshot, and events call the controller. Pictures take a longer way: a sheet asks for
 * the source, the picture flow fetches the file, and the controller attaches it. Each attached
 * picture is then drawn by a small tile that holds its own object URL.
 */
import { useMemo } from 'react';
import { NavBar, SpinLoading } from 'antd-mobile';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { cx } from '@/utils/classNames';
import {
  FEEDBACK_PICTURE_SOURCE,
  pictureSourceFlow,
  showPictureSourceSheet,
} from '@/components/common/pictureSource';
import { SERVICE_HOTLINE } from '@/components/mine/deployment';
import { showOpaqueToast } from '@/components/mine/pageToast';
import { useObjectUrl } from '@/components/common/useObjectUrl';
import {
  FEEDBACK_TYPES,
  FeedbackPageState,
  MAX_DESCRIPTION,
  MAX_IMAGES,
  type FeedbackImageEntry,
} from './FeedbackPageState';
import styles from './FeedbackPage.module.css';

/** "意见反馈". */
export function FeedbackPage() {
  const navigator = useNavigator();
  // state is the controller, with methods and derived values such as canSubmit; s is the snapshot
  // to draw. A change shows only once it has reached the snapshot.
  const [state, s] = useController(() => new FeedbackPageState({ navigator }));
  // Keeps one flow between renders; it is rebuilt only if the navigator changes.
  const flow = useMemo(
    () => pictureSourceFlow(navigator, FEEDBACK_PICTURE_SOURCE, { toast: showOpaqueToast }),
    [navigator],
  );

  // Asks for a source, then lets the controller run the choice. With no place left the sheet does
  // not open at all.
  const showImagePickerSheet = async () => {
    if (!state.canAddImage()) return;
    const source = await showPictureSourceSheet(navigator).result;
    // An empty source means the sheet gave no choice. The limit is tested again because the list
    // may have changed while the sheet was open.
    if (!source || !state.canAddImage()) return;
    // Hands over a function, not a started promise, so the controller runs the choice itself and
    // can turn a failure into a message and a null into nothing.
    await state.pickImage(() => flow.choose(source));
  };

  // Tiles are keyed by image id, not by position, so removing one does not pass its object URL
  // state to the neighbour. The counter uses the string's length, which counts UTF-16 units just
  // as the textarea's maxLength does: one emoji such as 😀 adds 2.
  return (
    <div
      className={styles.page}
      data-testid="feedback-page"
      onPointerDown={(e) => {
        // A press anywhere outside a textarea takes the focus away, which also closes an on-screen
        // keyboard. Presses inside it are left out, or the field would lose focus while the text
        // is being edited.
        if (!(e.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLElement) {
          document.activeElement.blur();
        }
      }}
    >
      <NavBar className={styles.navBar} onBack={() => navigator.maybePop()}>
        意见反馈
      </NavBar>
      <div className={styles.body}>
        <SectionTitle text="反馈类型（必填）" />
        <div className={styles.chips}>
          {FEEDBACK_TYPES.map((type) => (
            <button
              key={type.value}
              type="button"
              className={cx(styles.chip, s.selectedType === type.value && styles.chipSelected)}
              aria-pressed={s.selectedType === type.value}
              onClick={() => state.selectType(type.value)}
            >
              {type.label}
            </button>
          ))}
        </div>
        <SectionTitle text="问题描述（必填）" />
        <div className={styles.textBox}>
          <textarea
            className={styles.textarea}
            rows={8}
            maxLength={MAX_DESCRIPTION}
            value={s.description}
            placeholder="有哪些用起来不爽的地方，跟岚岚详细说说~（至少10个字）"
            data-testid="feedback-text"
            onChange={(e) => state.setDescription(e.target.value)}
          />
          <span className={styles.counter} data-testid="feedback-counter">
            {s.description.length}/{MAX_DESCRIPTION}
          </span>
        </div>
        <SectionTitle text="上传图片（最多上传5张）" />
        <div className={styles.tiles}>
          {s.images.map((image) => (
            <ImageTile key={image.id} image={image} onRemove={() => state.removeImage(image.id)} />
          ))}
          {s.images.length < MAX_IMAGES && (
            <button
              type="button"
              className={styles.addTile}
              aria-label="添加图片"
              data-testid="feedback-add-image"
              onClick={() => void showImagePickerSheet()}
            >
              +
            </button>
          )}
        </div>
        <button
          type="button"
          className={cx(styles.submit, !state.canSubmit && styles.submitDisabled)}
          aria-disabled={!state.canSubmit}
          data-testid="feedback-submit"
          onClick={() => {
            // The button is only marked with aria-disabled, so clicks still arrive and this test
            // is what stops them, including a second tap during a submission.
            if (state.canSubmit) void state.submitFeedback();
          }}
        >
          {s.submitting ? <SpinLoading color="white" style={{ '--size': '20px' }} /> : '提交'}
        </button>
        <p className={styles.footer}>投诉专线：{SERVICE_HOTLINE} 转 0</p>
      </div>
    </div>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div className={styles.sectionTitle}>
      <span className={styles.sectionBar} />
      {text}
    </div>
  );
}

/**
 * A component of its own because useObjectUrl is a hook: hooks cannot be called in a loop over a
 * list of changing length, while one tile per picture gives each its own call.
 */
function ImageTile({ image, onRemove }: { image: FeedbackImageEntry; onRemove: () => void }) {
  // A path is a string, a Blob (a File is one too) or an object wrapping a blob; the last is
  // unwrapped before the URL is made.
  const url = useObjectUrl(
    typeof image.path === 'string' || image.path instanceof Blob ? image.path : image.path.blob,
  );
  return (
    <div className={styles.tile} data-testid="feedback-image">
      <img className={styles.tileImage} src={url} alt="" />
      <button type="button" className={styles.remove} aria-label="删除图片" onClick={onRemove}>
        ×
      </button>
    </div>
  );
}
