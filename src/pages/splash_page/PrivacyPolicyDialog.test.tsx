/*
 * Mounts the consent dialog by itself with four spies as callbacks and drives it through its
 * visible buttons, with no navigator or popup around it. Paragraphs and button labels are read
 * from the document after each click, so the cases see what the current stage renders. The spies
 * show which clicks leave the component and which only change its stage.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PrivacyPolicyDialog } from './PrivacyPolicyDialog';
import styles from './PrivacyPolicyDialog.module.css';

function mount() {
  const callbacks = {
    onAgree: vi.fn(),
    onRefuse: vi.fn(),
    onOpenUserAgreement: vi.fn(),
    onOpenPrivacyPolicy: vi.fn(),
  };
  render(<PrivacyPolicyDialog {...callbacks} />);
  const paragraphs = () =>
    [...document.querySelectorAll(`.${styles.paragraph}`)].map((p) => p.textContent);
  const buttons = () =>
    [...document.querySelectorAll(`.${styles.actions} button`)].map((b) => b.textContent);
  // Zero turns off user-event's check of the CSS pointer-events property before clicks.
  return { callbacks, paragraphs, buttons, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('PrivacyPolicyDialog', () => {
  it('turns a first refusal into its second stage and refuses only there', async () => {
    const { callbacks, paragraphs, buttons, user } = mount();
    expect(screen.getByRole('heading', { name: '温馨提示' })).toBeTruthy();
    // The paragraph with the two document links has another class, so only the four lines of the
    // message count.
    expect(paragraphs()).toHaveLength(4);
    expect(paragraphs()[0]).toContain('在您使用"栎岚学舍APP"服务之前');
    expect(paragraphs()[3]).toBe('3、为保证能正常提供视频播放、视频下载功能服务，需要读写手机SD卡数据信息。');
    expect(buttons()).toEqual(['不同意', '同意']);

    await user.click(screen.getByRole('button', { name: '不同意' }));
    expect(callbacks.onRefuse).not.toHaveBeenCalled();
    expect(paragraphs()).toEqual([
      '您的信息仅用于为您提供服务，我们坚决保障您的隐私信息安全。如果您仍不同意本隐私协议，很遗憾我们将无法继续为您提供服务。',
    ]);
    expect(buttons()).toEqual(['不同意并退出', '同意并继续']);

    await user.click(screen.getByRole('button', { name: '不同意并退出' }));
    expect(callbacks.onRefuse).toHaveBeenCalledTimes(1);
    // The refusal spy closes nothing, so the second stage is still mounted and its consent button
    // can be tried in the same run.
    await user.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(callbacks.onAgree).toHaveBeenCalledTimes(1);
  });

  it('agrees in the first stage', async () => {
    const { callbacks, user } = mount();
    await user.click(screen.getByRole('button', { name: '同意' }));
    expect(callbacks.onAgree).toHaveBeenCalledTimes(1);
    expect(callbacks.onRefuse).not.toHaveBeenCalled();
  });

  it('opens either document in both stages', async () => {
    const { callbacks, user } = mount();
    await user.click(screen.getByRole('button', { name: '《用户协议》' }));
    await user.click(screen.getByRole('button', { name: '不同意' }));
    await user.click(screen.getByRole('button', { name: '《隐私政策》' }));
    await user.click(screen.getByRole('button', { name: '《用户协议》' }));
    // One click in each stage makes two; the privacy policy was opened in the second stage only.
    expect(callbacks.onOpenUserAgreement).toHaveBeenCalledTimes(2);
    expect(callbacks.onOpenPrivacyPolicy).toHaveBeenCalledTimes(1);
    expect(callbacks.onRefuse).not.toHaveBeenCalled();
  });
});
