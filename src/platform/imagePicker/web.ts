import type { ImagePicker, PickImageOptions } from './types';

/** The size that fits inside the bounds, proportions kept; the size itself when it already fits. */
export function fitInside(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A picture larger than the bounds, redrawn smaller through a canvas under its name; with a
 * quality, redrawn as JPEG at that quality whatever its size.
 */
async function scaleDown(file: File, maxWidth: number, maxHeight: number, quality?: number): Promise<File> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitInside(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const fits = size.width === bitmap.width && size.height === bitmap.height;
    if (fits && quality === undefined) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
    // PNG keeps transparency unless a quality asks for JPEG; everything else becomes JPEG
    const type = file.type === 'image/png' && quality === undefined ? 'image/png' : 'image/jpeg';
    const encoderQuality = quality === undefined ? 0.9 : Math.min(100, Math.max(0, quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, encoderQuality));
    if (!blob) throw new Error('the picture could not be scaled down');
    // a picture re-encoded as JPEG is named so, the server reads the type from the name too
    const name = type === 'image/jpeg' ? file.name.replace(/\.(png|webp|gif|bmp|heic)$/i, '.jpg') : file.name;
    return new File([blob], name, { type, lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}

/** The file the student chooses in a hidden file input, or null when the chooser is closed. */
function chooseFile(source: PickImageOptions['source']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.dataset.imagePicker = source;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The browser's file chooser (the camera where the device offers one), pictures scaled down. */
export const webImagePicker: ImagePicker = {
  async pickImage({ source, maxWidth = Infinity, maxHeight = Infinity, quality }) {
    const file = await chooseFile(source);
    if (!file) return null;
    if (!file.type.startsWith('image/')) throw new Error('the chosen file is no picture');
    return scaleDown(file, maxWidth, maxHeight, quality);
  },
};
