/*
 * Renders the privacy consent dialog and offers a function that shows it as a popup over the
 * current route. The component holds one piece of state, its stage, which selects the text and the
 * button labels. Consent, the last refusal and the two document links go out through callbacks.
 * The popup function turns the first two into the popup's result by closing it, and passes the
 * link callbacks on unchanged, so opening a document leaves the dialog open.
 */
import { useState } from 'react';
import { showPopup, type PopupHandle } from '@/components/common/dialogs';
import type { Navigator } from '@/routes/navigator';
import { centredPopupClass } from '@/components/common/popupFrame';
import styles from './PrivacyPolicyDialog.module.css';

export interface PrivacyPolicyDialogProps {
  onAgree: () => void;
  onRefuse: () => void;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}

/**
 * The newlines are the paragraph breaks: the render splits at them and uses each paragraph's text
 * as its React key, so no two lines of one message may be equal.
 */
const FIRST_STAGE_MESSAGE = [
  '感谢您使用栎岚学舍，我们非常重视您的个人信息和隐私保护，在您使用"栎岚学舍APP"服务之前，请您仔细阅读《隐私政策》和《用户协议》，为了便于您了解协议内容，现提供《隐私政策概要》请查阅。',
  '1、为向您提供课程、题库相关基本功能，我们会收集、使用必要的信息。',
  '2、为给您提供上传头像、答疑服务，我们会申请使用您的照相设备或收集相册权限。',
  '3、为保证能正常提供视频播放、视频下载功能服务，需要读写手机SD卡数据信息。',
].join('\n');

const SECOND_STAGE_MESSAGE =
  '您的信息仅用于为您提供服务，我们坚决保障您的隐私信息安全。如果您仍不同意本隐私协议，很遗憾我们将无法继续为您提供服务。';

/**
 * The order matters, as the stage flag picks the index: 0 before the first refusal, 1 after it.
 */
const STAGES = [
  { message: FIRST_STAGE_MESSAGE, refuse: '不同意', agree: '同意' },
  { message: SECOND_STAGE_MESSAGE, refuse: '不同意并退出', agree: '同意并继续' },
] as const;

/**
 * The first-run consent dialog. A first refusal only turns it into its second stage, which
 * explains why the app cannot go on without consent; the second refusal is final.
 */
export function PrivacyPolicyDialog({
  onAgree,
  onRefuse,
  onOpenUserAgreement,
  onOpenPrivacyPolicy,
}: PrivacyPolicyDialogProps) {
  // Nothing sets this back to false, so the first stage returns only with a new mount.
  const [secondStage, setSecondStage] = useState(false);
  const stage = STAGES[secondStage ? 1 : 0];

  const onDisagree = () => {
    // The flag still has the value of the last render here, so the click that moves to the second
    // stage cannot also report a refusal.
    if (secondStage) onRefuse();
    else setSecondStage(true);
  };

  return (
    <div className={centredPopupClass}>
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="privacy-dialog-title"
        data-stage={secondStage ? 2 : 1}
      >
        <h2 id="privacy-dialog-title" className={styles.title}>
          温馨提示
        </h2>
        <div className={styles.body}>
          {stage.message.split('\n').map((paragraph) => (
            <p key={paragraph} className={styles.paragraph}>
              {paragraph}
            </p>
          ))}
          <p className={styles.links}>
            您可以查看完整版
            <button type="button" className={styles.link} onClick={onOpenUserAgreement}>
              《用户协议》
            </button>
            和
            <button type="button" className={styles.link} onClick={onOpenPrivacyPolicy}>
              《隐私政策》
            </button>
          </p>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.refuse} onClick={onDisagree}>
            {stage.refuse}
          </button>
          <span className={styles.divider} aria-hidden="true" />
          <button type="button" className={styles.agree} onClick={onAgree}>
            {stage.agree}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the consent dialog as a modal popup that a tap outside does not close. Completes with
 * true for consent, false for the final refusal, undefined when back closed it.
 */
export function showPrivacyPolicyDialog(
  navigator: Navigator,
  links: Pick<PrivacyPolicyDialogProps, 'onOpenUserAgreement' | 'onOpenPrivacyPolicy'>,
): PopupHandle<boolean> {
  // The barrier is fixed because a tap beside the dialog must not count as an answer.
  return showPopup<boolean>(
    navigator,
    (close) => (
      <PrivacyPolicyDialog
        onAgree={() => close(true)}
        onRefuse={() => close(false)}
        onOpenUserAgreement={links.onOpenUserAgreement}
        onOpenPrivacyPolicy={links.onOpenPrivacyPolicy}
      />
    ),
    { barrierDismissible: false },
  );
}
