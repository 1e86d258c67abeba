/*
 * Draws the profile rows from the controller's snapshot and turns taps and typing into calls on
 * that controller, which does the saving. The gender sheet and the birthday picker are handed over
 * as functions, so the controller can refuse to open them while no record is loaded. For the
 * avatar the page asks the controller first, then runs the picture flow and passes the chosen file
 * back. The user name has no save button; losing focus is what saves it.
 */
import { useEffect, useRef, useState } from 'react';
import { DatePicker, NavBar, SpinLoading } from 'antd-mobile';
import type { Navigator } from '@/routes/navigator';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { Utils } from '@/utils/Utils';
import { AppLoadingOverlay } from '@/components/common/loading';
import { showChoiceSheet } from '@/components/common/ChoiceSheet';
import { showPopup } from '@/components/common/dialogs';
import {
  pictureSourceFlow,
  PROFILE_PICTURE_SOURCE,
  showPictureSourceSheet,
} from '@/components/common/pictureSource';
import { showProfileToast } from '@/components/mine/pageToast';
import { showDefaultAvatar } from '@/components/mine/defaultAvatar';
import { UserProfilePageState, MSG_UPLOAD_FAILED } from './UserProfilePageState';
import { formatDate, maskPhone, sexLabel, USER_NAME_MAX, type SimpleDate } from './profileRules';
import styles from './UserProfilePage.module.css';

const IMAGES = 'assets/images/mine';

/**
 * Resolves with the code sent as `sex`, 1 or 2, or with undefined when nothing was chosen, which
 * `chooseGender` takes as no edit.
 */
function showGenderSheet(navigator: Navigator): Promise<number | undefined> {
  return showChoiceSheet(
    navigator,
    [
      { label: '男', value: 1 },
      { label: '女', value: 2 },
    ],
    'gender-sheet',
  ).result;
}

/**
 * The kit's date picker in a popup route of its own, so that the back button closes the picker
 * and not the page under it (the kit's `prompt` draws outside the navigator). As the prompt, it
 * answers at once on "确定" or "取消" and leaves once it has slid away.
 */
function showBirthdayPicker(navigator: Navigator, initial: SimpleDate): Promise<SimpleDate | undefined> {
  // `SimpleDate` counts months from 1 and `Date` from 0, hence the shift both ways: month 3 goes
  // in as 2, and a picked `getMonth()` of 2 comes back as 3.
  return new Promise((resolve) => {
    // May run more than once: on confirm, on close and when the popup's result arrives. Only the
    // first call counts, since a settled promise ignores later `resolve` calls, so a confirmed
    // date is not undone by the empty answers after it.
    const answer = (picked?: Date) =>
      resolve(
        picked
          ? { year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() }
          : undefined,
      );
    // `DatePicker` slides by itself, so the route adds no transition of its own.
    const popup = showPopup<void>(
      navigator,
      (close) => (
        <BirthdayPicker
          initial={new Date(initial.year, initial.month - 1, initial.day)}
          onAnswer={answer}
          onGone={() => close()}
        />
      ),
      { transition: 'none' },
    );
    // closed by back: no date
    void popup.result.then(() => answer());
  });
}

/**
 * Keeps two events apart: `onAnswer` as soon as the user decides, `onGone` after the slide-out,
 * when the route may be removed. Closing the route at the answer would cut the animation off.
 */
function BirthdayPicker({
  initial,
  onAnswer,
  onGone,
}: {
  initial: Date;
  onAnswer: (picked?: Date) => void;
  onGone: () => void;
}) {
  const [visible, setVisible] = useState(false);
  // Read once, so that `min` and `max` keep to the same day while the picker is open. In 2024 the
  // earliest date is 1 January 1924.
  const [today] = useState(() => new Date());
  // shown after its first render, so that it slides in as the kit's prompt does
  useEffect(() => setVisible(true), []);
  return (
    <DatePicker
      visible={visible}
      title="选择生日"
      cancelText="取消"
      confirmText="确定"
      precision="day"
      defaultValue={initial}
      min={new Date(today.getFullYear() - 100, 0, 1)}
      max={today}
      onConfirm={(value) => onAnswer(value)}
      onClose={() => {
        // Also reached after a confirm, where this empty answer comes too late to matter; that
        // holds because the date is answered first.
        onAnswer();
        setVisible(false);
      }}
      afterClose={onGone}
    />
  );
}

/** "个人信息": avatar, user name, phone, gender and birthday, each saved at once. */
export function UserProfilePage() {
  const navigator = useNavigator();
  const nameInput = useRef<HTMLInputElement>(null);
  const [state, s] = useController(() => new UserProfilePageState({ navigator }));

  const changeAvatar = async () => {
    // Asked before the source sheet opens: false during an upload, and also without a record, when
    // it reports the failed load and tries again.
    if (!state.canChangeAvatar()) return;
    const source = await showPictureSourceSheet(navigator).result;
    if (!source) return;
    try {
      const file = await pictureSourceFlow(navigator, PROFILE_PICTURE_SOURCE, {
        toast: showProfileToast,
      }).choose(source);
      // `uploadAvatar` reports its own upload failures, so the catch below serves the picture flow
      // and the check that the file exists.
      if (file) await state.uploadAvatar(file);
    } catch {
      showProfileToast(MSG_UPLOAD_FAILED);
    }
  };

  const focused = s.nameFocused;
  const gender = sexLabel(s.sex);
  // A missing gender label is null, so `??` brings its placeholder; the birthday uses `||`, which
  // covers an empty text too.
  const birthday = formatDate(s.birthday);
  return (
    <div
      className={styles.page}
      data-testid="user-profile-page"
      onPointerDown={(e) => {
        // A tap outside the field ends the edit, and the blur saves the name; a tap on the field
        // itself must keep the focus.
        if (e.target !== nameInput.current) nameInput.current?.blur();
      }}
    >
      <NavBar className={styles.navBar} onBack={() => navigator.maybePop()}>
        个人信息
      </NavBar>
      <div className={styles.body}>
        <AppLoadingOverlay isLoading={s.loading}>
          {!s.loading && (
            <div className={styles.card}>
              <button
                type="button"
                className={styles.row}
                disabled={s.uploading}
                onClick={() => void changeAvatar()}
              >
                <span className={styles.label}>头像</span>
                <span className={styles.avatarBox}>
                  <img
                    className={styles.avatar}
                    data-testid="profile-avatar"
                    src={s.avatar ? Utils.analysisImgUrl(s.avatar) : `${IMAGES}/header-none.png`}
                    width={40}
                    height={40}
                    alt="头像"
                    onError={showDefaultAvatar}
                  />
                  {s.uploading && (
                    <span className={styles.avatarBusy}>
                      <SpinLoading color="white" style={{ '--size': '18px' }} />
                    </span>
                  )}
                </span>
                <Chevron />
              </button>
              <label className={styles.row}>
                <span className={styles.label}>账号</span>
                <input
                  ref={nameInput}
                  className={styles.nameInput}
                  value={s.nameText}
                  placeholder="请输入账号"
                  maxLength={USER_NAME_MAX}
                  enterKeyHint="done"
                  disabled={s.savingName}
                  data-testid="profile-name"
                  onChange={(e) => state.setNameText(e.target.value)}
                  onFocus={() => state.handleNameFocusChange(true)}
                  onBlur={() => state.handleNameFocusChange(false)}
                  onKeyDown={(e) => {
                    // Enter only blurs: `onBlur` then saves, so the name has one way to be saved.
                    if (e.key === 'Enter') e.currentTarget.blur();
                  }}
                />
                {focused ? (
                  <span className={styles.count}>
                    {s.nameText.length}/{USER_NAME_MAX}
                  </span>
                ) : (
                  <img src={`${IMAGES}/pen.png`} width={14} height={14} alt="" />
                )}
              </label>
              <button type="button" className={styles.row} onClick={() => void state.handlePhoneTap()}>
                <span className={styles.label}>手机</span>
                <span className={styles.value} data-testid="profile-phone">
                  {maskPhone(s.phone)}
                </span>
                <Chevron />
              </button>
              <button
                type="button"
                className={styles.row}
                aria-busy={s.savingBasics}
                onClick={() => void state.chooseGender(() => showGenderSheet(navigator))}
              >
                <span className={styles.label}>性别</span>
                <span className={gender ? styles.value : styles.placeholder} data-testid="profile-gender">
                  {gender ?? '请选择性别'}
                </span>
                <Chevron saving={s.savingBasics} />
              </button>
              <button
                type="button"
                className={styles.row}
                aria-busy={s.savingBasics}
                onClick={() => void state.chooseBirthday((initial) => showBirthdayPicker(navigator, initial))}
              >
                <span className={styles.label}>生日</span>
                <span className={birthday ? styles.value : styles.placeholder} data-testid="profile-birthday">
                  {birthday || '请选择生日'}
                </span>
                <Chevron saving={s.savingBasics} />
              </button>
            </div>
          )}
        </AppLoadingOverlay>
      </div>
    </div>
  );
}

/** The row's arrow; while a gender or birthday is being saved, a spinner in its place. */
function Chevron({ saving = false }: { saving?: boolean }) {
  // Both rows get the same `savingBasics` flag, so either save turns both arrows into spinners, as
  // does the update that follows an avatar upload. The rows stay enabled meanwhile, because a
  // further choice is queued.
  if (saving) return <SpinLoading color="#999" style={{ '--size': '12px' }} />;
  return <img src={`${IMAGES}/item-go.png`} width={7} height={12} alt="" />;
}
