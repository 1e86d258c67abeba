/*
 * Reads one local file into a Blob, gives it a media type if it has none, and publishes a Blob URL
 * for a frame to load. start() sets off load(), which puts the URL into the snapshot or shows a
 * toast when the read fails; disposal revokes the URL.
 */
import { platform } from '@/platform';
import { baseName } from '@/platform/files/types';
import { Controller } from '@/utils/controller';
import { readCommonFilePreviewParams } from './CommonFilePreviewParams';

export interface CommonFilePreviewSnapshot {
  readonly title: string;
  /** A Blob URL of the file once it was read; null while nothing is shown. */
  readonly url: string | null;
}

export interface CommonFilePreviewDeps {
  params: unknown;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

export const MSG_OPEN_FAILED = '文件打开失败，请稍后重试';

/**
 * Keys are lower case and without the dot, as typedBlob looks them up; the charset keeps a browser
 * from guessing the encoding of text.
 */
const TYPES: Readonly<Record<string, string>> = {
  html: 'text/html;charset=utf-8',
  htm: 'text/html;charset=utf-8',
  txt: 'text/plain;charset=utf-8',
  json: 'application/json;charset=utf-8',
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
};

/** A kind for a file stored without one, from its extension, so that the frame can show it. */
export function typedBlob(blob: Blob, path: string): Blob {
  if (blob.type !== '') return blob;
  // "Notes.PDF" gives "pdf" and so application/pdf; a name without a dot or with an unlisted
  // extension keeps its untyped blob.
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  const type = dot >= 0 ? TYPES[name.slice(dot + 1).toLowerCase()] : undefined;
  return type ? new Blob([blob], { type }) : blob;
}

/** Shows a local file of the files layer, read first and then handed to the frame. */
export class CommonFilePreviewState extends Controller<CommonFilePreviewSnapshot> {
  readonly filePath: string | null;
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly revokeObjectUrl: (url: string) => void;

  constructor(deps: CommonFilePreviewDeps) {
    const { fileName, filePath } = readCommonFilePreviewParams(deps.params);
    super({ title: fileName ?? '文件预览', url: null });
    this.filePath = filePath;
    this.createObjectUrl = deps.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = deps.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
    // The URL is read at disposal, not here, where it is still null.
    this.onDispose(() => {
      if (this.state.url) this.revokeObjectUrl(this.state.url);
    });
  }

  override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const path = this.filePath;
    // Without a path the page stays empty and no failure is shown.
    if (path === null || path === '') return;
    let blob: Blob;
    try {
      blob = await platform().files.readFile(path);
    } catch {
      if (this.mounted) this.showFailure();
      return;
    }
    // Checked before a URL is made: one made after disposal would miss the revoke above and keep
    // the file's data held.
    if (!this.mounted) return;
    this.setState({ url: this.createObjectUrl(typedBlob(blob, path)) });
  }

  private showFailure(): void {
    platform().toast.show({
      message: MSG_OPEN_FAILED,
      gravity: 'center',
      backgroundColor: '#000000',
      textColor: '#ffffff',
      fontSize: 16,
      duration: 'short',
    });
  }
}
