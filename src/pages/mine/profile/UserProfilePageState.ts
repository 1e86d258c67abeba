/*
 * Holds the state of the profile page and saves each edit by itself. The record must be read
 * first; edits of avatar, gender and birthday are refused until then, because the three are sent
 * together as one body. They go through the queue to `sendBasic`, one at a time, while the user
 * name has its own request and its own flag. When the reply to a save is lost, the record is read
 * again and decides whether the save counts. Saved names and avatars are also passed on through
 * `updateUser`.
 */
import { MineApi } from '@/api/mineApi';
import type { UploadFile } from '@/api/contentClient';
import { failedReplyBody } from '@/api/replyBody';
import { FOUND_ON_SERVER, sendWrite } from '@/api/writeOutcome';
import { User, type UserUpdate } from '@/provider/User';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { showProfileToast } from '@/components/mine/pageToast';
import { BasicUpdateQueue } from './BasicUpdateQueue';
import {
  basicBody,
  readServerMessage,
  readStudentRecord,
  validateUserName,
  type BasicValues,
  type SimpleDate,
  type StudentRecord,
} from './profileRules';

export interface UserProfileSnapshot extends BasicValues {
  readonly loading: boolean;
  readonly savingName: boolean;
  readonly savingBasics: boolean;
  readonly uploading: boolean;
  /**
   * Trimmed name last known to be on the server; a refused or failed edit puts it back into
   * `nameText`, which holds whatever was typed.
   */
  readonly savedName: string;
  readonly nameText: string;
  readonly phone: string | null;
  /** A record was read: only then may avatar, gender and birthday be sent over it. */
  readonly recordLoaded: boolean;
  readonly nameFocused: boolean;
}

export type ProfileApi = Pick<
  typeof MineApi,
  'apiGetStudentInfo' | 'apiModifyName' | 'apiModifyBasic' | 'apiUploadAvatar'
>;

export interface UserProfileDeps {
  navigator: Navigator;
  api?: ProfileApi;
  updateUser?: (changes: UserUpdate) => void;
  toast?: (message: string) => void;
  /** Whether a picked picture is still there. */
  fileExists?: (file: UploadFile) => Promise<boolean>;
}

export const MSG_LOAD_FAILED = '加载失败，请稍后重试';
export const MSG_NAME_RULE = '必须为2-14位字符，以中文或英文开头';
export const MSG_NAME_TAKEN = '账号不可重复，请再次输入';
export const MSG_NAME_FAILED = '更新失败，请稍后重试';
export const MSG_SAVE_FAILED = '保存失败，请稍后重试';
export const MSG_UPLOAD_FAILED = '上传失败，请稍后重试';
export const MSG_PICTURE_MISSING = '图片不存在，请重新选择';
export const MSG_NO_PHONE = '暂无可更换的手机号';

const defaultExists = async (file: UploadFile) => file !== '' && file !== null;

/** The student's profile: each edit is saved at once. */
export class UserProfilePageState extends Controller<UserProfileSnapshot> {
  private readonly api: ProfileApi;
  private readonly updateUser: (changes: UserUpdate) => void;
  private readonly toast: (message: string) => void;
  /**
   * The one way to `sendBasic`: with two running at once, each body would carry the old value of
   * the other's field and undo it.
   */
  private readonly queue = new BasicUpdateQueue<Partial<BasicValues>>((changes) => this.sendBasic(changes));

  constructor(private readonly deps: UserProfileDeps) {
    super({
      loading: true,
      savingName: false,
      savingBasics: false,
      uploading: false,
      savedName: '',
      nameText: '',
      avatar: null,
      phone: null,
      sex: null,
      birthday: null,
      recordLoaded: false,
      nameFocused: false,
    });
    this.api = deps.api ?? MineApi;
    this.updateUser = deps.updateUser ?? ((changes) => new User().updateUser(changes));
    this.toast = deps.toast ?? showProfileToast;
  }

  override start(): void {
    void this.fetchStudentInfo();
  }

  /**
   * Used for the first load and for reloads. `loading` isn't set again, so a reload runs behind
   * the visible page, and a failed one leaves an earlier record and `recordLoaded` as they were.
   */
  async fetchStudentInfo(): Promise<void> {
    try {
      const record = await this.api.apiGetStudentInfo();
      if (!this.mounted) return;
      const student = readStudentRecord(record);
      this.setState({
        nameText: student.userName,
        savedName: student.userName.trim(),
        avatar: student.avatar,
        phone: student.phone,
        sex: student.sex,
        birthday: student.birthday,
        loading: false,
        recordLoaded: true,
      });
      const update: UserUpdate = { userName: student.userName.trim() };
      if (student.avatar !== null) update.avatar = student.avatar;
      if (student.phone !== null) update.phone = student.phone;
      if (student.encryptedPhone !== null) update.encryptedPhone = student.encryptedPhone;
      this.updateUser(update);
    } catch {
      if (!this.mounted) return;
      this.setState({ loading: false });
      this.toast(MSG_LOAD_FAILED);
    }
  }

  /** The student's record as the server holds it now, after a save whose reply was lost. */
  private async readBackRecord(): Promise<StudentRecord | null> {
    const record = await this.api.apiGetStudentInfo();
    return this.mounted ? readStudentRecord(record) : null;
  }

  /** Without a record the edit would overwrite the server's values with blanks: load again. */
  private ensureRecord(): boolean {
    // The answer is false even though a reload begins below: the tapped edit isn't resumed, and
    // the user must tap again once the record is there.
    if (this.state.recordLoaded) return true;
    this.toast(MSG_LOAD_FAILED);
    void this.fetchStudentInfo();
    return false;
  }

  setNameText(text: string): void {
    this.setState({ nameText: text });
  }

  handleNameFocusChange(focused: boolean): void {
    this.setState({ nameFocused: focused });
    if (!focused) void this.saveUserName();
  }

  /**
   * Runs on each loss of focus, so it has to leave quietly when there is nothing to save. A blank
   * field gets the saved name back without a toast; an unchanged name, or a save still running,
   * sends nothing.
   */
  async saveUserName(): Promise<void> {
    const name = this.state.nameText.trim();
    if (name === '') {
      this.setState({ nameText: this.state.savedName });
      return;
    }
    if (name === this.state.savedName || this.state.savingName) return;
    if (!validateUserName(name)) {
      this.toast(MSG_NAME_RULE);
      this.setState({ nameText: this.state.savedName });
      return;
    }
    this.setState({ savingName: true });
    try {
      const ok = await sendWrite(
        () => this.api.apiModifyName(name),
        async () => {
          const held = await this.readBackRecord();
          if (!held) return false;
          // the page shows the name the server holds, whichever it is
          this.setState({ savedName: held.userName.trim() });
          return held.userName.trim() === name;
        },
      );
      if (ok === true || ok === FOUND_ON_SERVER) {
        this.setState({ savedName: name, nameText: name });
        if (this.mounted) this.updateUser({ userName: name });
      } else {
        this.nameFailed(MSG_NAME_FAILED);
      }
    } catch (error) {
      this.nameFailed(UserProfilePageState.nameErrorMessage(error));
    } finally {
      this.setState({ savingName: false });
    }
  }

  private nameFailed(message: string): void {
    if (!this.mounted) return;
    this.toast(message);
    // The read-back may have changed `savedName` just before, so the field then shows the name the
    // server holds now.
    this.setState({ nameText: this.state.savedName });
  }

  static nameErrorMessage(error: unknown): string {
    const body = failedReplyBody(error);
    const code = body?.code;
    if (code !== undefined && code !== null) {
      // The code may come as a number or as text, so it is compared as text: 4002 and "4002" both
      // mean a taken name. Other codes fall through to the server's own message, then to the
      // general one.
      const text = String(code);
      if (text === '4002') return MSG_NAME_TAKEN;
      if (text === '4000') return MSG_NAME_RULE;
    }
    return readServerMessage(error) ?? MSG_NAME_FAILED;
  }

  /** Queued behind a running update; resolves with whether it was saved. */
  updateBasicInfo(changes: Partial<BasicValues>): Promise<boolean> {
    return this.queue.enqueue(changes);
  }

  private async sendBasic(changes: Partial<BasicValues>): Promise<boolean> {
    // Updates still waiting when the page closes end here as not saved, without a request.
    if (!this.mounted) return false;
    // The request carries all three fields, so the unchanged ones come from the state as the
    // previous update left it.
    const body = basicBody(this.state, changes);
    this.setState({ savingBasics: true });
    try {
      const ok = await sendWrite(
        () => this.api.apiModifyBasic(body),
        async () => {
          const held = await this.readBackRecord();
          if (!held) return false;
          const values: BasicValues = { sex: held.sex, avatar: held.avatar, birthday: held.birthday };
          // the page shows what the server holds, whether or not this update is among it
          this.setState(values);
          // Both sides are compared in the form they are sent in, so a held sex of null agrees
          // with a sent 0, and birthdays compare as text and not as objects.
          const sent = basicBody(values, {});
          return sent.sex === body.sex && sent.avatar === body.avatar && sent.birthday === body.birthday;
        },
      );
      if (ok !== true && ok !== FOUND_ON_SERVER) {
        if (this.mounted) this.toast(MSG_SAVE_FAILED);
        return false;
      }
      // An undefined field is no change and must not be written over the value in the state.
      this.setState(
        Object.fromEntries(
          Object.entries(changes).filter(([, v]) => v !== undefined),
        ) as Partial<BasicValues>,
      );
      if (this.mounted && changes.avatar) this.updateUser({ avatar: changes.avatar });
      return true;
    } catch {
      // Failures end as false and not as a rejection, so callers of `updateBasicInfo` need no
      // catch for them.
      if (this.mounted) this.toast(MSG_SAVE_FAILED);
      return false;
    } finally {
      this.setState({ savingBasics: false });
    }
  }

  /** Opens the gender sheet; a changed choice is saved. */
  async chooseGender(show: () => Promise<number | undefined>): Promise<void> {
    if (!this.ensureRecord()) return;
    const sex = await show();
    // Undefined means the sheet gave no choice; the gender already held isn't sent again.
    if (sex === undefined || !this.mounted || sex === this.state.sex) return;
    await this.updateBasicInfo({ sex });
  }

  async chooseBirthday(
    show: (initial: SimpleDate) => Promise<SimpleDate | undefined>,
    today = new Date(),
  ): Promise<void> {
    if (!this.ensureRecord()) return;
    // Without a birthday the picker opens 20 years back: on 10 May 2024 it starts at 10 May 2004.
    const initial = this.state.birthday ?? {
      year: today.getFullYear() - 20,
      month: today.getMonth() + 1,
      day: today.getDate(),
    };
    const picked = await show(initial);
    if (!picked || !this.mounted) return;
    await this.updateBasicInfo({ birthday: picked });
  }

  /** Whether the avatar may be changed now (the picture flow starts only then). */
  canChangeAvatar(): boolean {
    if (this.state.uploading) return false;
    return this.ensureRecord();
  }

  async uploadAvatar(file: UploadFile): Promise<void> {
    if (!(await (this.deps.fileExists ?? defaultExists)(file))) {
      this.toast(MSG_PICTURE_MISSING);
      return;
    }
    this.setState({ uploading: true });
    try {
      const url = await this.api.apiUploadAvatar(file);
      if (!url) {
        if (this.mounted) this.toast(MSG_UPLOAD_FAILED);
        return;
      }
      // Awaited to keep `uploading` set until the queued update has ended. Its outcome isn't
      // looked at, because `sendBasic` has already shown the toast on failure.
      await this.updateBasicInfo({ avatar: url });
    } catch {
      if (this.mounted) this.toast(MSG_UPLOAD_FAILED);
    } finally {
      this.setState({ uploading: false });
    }
  }

  async handlePhoneTap(): Promise<void> {
    const phone = this.state.phone;
    if (!phone) {
      this.toast(MSG_NO_PHONE);
      return;
    }
    const result = await this.deps.navigator.pushNamed('/updatePhoneVerify', { phone });
    // Only an answer of exactly true reloads the record; coming back in another way changes
    // nothing here.
    if (result === true && this.mounted) await this.fetchStudentInfo();
  }
}
