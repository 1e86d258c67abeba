/*
 * Exercises the permission flow in front of the image picker, with fakes for the platform and
 * arrays that record toasts, dialogs and notices. The profile and feedback parameters run through
 * the same cases, since both remember refusals and differ in keys, messages and toasts. The course
 * question parameters take the other branch, which stores nothing and shows a notice around the
 * system prompt. Cases set a permission status, and where needed the prompt's answer, before
 * calling choose, then read the recorded requests, picks and store.
 */
import { describe, expect, it } from 'vitest';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeDevice } from '@/platform/device/fake';
import { FakeImagePicker } from '@/platform/imagePicker/fake';
import type { PermissionStatus } from '@/platform/permissions/types';
import {
  COURSE_QUESTION_PICTURE_SOURCE,
  FEEDBACK_PICTURE_SOURCE,
  PROFILE_PICTURE_SOURCE,
  PictureSourceFlow,
  type PictureSourceParams,
} from './pictureSourceFlow';

/** A preferences store that outlives the flows made on it, as the app's does across restarts. */
class MemoryStore {
  readonly values = new Map<string, string>();
  /**
   * A missing key reads as an empty string, which the flow does not take for a remembered refusal,
   * since it compares with 'true'.
   */
  get(key: string) {
    return this.values.get(key) ?? '';
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * Builds one set of fakes and a flow over them. Passing the same store to two harnesses lets two
 * pages share preferences while each keeps its own permissions and records.
 */
function harness(
  params: PictureSourceParams,
  { sdk = 33 as number | undefined, store = new MemoryStore() } = {},
) {
  const permissions = new FakePermissions();
  const device = new FakeDevice();
  device.info = { ...device.info, androidSdkVersion: sdk };
  const imagePicker = new FakeImagePicker();
  const toasts: string[] = [];
  const dialogs: string[] = [];
  const notices: string[] = [];
  let toSettings = false;
  // Each call makes a new flow over the same fakes and store, so whatever survives a restart must
  // have come from the store or the system's permission state, not from the flow object.
  const make = () =>
    new PictureSourceFlow(params, {
      permissions,
      device,
      imagePicker,
      storage: store,
      toast: (m) => toasts.push(m),
      showSettingsDialog: async (m) => {
        dialogs.push(m);
        // Read when the dialog is shown, so goToSettings also works after the flow has been made.
        return toSettings;
      },
      showNotice: (t) => notices.push(t),
      // Hiding goes into the same list as the texts, so one comparison checks both the notice and
      // the order of show and hide.
      hideNotice: () => notices.push('hidden'),
    });
  return {
    permissions,
    imagePicker,
    toasts,
    dialogs,
    notices,
    store,
    flow: make(),
    restart: make,
    goToSettings: () => (toSettings = true),
  };
}

const picture = () => FakeImagePicker.picture('a.png');
/**
 * Waits one timer turn so that pending promise callbacks finish; the flow does not await the
 * settings dialog, so choose can resolve before the dialog's answer is acted on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The keys are written out again here rather than read from the parameters, so a renamed key fails
 * these cases; a rename would lose refusals already stored on devices.
 */
const PAGES = [
  ['profile', PROFILE_PICTURE_SOURCE, 'UserInfoCameraPermissionDenied', 'UserInfoGalleryPermissionDenied'],
  ['feedback', FEEDBACK_PICTURE_SOURCE, 'IsClickAuthCameraPermission', 'IsClickGalleryCameraPermission'],
] as const;

describe.each(PAGES)('the %s page: refusals remembered', (page, params, cameraKey, galleryKey) => {
  const feedback = page === 'feedback';

  it('a first camera choice prompts; accepting opens the camera at quality 60, no bounds', async () => {
    const h = harness(params);
    // In the remembering flow, 'denied' is the one camera status that can lead to a prompt:
    // 'granted' passes at once and the others go straight to the dialog.
    h.permissions.camera = 'denied';
    h.imagePicker.script.push(picture());
    expect(await h.flow.choose('camera')).not.toBeNull();
    expect(h.permissions.requests).toEqual(['camera']);
    expect(h.imagePicker.picks).toEqual([{ source: 'camera', quality: 60 }]);
    expect(h.toasts).toEqual(feedback ? ['已授权摄像头权限'] : []);
  });

  it('a refused prompt is remembered under its key, also after a restart: no second prompt', async () => {
    const h = harness(params);
    h.permissions.camera = 'denied';
    h.permissions.requestResults.camera = 'denied';
    expect(await h.flow.choose('camera')).toBeNull();
    expect(h.store.values.get(cameraKey)).toBe('true');
    expect(h.dialogs).toEqual([params.dialogMessages.camera]);
    // The new flow finds 'true' in the store and refuses before requesting. The request list
    // therefore stays at one entry while the dialog is shown a second time, with the "already
    // refused" toast instead of the "just refused" one.
    const again = h.restart();
    expect(await again.choose('camera')).toBeNull();
    expect(h.permissions.requests).toEqual(['camera']);
    expect(h.dialogs).toHaveLength(2);
    expect(h.toasts).toEqual(feedback ? ['您拒绝了摄像头权限', '您已拒绝了摄像头权限'] : []);
  });

  // The gallery accepts 'limited', but the camera check compares with 'granted' alone, so this
  // answer is stored as a refusal and the picker stays closed.
  it('a camera answer of limited counts as a refusal', async () => {
    const h = harness(params);
    h.permissions.camera = 'denied';
    h.permissions.requestResults.camera = 'limited';
    expect(await h.flow.choose('camera')).toBeNull();
    expect(h.store.values.get(cameraKey)).toBe('true');
    expect(h.imagePicker.picks).toHaveLength(0);
  });

  it.each<[PermissionStatus]>([['permanentlyDenied'], ['restricted']])(
    'a camera status of %s shows the dialog at once and stores nothing',
    async (status) => {
      const h = harness(params);
      h.permissions.camera = status;
      expect(await h.flow.choose('camera')).toBeNull();
      expect(h.permissions.requests).toEqual([]);
      // Just a refused prompt is written to the store; a status that rules out prompting is read
      // anew each time, so a later change in the settings takes effect.
      expect(h.store.values.size).toBe(0);
      expect(h.dialogs).toEqual([params.dialogMessages.camera]);
      expect(h.toasts).toEqual(feedback ? ['摄像头权限被永久拒绝，请前往设置'] : []);
    },
  );

  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [undefined, 'photos'],
  ] as const)('SDK %s asks the gallery through %s', async (sdk, kind) => {
    const h = harness(params, { sdk });
    // Both kinds start as denied, so the one recorded request shows which permission the SDK
    // version selected.
    h.permissions.states = { photos: 'denied', storage: 'denied' };
    h.imagePicker.script.push(picture());
    expect(await h.flow.choose('gallery')).not.toBeNull();
    expect(h.permissions.requests).toEqual([kind]);
    expect(h.toasts).toEqual(feedback ? ['已授权相册权限'] : []);
  });

  // The last column is the feedback page's toast, and null means the flow ends without one.
  // 'provisional' is neither granted, denied nor permanent, so it ends in null with no toast and
  // no dialog.
  it.each<[PermissionStatus, boolean, string | null]>([
    ['granted', true, null],
    ['limited', true, null],
    ['permanentlyDenied', false, '相册权限被永久拒绝，请前往设置'],
    ['restricted', false, '相册权限被永久拒绝，请前往设置'],
    ['provisional', false, null],
  ])('a gallery status of %s: picker %s', async (status, picks, toast) => {
    const h = harness(params);
    h.permissions.states = { photos: status };
    // Scripted for the refusing rows too, so a null there comes from the permission check and not
    // from an empty picker.
    h.imagePicker.script.push(picture());
    expect((await h.flow.choose('gallery')) !== null).toBe(picks);
    expect(h.permissions.requests).toEqual([]);
    expect(h.toasts).toEqual(feedback && toast ? [toast] : []);
    // The toast column also tells whether the dialog is due, on the profile page as well, which
    // shows the dialog without a toast.
    expect(h.dialogs).toEqual(toast ? [params.dialogMessages.gallery] : []);
  });

  it('a refused gallery prompt is remembered under the gallery key only', async () => {
    const h = harness(params);
    h.permissions.states = { photos: 'denied' };
    h.permissions.requestResults.photos = 'denied';
    await h.flow.choose('gallery');
    expect([...h.store.values]).toEqual([[galleryKey, 'true']]);
    // Set back to denied so that the second flow gets past the status check and reaches the stored
    // refusal, which is looked up after it.
    h.permissions.states = { photos: 'denied' };
    await h.restart().choose('gallery');
    expect(h.permissions.requests).toEqual(['photos']);
    expect(h.toasts).toEqual(feedback ? ['您拒绝了相册权限', '您已拒绝了相册权限'] : []);
  });

  it('"去设置" opens the settings; a cancelled picker gives nothing', async () => {
    const h = harness(params);
    h.permissions.camera = 'permanentlyDenied';
    h.goToSettings();
    await h.flow.choose('camera');
    // Opening the settings hangs on the dialog's promise, which choose leaves running.
    await settle();
    expect(h.permissions.settingsOpened).toBe(1);
    h.permissions.camera = 'granted';
    // No picture was scripted, so the fake picker returns null as if the student had cancelled.
    expect(await h.flow.choose('camera')).toBeNull();
  });
});

// Both harnesses share one store, yet the feedback page still prompts because each page looks up
// its own key.
it('a refusal remembered by the profile page does not affect the feedback page', async () => {
  const store = new MemoryStore();
  const profile = harness(PROFILE_PICTURE_SOURCE, { store });
  profile.permissions.camera = 'denied';
  profile.permissions.requestResults.camera = 'denied';
  await profile.flow.choose('camera');
  const feedback = harness(FEEDBACK_PICTURE_SOURCE, { store });
  feedback.permissions.camera = 'denied';
  await feedback.flow.choose('camera');
  expect(feedback.permissions.requests).toEqual(['camera']);
});

describe('the course question form: nothing remembered, a notice while the system asks', () => {
  const params = COURSE_QUESTION_PICTURE_SOURCE;

  it('a refused camera shows the dialog, remembers nothing and asks again next time', async () => {
    const h = harness(params);
    h.permissions.camera = 'denied';
    h.permissions.requestResults.camera = 'denied';
    expect(await h.flow.choose('camera')).toBeNull();
    // The notice goes up before the request and comes down in a finally block, so it would also
    // vanish if the request failed.
    expect(h.notices).toEqual([params.notices!.camera, 'hidden']);
    expect(h.dialogs).toEqual([params.dialogMessages.camera]);
    h.permissions.camera = 'denied';
    await h.flow.choose('camera');
    expect(h.permissions.requests).toEqual(['camera', 'camera']);
    expect(h.store.values.size).toBe(0);
    expect(h.toasts).toEqual([]);
  });

  // After a camera prompt, just 'denied' and 'permanentlyDenied' lead to the dialog; 'restricted'
  // ends in null silently.
  it('a restricted camera answer refuses without a dialog', async () => {
    const h = harness(params);
    h.permissions.camera = 'denied';
    h.permissions.requestResults.camera = 'restricted';
    expect(await h.flow.choose('camera')).toBeNull();
    expect(h.dialogs).toEqual([]);
  });

  it('a granted camera opens the picker within 2000 x 2000, without a quality', async () => {
    const h = harness(params);
    h.imagePicker.script.push(picture());
    await h.flow.choose('camera');
    expect(h.imagePicker.picks).toEqual([{ source: 'camera', maxWidth: 2000, maxHeight: 2000 }]);
    // An already granted camera returns before the prompt step, so no notice appears.
    expect(h.notices).toEqual([]);
  });

  it.each([
    [32, 'storage'],
    [33, 'photos'],
  ] as const)('on SDK %s the gallery asks for %s; limited opens it', async (sdk, kind) => {
    const h = harness(params, { sdk });
    h.permissions.states = { [kind]: 'denied' };
    h.permissions.requestResults[kind] = 'limited';
    h.imagePicker.script.push(picture());
    expect(await h.flow.choose('gallery')).not.toBeNull();
    expect(h.permissions.requests).toEqual([kind]);
    expect(h.notices).toEqual([params.notices!.gallery, 'hidden']);
    expect(h.dialogs).toEqual([]);
  });

  // A null answer marks rows where the flow decides from the status alone and never prompts. After
  // a refused gallery prompt the flow reads the status again and bases the dialog on that, whereas
  // the camera check uses the answer itself.
  it.each<[PermissionStatus, PermissionStatus | null, boolean]>([
    ['denied', 'denied', true],
    ['denied', 'permanentlyDenied', true],
    ['permanentlyDenied', null, true],
    ['restricted', null, false],
    ['provisional', null, false],
  ])('gallery %s, answer %s: dialog %s', async (status, answer, dialog) => {
    const h = harness(params);
    h.permissions.states = { photos: status };
    if (answer) h.permissions.requestResults.photos = answer;
    expect(await h.flow.choose('gallery')).toBeNull();
    expect(h.dialogs).toEqual(dialog ? [params.dialogMessages.gallery] : []);
  });

  // The flow does not catch picker errors, so choose rejects and the page must handle it; null is
  // kept for a cancelled pick or a refusal.
  it('a picker failure reaches the page', async () => {
    const h = harness(params);
    h.imagePicker.script.push(new Error('no camera'));
    await expect(h.flow.choose('camera')).rejects.toThrow('no camera');
  });
});
