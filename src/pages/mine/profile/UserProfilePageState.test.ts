/*
 * Checks the profile controller against a fake API, without a page or a real navigator. The first
 * group tests the order of the saves and what is refused before a request goes out; the second
 * loses the reply of a save and checks that the page ends up showing what the server holds.
 * Toasts, request bodies and user updates are collected in arrays, and each test calls
 * `fetchStudentInfo` itself, since nothing here runs `start`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/routes/navigator';
import { httpError } from '@/components/mine/testing';
import { networkFailure } from '@/testing/requests';
import { readReply } from '@/api/contract';
import { AvatarUpload, StudentInfo } from '@/api/mineContract';
import {
  MSG_LOAD_FAILED,
  MSG_NAME_TAKEN,
  UserProfilePageState,
  type ProfileApi,
} from './UserProfilePageState';

/** A reply as the client reads it. */
const student = (reply: unknown) => readReply(StudentInfo.reply, reply);

const RECORD = { userName: '周一鸣', avatar: null, phone: '13900139000', sex: 1, birthday: '1999-03-04' };

/**
 * Each `apiModifyBasic` call stays open until its entry in `gates` is called. An override replaces
 * the default call, so a test with its own `apiModifyBasic` leaves `bodies` and `gates` empty.
 */
function setup(overrides: Partial<ProfileApi> = {}) {
  const bodies: unknown[] = [];
  const toasts: string[] = [];
  const gates: ((ok: boolean) => void)[] = [];
  const api: ProfileApi = {
    apiGetStudentInfo: vi.fn(async () => student({ ...RECORD })),
    apiModifyName: vi.fn(async () => true),
    apiModifyBasic: vi.fn(
      (body) =>
        new Promise<boolean>((resolve) => {
          bodies.push(body);
          gates.push(resolve);
        }),
    ),
    apiUploadAvatar: vi.fn(async () => readReply(AvatarUpload.reply, { urls: ['http://x/new.png'] })),
    ...overrides,
  };
  const updates: unknown[] = [];
  const state = new UserProfilePageState({
    navigator: {} as Navigator,
    api,
    toast: (m) => toasts.push(m),
    updateUser: (u) => updates.push(u),
    fileExists: async () => true,
  });
  return { state, api, bodies, toasts, gates, updates };
}

/**
 * A timer turn, after which the promise steps already due have run, including those between one
 * queued save and the next.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('UserProfilePageState', () => {
  it('saves an avatar uploaded during a gender update after it, with the new gender', async () => {
    const { state, bodies, gates, updates } = setup();
    await state.fetchStudentInfo();
    const gender = state.chooseGender(async () => 2);
    await tick();
    const avatar = state.uploadAvatar(new File(['x'], 'a.png'));
    await tick();
    expect(bodies).toHaveLength(1);
    gates[0](true);
    await tick();
    // The second body has sex 2, although the avatar was uploaded while the page still held 1: it
    // was built after the first save had ended.
    expect(bodies).toEqual([
      { sex: 2, avatar: '', birthday: '1999-03-04' },
      { sex: 2, avatar: 'http://x/new.png', birthday: '1999-03-04' },
    ]);
    gates[1](true);
    await Promise.all([gender, avatar]);
    expect(state.getSnapshot()).toMatchObject({ sex: 2, avatar: 'http://x/new.png', uploading: false });
    expect(updates).toContainEqual({ avatar: 'http://x/new.png' });
  });

  it.each([
    ['a failed load', async () => Promise.reject(httpError(500, {}))],
    ['no record', async () => 'nothing'],
  ])('after %s sends no gender, birthday or avatar and loads again', async (_l, load) => {
    const { state, api, toasts } = setup({
      apiGetStudentInfo: vi.fn(async () => student(await load())),
    });
    await state.fetchStudentInfo();
    const sheet = vi.fn(async () => 2);
    await state.chooseGender(sheet);
    await state.chooseBirthday(async () => ({ year: 2000, month: 1, day: 1 }));
    expect(state.canChangeAvatar()).toBe(false);
    expect(sheet).not.toHaveBeenCalled();
    expect(api.apiModifyBasic).not.toHaveBeenCalled();
    // Each refused edit shows its toast at once, so three are certain without waiting for the
    // reloads. The first load and the three refused edits each ask for the record, hence at least
    // four reads.
    expect(toasts.filter((t) => t === MSG_LOAD_FAILED).length).toBeGreaterThanOrEqual(3);
    expect(vi.mocked(api.apiGetStudentInfo).mock.calls.length).toBeGreaterThanOrEqual(4);
  });

  it('sends nothing when the current gender is chosen', async () => {
    const { state, api } = setup();
    await state.fetchStudentInfo();
    await state.chooseGender(async () => 1);
    expect(api.apiModifyBasic).not.toHaveBeenCalled();
  });

  // The last column says whether a request goes out. Only the taken name passes the local checks;
  // its code 4002, inside a body that is JSON text, picks the message.
  it.each([
    ['a single letter', 'a', ['必须为2-14位字符，以中文或英文开头'], false],
    ['an empty field', '  ', [], false],
    ['the unchanged name', '周一鸣', [], false],
    ['a taken name', '林晓岚', [MSG_NAME_TAKEN], true],
  ])('puts the saved name back after %s', async (_l, text, toasts, sent) => {
    const {
      state,
      api,
      toasts: shown,
    } = setup({
      apiModifyName: vi.fn(async () => Promise.reject(httpError(400, JSON.stringify({ code: '4002' })))),
    });
    await state.fetchStudentInfo();
    state.setNameText(text);
    await state.saveUserName();
    expect(shown).toEqual(toasts);
    expect(vi.mocked(api.apiModifyName).mock.calls.length > 0).toBe(sent);
    expect(state.getSnapshot()).toMatchObject({ nameText: '周一鸣', savingName: false });
  });
});

describe('a profile save whose reply is lost', () => {
  /** A server holding one record; each save may be kept or not, and its reply is lost. */
  function lostReplies(keep: boolean) {
    // A copy per call, so that a kept save doesn't change `RECORD` for the other tests.
    const held: Record<string, unknown> = { ...RECORD };
    return setup({
      apiGetStudentInfo: vi.fn(async () => student({ ...held })),
      apiModifyBasic: vi.fn(async (body) => {
        if (keep) Object.assign(held, body);
        throw networkFailure();
      }) as ProfileApi['apiModifyBasic'],
      apiModifyName: vi.fn(async (userName: string) => {
        if (keep) held.userName = userName;
        throw networkFailure();
      }) as ProfileApi['apiModifyName'],
    });
  }

  // Sex goes from 1 to 2. If the read after the lost reply finds 2, the save counts as done and no
  // toast appears; if it still finds 1, the page goes on showing 1 with a failure toast.
  it.each([
    ['kept', true, 2, []],
    ['not kept', false, 1, ['保存失败，请稍后重试']],
  ])('a gender the server %s: the page shows what it holds', async (_, keep, sex, toasts) => {
    const { state, toasts: shown } = lostReplies(keep);
    await state.fetchStudentInfo();
    await state.chooseGender(async () => 2);
    expect(state.getSnapshot()).toMatchObject({ sex, savingBasics: false });
    expect(shown).toEqual(toasts);
  });

  it('a birthday not kept while the server meanwhile holds another gender: the page shows that gender', async () => {
    const held: Record<string, unknown> = { ...RECORD };
    const { state, toasts } = setup({
      apiGetStudentInfo: vi.fn(async () => student({ ...held })),
      apiModifyBasic: vi.fn(async () => {
        // The read-back finds sex 2 with the old birthday, while sex 1 with 2001-02-03 was sent.
        // They differ, so the save counts as failed, yet the page takes over both held values.
        held.sex = 2;
        throw networkFailure();
      }),
    });
    await state.fetchStudentInfo();
    await state.chooseBirthday(async () => ({ year: 2001, month: 2, day: 3 }));
    expect(state.getSnapshot()).toMatchObject({ sex: 2, birthday: { year: 1999, month: 3, day: 4 } });
    expect(toasts).toEqual(['保存失败，请稍后重试']);
  });

  // `savedName` is checked too, since it is what a later failed edit puts back.
  it.each([
    ['kept', true, '林晓岚', []],
    ['not kept', false, '周一鸣', ['更新失败，请稍后重试']],
  ])('a name the server %s: the field shows what it holds', async (_, keep, name, toasts) => {
    const { state, toasts: shown } = lostReplies(keep);
    await state.fetchStudentInfo();
    state.setNameText('林晓岚');
    await state.saveUserName();
    expect(state.getSnapshot()).toMatchObject({ nameText: name, savedName: name, savingName: false });
    expect(shown).toEqual(toasts);
  });
});
