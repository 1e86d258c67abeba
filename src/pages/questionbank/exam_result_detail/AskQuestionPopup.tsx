import { useSyncExternalStore } from 'react';
import { AskQuestionDrawer } from '@/components/questionbank/ask/AskQuestionDrawer';
import type { PopupHandle } from '@/components/common/dialogs';
import { AppRoute, type Navigator } from '@/routes/navigator';
import { popupContentClass } from '@/routes/popupContent';
import { cx } from '@/utils/classNames';
import { ASK_MAX_LENGTH, type AskPopup, type QuestionsToTeachers } from './QuestionsToTeachers';
import styles from './AskQuestionPopup.module.css';

export type AskPopupKind = { kind: 'problem' } | { kind: 'answer'; problemId: string };

function AskPopupContent({
  ask,
  kind,
  popup,
}: {
  ask: QuestionsToTeachers;
  kind: AskPopupKind;
  popup: AskPopup;
}) {
  const snapshot = useSyncExternalStore(ask.subscribe, ask.getSnapshot);
  return (
    <div className={cx(popupContentClass, styles.frame)}>
      {/* a tap beside the drawer closes it, unless something is being sent */}
      <div
        className={styles.outside}
        data-testid="ask-outside"
        onClick={() => {
          if (ask.canClose) popup.close();
        }}
      />
      <div className={styles.bottom}>
        <AskQuestionDrawer
          text={snapshot.pendingText}
          onTextChange={(text) => ask.setPendingText(text)}
          maxLength={ASK_MAX_LENGTH}
          images={snapshot.pickedImages}
          submitting={snapshot.submitting}
          onSubmit={() =>
            void (kind.kind === 'problem'
              ? ask.submitAskProblem(popup)
              : ask.submitAskAnswer(kind.problemId, popup))
          }
          onCameraTap={() => void ask.handleAskCameraTap()}
          onAlbumTap={() => void ask.handleAskAlbumTap()}
          onRemoveImage={(index) => ask.removeAskQuestionImage(index)}
        />
      </div>
    </div>
  );
}

/**
 * The drawer for a question or a comment, slid up over the modal shade as a route of its own:
 * back and a tap beside it close it only while nothing is being sent; the kit's barrier never.
 */
export function openAskPopup(
  navigator: Navigator,
  ask: QuestionsToTeachers,
  kind: AskPopupKind,
): PopupHandle<void> {
  const popup: AskPopup = {
    get isOpen() {
      return route.isActive;
    },
    close() {
      if (route.isActive) navigator.removeRoute(route);
    },
  };
  const route: AppRoute<void> = new AppRoute<void>({
    kind: 'popup',
    transition: 'slideUp',
    durationMs: 420,
    reverseDurationMs: 260,
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    build: () => <AskPopupContent ask={ask} kind={kind} popup={popup} />,
  });
  // back is taken (and does nothing) while a submission runs
  route.addBackHandler(() => !ask.canClose);
  const result = navigator.push(route);
  return {
    route,
    result,
    close: () => popup.close(),
    get isOpen() {
      return route.isActive;
    },
  };
}
