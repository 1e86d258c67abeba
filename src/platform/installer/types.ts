/** The system's package installer (Android), reached through our native shell. */
export interface Installer {
  /** Whether the app may install packages; asks nothing. */
  installPermissionGranted(): Promise<boolean>;
  /** Asks the student once; true when granted afterwards. */
  requestInstallPermission(): Promise<boolean>;
  /** Hands a package file of the files layer to the installer; false when it did not start. */
  installPackage(path: string): Promise<boolean>;
}
