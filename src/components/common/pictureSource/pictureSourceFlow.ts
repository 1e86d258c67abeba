import { platform } from '@/platform';
import type { ImagePicker, ImageSource, PickImageOptions } from '@/platform/imagePicker/types';
import type { Permissions, PermissionStatus } from '@/platform/permissions/types';
import type { Device } from '@/platform/device/types';
import { galleryPermissionKind } from '@/platform/permissions/gallery';
import { LocalStorage } from '@/utils/storage';

/** The four toasts of one source in the remembering flow. */
export interface SourceToasts {
  /** The refusal was remembered: no prompt. */
  readonly remembered: string;
  readonly granted: string;
  /** The student refused the prompt just now. */
  readonly refused: string;
  /** Only the settings can change it. */
  readonly permanent: string;
}

/**
 * Refusals of the system prompt remembered under a preference key per source ("true"), so that
 * the prompt is shown at most once per source and page; nothing clears them.
 */
export interface RememberRefusals {
  readonly cameraKey: string;
  readonly galleryKey: string;
  /** Toasts of each step (none: the flow shows none). */
  readonly toasts?: { readonly camera: SourceToasts; readonly gallery: SourceToasts };
}

/** What a page sets of the flow; everything else is the same on every page. */
export interface PictureSourceParams {
  /** Set: refusals are remembered; absent: every choice asks again, with a top notice while it asks. */
  readonly rememberRefusals?: RememberRefusals;
  /** The top notice while the system asks, per source (the flow that remembers nothing). */
  readonly notices?: { readonly camera: string; readonly gallery: string };
  /** The settings dialog's message per source. */
  readonly dialogMessages: { readonly camera: string; readonly gallery: string };
  /** A tap outside closes the settings dialog. */
  readonly dialogBarrierDismissible?: boolean;
  /** The picker's bounds and quality. */
  readonly pickOptions: Omit<PickImageOptions, 'source'>;
}

/** What the flow reaches; the page passes its toast, dialog and notice, tests pass fakes. */
export interface PictureSourceDeps {
  permissions?: Permissions;
  device?: Device;
  imagePicker?: ImagePicker;
  storage?: { get(key: string): string; set(key: string, value: string): Promise<void> };
  toast(message: string): void;
  /** Shows the settings dialog; resolves true when the student chose "去设置". */
  showSettingsDialog(message: string, barrierDismissible: boolean): Promise<boolean>;
  showNotice?(text: string): void;
  hideNotice?(): void;
}

const galleryGranted = (status: PermissionStatus) => status === 'granted' || status === 'limited';

/**
 * The permission check of a picture source and the picker after it. `choose` ends in the picked
 * file, or null when there is none (cancelled, refused, or the dialog shown); a picker failure
 * is thrown to the page, which tells the student.
 */
export class PictureSourceFlow {
  private readonly permissions: Permissions;
  private readonly device: Device;
  private readonly imagePicker: ImagePicker;
  private readonly storage: NonNullable<PictureSourceDeps['storage']>;

  constructor(
    private readonly params: PictureSourceParams,
    private readonly deps: PictureSourceDeps,
  ) {
    this.permissions = deps.permissions ?? platform().permissions;
    this.device = deps.device ?? platform().device;
    this.imagePicker = deps.imagePicker ?? platform().imagePicker;
    this.storage = deps.storage ?? LocalStorage;
  }

  async choose(source: ImageSource): Promise<File | null> {
    const allowed = source === 'camera' ? await this.checkCamera() : await this.checkGallery();
    return allowed ? this.pickImage(source) : null;
  }

  pickImage(source: ImageSource): Promise<File | null> {
    return this.imagePicker.pickImage({ ...this.params.pickOptions, source });
  }

  private get remember() {
    return this.params.rememberRefusals;
  }

  private async checkCamera(): Promise<boolean> {
    return this.remember ? this.checkCameraRemembering(this.remember) : this.checkCameraAsking();
  }

  private async checkGallery(): Promise<boolean> {
    return this.remember ? this.checkGalleryRemembering(this.remember) : this.checkGalleryAsking();
  }

  /** Asks the system with the page's notice over it (the flow that remembers nothing). */
  private async ask(kind: Parameters<Permissions['request']>[0], notice: string | undefined) {
    if (notice) this.deps.showNotice?.(notice);
    try {
      return await this.permissions.request(kind);
    } finally {
      if (notice) this.deps.hideNotice?.();
    }
  }

  private async checkCameraAsking(): Promise<boolean> {
    if ((await this.permissions.status('camera')) === 'granted') return true;
    const answer = await this.ask('camera', this.params.notices?.camera);
    if (answer === 'granted') return true;
    if (answer === 'denied' || answer === 'permanentlyDenied') this.settingsDialog('camera');
    return false;
  }

  private async galleryKind() {
    const info = await this.device.getInfo().catch(() => null);
    return galleryPermissionKind(info?.androidSdkVersion);
  }

  private async checkGalleryAsking(): Promise<boolean> {
    const kind = await this.galleryKind();
    const status = await this.permissions.status(kind);
    if (galleryGranted(status)) return true;
    if (status === 'permanentlyDenied') {
      this.settingsDialog('gallery');
      return false;
    }
    if (status !== 'denied') return false;
    const answer = await this.ask(kind, this.params.notices?.gallery);
    if (galleryGranted(answer)) return true;
    const after = await this.permissions.status(kind);
    if (after === 'denied' || after === 'permanentlyDenied') this.settingsDialog('gallery');
    return false;
  }

  private toastOf(source: ImageSource, step: keyof SourceToasts) {
    const text = this.remember?.toasts?.[source][step];
    if (text) this.deps.toast(text);
  }

  private refuse(source: ImageSource, step: keyof SourceToasts): false {
    this.toastOf(source, step);
    this.settingsDialog(source);
    return false;
  }

  private async checkCameraRemembering(remember: RememberRefusals): Promise<boolean> {
    const status = await this.permissions.cameraStatus();
    if (status === 'granted') return true;
    if (status !== 'denied') return this.refuse('camera', 'permanent');
    if (this.storage.get(remember.cameraKey) === 'true') return this.refuse('camera', 'remembered');
    // only a full grant opens the camera; "limited" means nothing for a camera
    if ((await this.permissions.request('camera')) === 'granted') {
      this.toastOf('camera', 'granted');
      return true;
    }
    await this.storage.set(remember.cameraKey, 'true');
    return this.refuse('camera', 'refused');
  }

  private async checkGalleryRemembering(remember: RememberRefusals): Promise<boolean> {
    const kind = await this.galleryKind();
    const status = await this.permissions.status(kind);
    if (galleryGranted(status)) return true;
    if (status === 'permanentlyDenied' || status === 'restricted') return this.refuse('gallery', 'permanent');
    if (status !== 'denied') return false;
    if (this.storage.get(remember.galleryKey) === 'true') return this.refuse('gallery', 'remembered');
    if (galleryGranted(await this.permissions.request(kind))) {
      this.toastOf('gallery', 'granted');
      return true;
    }
    await this.storage.set(remember.galleryKey, 'true');
    return this.refuse('gallery', 'refused');
  }

  /** Shown without waiting: the flow ends here, "去设置" opens the system settings. */
  private settingsDialog(source: ImageSource): void {
    const message = this.params.dialogMessages[source];
    void this.deps
      .showSettingsDialog(message, this.params.dialogBarrierDismissible ?? false)
      .then((toSettings) => (toSettings ? this.permissions.openAppSettings() : false))
      .catch(() => false);
  }
}

const FEEDBACK_TOASTS = {
  camera: {
    remembered: '您已拒绝了摄像头权限',
    granted: '已授权摄像头权限',
    refused: '您拒绝了摄像头权限',
    permanent: '摄像头权限被永久拒绝，请前往设置',
  },
  gallery: {
    remembered: '您已拒绝了相册权限',
    granted: '已授权相册权限',
    refused: '您拒绝了相册权限',
    permanent: '相册权限被永久拒绝，请前往设置',
  },
} as const;

/** The avatar of the profile page: refusals remembered, no toasts, quality 60, no bounds. */
export const PROFILE_PICTURE_SOURCE: PictureSourceParams = {
  rememberRefusals: {
    cameraKey: 'UserInfoCameraPermissionDenied',
    galleryKey: 'UserInfoGalleryPermissionDenied',
  },
  dialogMessages: {
    camera: '您已拒绝摄像头权限，请前往设置开启后才能更换头像。',
    gallery: '您已拒绝相册权限，请前往设置开启后才能更换头像。',
  },
  dialogBarrierDismissible: true,
  pickOptions: { quality: 60 },
};

/** The pictures of a feedback: refusals remembered, the page's toasts, quality 60, no bounds. */
export const FEEDBACK_PICTURE_SOURCE: PictureSourceParams = {
  rememberRefusals: {
    cameraKey: 'IsClickAuthCameraPermission',
    galleryKey: 'IsClickGalleryCameraPermission',
    toasts: FEEDBACK_TOASTS,
  },
  dialogMessages: {
    camera: '您拒绝了使用摄像头权限，为了您拍摄照片描述意见反馈，请去设置允许使用摄像头权限。',
    gallery: '您拒绝了使用相册权限，为了您上传图片描述意见反馈，请去设置允许使用相册权限。',
  },
  dialogBarrierDismissible: true,
  pickOptions: { quality: 60 },
};

/** The pictures of a course question: nothing remembered, a notice while asking, 2000 x 2000. */
export const COURSE_QUESTION_PICTURE_SOURCE: PictureSourceParams = {
  notices: {
    camera:
      '栎岚学舍需要申请相机拍摄权限，以便您能正常使用相机拍摄并上传图片来描述您的问题。拒绝或者取消授权不影响使用其他服务',
    gallery:
      '栎岚学舍需要申请相册权限，以便您能正常上传相册内的图片来描述您的问题。拒绝或者取消授权不影响使用其他服务',
  },
  dialogMessages: {
    camera:
      '您拒绝了相机拍摄使用权限，为了便于您能正常使用相机拍摄并上传图片来描述您的问题，请去设置允许使用相机权限。',
    gallery:
      '您拒绝了使用相册权限，为了便于您能正常上传相册内的图片来描述您的问题，请去设置允许使用相册权限。',
  },
  pickOptions: { maxWidth: 2000, maxHeight: 2000 },
};
