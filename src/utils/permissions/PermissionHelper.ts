import { platform } from '@/platform';

/** 1: granted; 2: denied, may be asked; 3: only the settings can change it. */
export type CameraPermissionCode = 1 | 2 | 3;

export const PermissionHelper = {
  /** Reads the camera permission without asking the student. */
  async requestCameraPermission(): Promise<CameraPermissionCode> {
    const status = await platform().permissions.cameraStatus();
    if (status === 'granted') return 1;
    if (status === 'denied') return 2;
    return 3;
  },
};
