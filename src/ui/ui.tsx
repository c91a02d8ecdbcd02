// `UI`: the shared screen parts every subsystem builds with: text factories in the chosen font
// and size, size choice by screen height, asset image boxes, the message bar, the spinner, the
// one progress dialog and the shared cards and alerts. The parts live in small modules beside
// this one; this class is the one name callers use.
import type { ReactElement } from 'react';
import { ProgressDialog } from './progress_dialog';
import { Spinkit } from './spinkit';
import { showBar, showBarRoot } from './ui_bar';
import * as images from './ui_images';
import * as size from './ui_size';
import * as text from './ui_text';
import * as alerts from './dialogs/alerts';
import * as journal from './dialogs/day_entries_popup';
import * as rewards from './dialogs/reward_cards';
import * as shop from './dialogs/shop_cards';

export { SIZE_LIMIT, SIZE_TAB_LIMIT, type ScreenContext } from './ui_size';
export type { CardClose } from './dialogs/reward_cards';

export class UI {
  // Texts
  static textA = text.textA;
  static textACenter = text.textACenter;
  static textABold = text.textABold;
  static textAUnderlined = text.textAUnderlined;
  static textALeftAligned = text.textALeftAligned;
  static textACenterNoLineMargin = text.textACenterNoLineMargin;
  static textANoLineMargin = text.textANoLineMargin;
  static textACenter2Lines = text.textACenter2Lines;
  static textAwithLink = text.textAwithLink;

  // Sizes
  static chooseSize = size.chooseSize;
  static getSubstringedText = size.getSubstringedText;
  static getPngFromPathSizeReformat = size.getPngFromPathSizeReformat;

  // Images
  static getSvgFromPath = images.getSvgFromPath;
  static getSvgFromPathSingleSize = images.getSvgFromPathSingleSize;
  static getWaterImage = images.getWaterImage;
  static getTreelogImage = images.getTreelogImage;
  static getProductImage = images.getProductImage;
  static getLoveSvg = images.getLoveSvg;
  static getPngFromPath = images.getPngFromPath;
  static getTreePngImage = images.getTreePngImage;
  static getPngFromPathContainerCenter = images.getPngFromPathContainerCenter;
  static getPngFromPathNoAlign = images.getPngFromPathNoAlign;
  static blur = images.blur;
  static buildCryingBabyIcon = images.buildCryingBabyIcon;

  // Bars, spinner, progress dialog
  static showBar = showBar;
  static showBarRoot = showBarRoot;

  static spinkit({ size: s = 50 }: { size?: number } = {}): ReactElement {
    return <Spinkit size={s} />;
  }

  /** The progress dialog started last; only that one can be stopped. */
  private static _progressDialog: ProgressDialog | null = null;

  static startProgressBar(): void {
    const dialog = new ProgressDialog();
    UI._progressDialog = dialog;
    dialog.show();
  }

  static stopProgressBar(): void {
    UI._progressDialog?.dismiss();
  }

  // Cards and alerts
  static getGeneralRewardResult = rewards.getGeneralRewardResult;
  static gainDropText = rewards.gainDropText;
  static gainAttendanceResult = rewards.gainAttendanceResult;
  static getLogChangeRewardResult = rewards.getLogChangeRewardResult;
  static buyDone = shop.buyDone;
  static BuyTimeCapsuleDone = shop.BuyTimeCapsuleDone;
  static getGeneralDialog = alerts.getGeneralDialog;
  static showLoadTempWriting = alerts.showLoadTempWriting;
  static showJournal = journal.showJournal;
}
