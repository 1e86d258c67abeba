import { HomeApi } from '@/api/homeApi';
import { downloadFileWithoutCredentials } from '@/api/plainDownload';
import type { ExamMaterialModuleItem } from '@/models/home/ExamMaterialModule';
import { platform } from '@/platform';
import type { OpenFileResult } from '@/platform/fileOpener/types';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { showPageToast } from '@/utils/toast';
import { ensureLogin } from '@/components/common/ensureLogin';
import { SUPPORTED_MATERIAL_TYPES, extensionOf, materialPath, mimeTypeOf } from './examMaterialFiles';

export const MSG_OPEN_FAILED = '文件打开失败，请稍后重试';
export const MSG_NO_APP = '没有应用可以打开该文件，请安装相关应用';
/** The device kept the file under the material's name instead of showing it. */
export const MSG_SAVED = '文件已下载到本机';

export const unsupportedTypeMessage = (fileType: string) => `不支持${fileType}文件格式预览`;

/** The toast after the opener answered; null when the file opened. */
export function openOutcomeMessage(result: OpenFileResult): string | null {
  switch (result) {
    case 'done':
      return null;
    case 'saved':
      return MSG_SAVED;
    case 'noAppToOpen':
      return MSG_NO_APP;
    default:
      return MSG_OPEN_FAILED;
  }
}

export interface ExamMaterialSnapshot {
  /** An open is under way: taps on any row do nothing. */
  readonly downloading: boolean;
}

export interface ExamMaterialDeps {
  navigator: Navigator;
  /** The download was counted on the server: the shown count goes up by one. */
  onCounted: (item: ExamMaterialModuleItem) => void;
  token?: () => string;
  download?: (url: string, path: string) => Promise<void>;
  countDownload?: (id: string) => Promise<void>;
  toast?: (message: string) => void;
}

/** The module's own toast: in the centre, on black. */
function centreToast(message: string): void {
  showPageToast(message, { gravity: 'center', backgroundColor: '#000000' });
}

/**
 * Opens examination materials: each downloads once into the materials folder, is counted on the
 * server at every open, and goes to the device's opener with the MIME type of its extension.
 */
export class HomePageExamMaterialModuleState extends Controller<ExamMaterialSnapshot> {
  private readonly download: (url: string, path: string) => Promise<void>;
  private readonly countDownload: (id: string) => Promise<void>;
  private readonly toast: (message: string) => void;

  constructor(private readonly deps: ExamMaterialDeps) {
    super({ downloading: false });
    this.download = deps.download ?? ((url, path) => downloadFileWithoutCredentials(url, path));
    this.countDownload = deps.countDownload ?? ((id) => HomeApi.apiMaterialsDownloadPlus(id));
    this.toast = deps.toast ?? centreToast;
  }

  async onItemTap(item: ExamMaterialModuleItem): Promise<void> {
    if (!SUPPORTED_MATERIAL_TYPES.has(item.fileType)) {
      this.toast(unsupportedTypeMessage(item.fileType));
      return;
    }
    if (this.state.downloading) return;
    const signedIn = await ensureLogin({
      navigator: this.deps.navigator,
      readToken: this.deps.token,
      mounted: () => this.mounted,
    });
    if (signedIn) await this.downloadAndReview(item);
  }

  async downloadAndReview(item: ExamMaterialModuleItem): Promise<void> {
    if (this.state.downloading || !this.mounted) return;
    this.setState({ downloading: true });
    try {
      const { files, fileOpener } = platform();
      const path = materialPath(await files.directory('temporary'), item.id, item.fileType);
      if (path === null) throw new Error('a material without an id');
      if (!(await files.stat(path))) await this.download(item.url, path);
      this.addDownloadCount(item);
      if (!this.mounted) return;
      const result = await fileOpener.open(path, mimeTypeOf(path), this.fileNameOf(item, path));
      const message = openOutcomeMessage(result);
      if (message !== null && this.mounted) this.toast(message);
    } catch {
      if (this.mounted) this.toast(MSG_OPEN_FAILED);
    } finally {
      this.setState({ downloading: false });
    }
  }

  /** The name the device shows or saves the file under: the material's title. */
  private fileNameOf(item: ExamMaterialModuleItem, path: string): string {
    const extension = extensionOf(path);
    return `${item.name.replace(/[\\/]/g, '_') || item.id}${extension}`;
  }

  /** Every open counts once; a failed count leaves the shown one. */
  private addDownloadCount(item: ExamMaterialModuleItem): void {
    this.countDownload(item.id).then(
      () => {
        if (this.mounted) this.deps.onCounted(item);
      },
      () => undefined,
    );
  }
}
