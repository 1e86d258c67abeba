/*
 * Renders one learning question with its answers, and the dialog in which the student writes an
 * answer. The page creates its controller through useController, then passes the snapshot down for
 * display and the controller itself for actions, so the components here send no requests. The
 * dialog is a separate popup that the controller asks for through a callback given at
 * construction. Both draw on the same controller, which therefore holds the typed text and the
 * submitting flag. Component state is used only for image load failures.
 */
import { useState, useSyncExternalStore } from 'react';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay } from '@/components/common/loading';
import { showPopup } from '@/components/common/dialogs';
import { centredPopupClass } from '@/components/common/popupFrame';
import { ZoomableHtmlWidget } from '@/components/common/ZoomableHtmlWidget';
import { useNavigator } from '@/routes/NavigatorView';
import type { Navigator } from '@/routes/navigator';
import { useController } from '@/utils/controller';
import { frameAnswer, type AskAnswer } from './askRules';
import {
  LearnAskDetailPageState,
  NO_CONTENT_TEXT,
  type LearnAskDetailSnapshot,
} from './LearnAskDetailPageState';
import styles from './LearnAskDetailPage.module.css';

const DEFAULT_AVATAR = 'assets/images/learning/user_y.png';

/**
 * The button stays when the picture fails to load, so a tap on the broken-image icon still runs
 * onTap.
 */
function Thumbnail({ url, onTap }: { url: string; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={styles.thumb} data-testid="ask-thumb" onClick={onTap}>
      {failed ? (
        <span className={styles.broken} aria-label="图片加载失败">
          <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M4 5h16v14H4zM4 15l5-5 4 4 3-3 4 4"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
            />
          </svg>
        </span>
      ) : (
        <img src={url} alt="" onError={() => setFailed(true)} />
      )}
    </button>
  );
}

/**
 * The key joins index and address: the index keeps two equal addresses apart, and a changed
 * address gets a new Thumbnail whose failed flag starts at false.
 */
function ImageWrap({ urls, state }: { urls: readonly string[]; state: LearnAskDetailPageState }) {
  if (urls.length === 0) return null;
  return (
    <div className={styles.images}>
      {urls.map((url, i) => (
        <Thumbnail key={`${i}-${url}`} url={url} onTap={() => state.openImagePreview(urls, i)} />
      ))}
    </div>
  );
}

/** Server HTML through the sanitising widget; blank shows nothing. */
function Html({ html, size, lineHeight }: { html: string; size: number; lineHeight: number }) {
  if (html.trim() === '') return null;
  return <ZoomableHtmlWidget html={html} textStyle={{ fontSize: size, color: '#333', lineHeight }} />;
}

function Answer({ answer, state }: { answer: AskAnswer; state: LearnAskDetailPageState }) {
  const [avatarFailed, setAvatarFailed] = useState(false);
  // An empty address picks the default at once; a non-empty one is tried first, and its error
  // event sets the flag, which re-renders with the default. If the default fails as well, setting
  // the flag to true again changes nothing, so there is no loop.
  const photo = answer.profilePhoto === '' || avatarFailed ? DEFAULT_AVATAR : answer.profilePhoto;
  return (
    <div className={styles.answer} data-testid="ask-answer">
      <div className={styles.answerer}>
        <img className={styles.avatar} src={photo} alt="" onError={() => setAvatarFailed(true)} />
        <span className={styles.name}>{answer.nickName}</span>
        <span className={styles.time}>{answer.answerTime}</span>
      </div>
      <Html html={frameAnswer(answer.content, answer.answererType)} size={14} lineHeight={1.6} />
      <ImageWrap urls={answer.images} state={state} />
    </div>
  );
}

function AnswerDialog({ state, onCancel }: { state: LearnAskDetailPageState; onCancel: () => void }) {
  // The dialog subscribes for itself because its props do not change as the student types. Without
  // this the controlled textarea would keep its old value and the confirm button would not follow
  // the submitting flag.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <div className={centredPopupClass}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-label="写回答">
        <div className={styles.dialogTitle}>疑问解答</div>
        <textarea
          className={styles.field}
          value={s.answerText}
          placeholder="请输入您的回答（4-1000字）"
          aria-label="回答"
          rows={5}
          onChange={(e) => state.setAnswerText(e.target.value)}
        />
        <div className={styles.dialogActions}>
          <button type="button" className={styles.cancel} onClick={onCancel}>
            取消
          </button>
          <button
            type="button"
            className={styles.confirm}
            disabled={s.submitting}
            onClick={() => void state.submitAnswer()}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Cancel closes through the callback the popup supplies, while a successful submission closes
 * through the handle returned here, which the controller keeps. A tap on the barrier does not
 * dismiss the dialog, so a stray tap cannot discard a typed answer.
 */
function openAnswerDialog(navigator: Navigator, state: LearnAskDetailPageState) {
  return showPopup<void>(navigator, (close) => <AnswerDialog state={state} onCancel={() => close()} />, {
    barrierDismissible: false,
  });
}

function Body({ s, state }: { s: LearnAskDetailSnapshot; state: LearnAskDetailPageState }) {
  // The order of the checks matters in the reload after a submission: the old detail is still in
  // the snapshot, but loading comes first and shows the overlay. If that reload fails, the error
  // text wins over the old detail.
  if (s.loading) return <AppLoadingOverlay isLoading />;
  const detail = s.detail;
  if (s.errorText !== null || !detail) {
    return (
      <div className={styles.noContent} data-testid="ask-no-content">
        {NO_CONTENT_TEXT}
      </div>
    );
  }
  return (
    <div className={styles.body}>
      <div className={styles.question} data-testid="ask-question">
        {detail.categoryPath !== '' && (
          <div className={styles.category} data-testid="ask-category">
            {detail.categoryPath}
          </div>
        )}
        {detail.sourceType === 2 && (
          <button type="button" className={styles.link} onClick={() => state.openQuestionDetail()}>
            试题链接
          </button>
        )}
        <Html html={detail.content} size={15} lineHeight={1.5} />
        <ImageWrap urls={detail.images} state={state} />
        <button type="button" className={styles.write} onClick={() => state.showAnswerDialog()}>
          写回答
        </button>
      </div>
      <div className={styles.answers}>
        <h3 className={styles.heading}>回答</h3>
        {detail.answers.map((answer, i) => (
          <div key={i}>
            <div className={styles.divider} />
            <Answer answer={answer} state={state} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** "/learningAskDetail". */
export function LearnAskDetailPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const [state, s] = useController<LearnAskDetailSnapshot, LearnAskDetailPageState>(
    () =>
      new LearnAskDetailPageState({
        params,
        navigator,
        openAnswerDialog: (st) => openAnswerDialog(navigator, st),
      }),
  );
  return (
    <div className={styles.page} data-testid="ask-detail">
      <CustomAppBar title="疑问解答" showBorder />
      <Body s={s} state={state} />
      {!s.loading && (
        <button type="button" className={styles.askButton} onClick={() => state.openAskForm()}>
          提问
        </button>
      )}
    </div>
  );
}
