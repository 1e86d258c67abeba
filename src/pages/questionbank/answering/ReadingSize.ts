import type { PopupHandle } from '@/components/common/dialogs';
import type { Navigator } from '@/routes/navigator';
import { openFontSizeSheet, type FontSizeSheetHost } from './paperSheets';

export interface ReadingSizeServices {
  /** The stored reading font-size level. */
  loadFontSize(): Promise<number>;
  saveFontSize(level: number): Promise<void>;
}

/** What the reading size needs of its page. */
export interface ReadingSizeHost {
  readonly services: ReadingSizeServices;
  /** The level the page shows now. */
  level(): number;
  showLevel(level: number): void;
  isShown(): boolean;
  navigator(): Navigator;
  /** The page as the font-size sheet follows it. */
  readonly sheetHost: FontSizeSheetHost;
}

/**
 * The reading font-size level of an answering page: the stored one when the page opens, and the
 * one picked on the font-size sheet, which every text sized by the level follows at once and
 * which is stored for the pages opened later.
 */
export class ReadingSize {
  private sheet: PopupHandle<void> | null = null;

  constructor(private readonly host: ReadingSizeHost) {}

  async load(): Promise<void> {
    const shown = this.host.level();
    try {
      const level = await this.host.services.loadFontSize();
      // a size picked on the sheet while the store was being read is newer than the stored one
      if (this.host.isShown() && this.host.level() === shown) this.host.showLevel(level);
    } catch {
      /* the medium level stays */
    }
  }

  /** The font-size sheet below the app bar. */
  openSheet(): PopupHandle<void> {
    const sheet = openFontSizeSheet(this.host.navigator(), this.host.sheetHost);
    this.sheet = sheet;
    void sheet.result.then(() => {
      if (this.sheet === sheet) this.sheet = null;
    });
    return sheet;
  }

  async select(level: number): Promise<void> {
    this.host.showLevel(level);
    const sheet = this.sheet;
    try {
      await this.host.services.saveFontSize(level);
    } catch {
      /* the page keeps the level; a later page reads the one stored before */
    }
    // only the sheet of this choice, never whatever has come on top since
    if (this.host.isShown()) sheet?.close();
  }
}
