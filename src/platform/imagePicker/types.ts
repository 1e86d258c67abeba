export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** Larger pictures are scaled down to fit inside these (px), keeping their proportions; no bound when absent. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** 0 to 100: the picture is re-encoded as JPEG at this quality; kept as it is when absent. */
  readonly quality?: number;
}

/** Taking a picture with the camera or picking one from the gallery. */
export interface ImagePicker {
  /** The picture as a file, or null when the student cancelled; rejects when it could not be had. */
  pickImage(options: PickImageOptions): Promise<File | null>;
}
