import { Injectable, inject } from '@angular/core';

import { environment } from '../../../environments/environment';
import { AdsService } from '../ads/ads.service';
import { LevelFigures } from '../level-summary/level-summary.component';
import { ShareKind, shareContent } from './share-content';
import { SHARE_DEVICE, isCancelledShare } from './share-device';
import { drawSummaryPicture, pictureFileName, pictureSummary } from './share-picture';

/** Both the summary and the page's address go to the clipboard. */
export const FIGURES_COPIED = 'Figures and link copied';
export const FIGURES_NOT_COPIED = 'The figures and link could not be copied';

/**
 * Shares a page's figures: the share sheet with the summary and the page's address, a picture of the summary
 * where the sheet takes files, and the clipboard where there is no sheet at all.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly device = inject(SHARE_DEVICE);
  private readonly ads = inject(AdsService);
  private sheet?: Promise<boolean>;
  private sharing = false;

  /**
   * Asks once whether there is a share sheet. Called as soon as a page can share: the answer (and on the web
   * site the plugin's code) is then in hand at the tap, for a browser opens its sheet only while the tap is fresh.
   */
  prepare(): Promise<boolean> {
    this.sheet ??= this.device.canShareSheet().catch(() => false);
    return this.sheet;
  }

  async share(kind: ShareKind, name: string, figures: LevelFigures): Promise<void> {
    // The sheet is open already; a second tap must not open a second one or copy behind its back.
    if (this.sharing) return;
    this.sharing = true;
    try {
      const content = shareContent(environment.siteOrigin, kind, name, figures);
      if (!(await this.prepare())) {
        await this.copy(`${content.text}\n${content.url}`, kind);
        return;
      }
      const picture = await this.picture(name, figures);
      try {
        if (picture) await this.device.shareFiles(content, [picture]);
        else await this.device.share(content);
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure.
        if (isCancelledShare(error)) return;
        // The sheet refused (the tap had gone stale, a file it would not take): the link still reaches the user.
        await this.copy(`${content.text}\n${content.url}`, kind);
        return;
      }
      this.ads.logShare(kind, picture !== null);
    } finally {
      this.sharing = false;
    }
  }

  /** The picture, where the browser's sheet takes a PNG; null otherwise, or if it could not be drawn. */
  private async picture(name: string, figures: LevelFigures): Promise<File | null> {
    const probe = new File([], 'probe.png', { type: 'image/png' });
    if (!this.canShareFiles([probe])) return null;
    const picture = await drawSummaryPicture(
      pictureSummary(name, figures, environment.siteOrigin),
      pictureFileName(name),
    );
    return picture && this.canShareFiles([picture]) ? picture : null;
  }

  private canShareFiles(files: File[]): boolean {
    try {
      return this.device.canShareFiles(files);
    } catch {
      return false;
    }
  }

  private async copy(text: string, kind: ShareKind): Promise<void> {
    let copied = true;
    try {
      await this.device.copyText(text);
    } catch {
      copied = false;
    }
    if (copied) this.ads.logShare(kind, false);
    await this.device.toast(copied ? FIGURES_COPIED : FIGURES_NOT_COPIED).catch(() => undefined);
  }
}
