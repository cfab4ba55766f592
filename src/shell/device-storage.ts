// The device storage facade of the screens: a server document saved on the phone (and opened, when
// asked), or in a desktop browser handed to the browser's downloads, and whether the phone's
// storage can be used at all. Every failure is an error record
// whose `text` the screen shows.
import { bridge } from "../platform/bridge";
import { asDownloadError, chooseDownloader, fileDownloads, type FileEntry } from "./file-downloads";
import { t } from "./i18n";

/**
 * How a download ended; on Android from 10 on the phone's own downloader saves the file, and in a
 * desktop browser the browser's downloads take it, both out of the app's sight.
 */
export type DownloadOutcome =
  | { status: "saved"; entry: FileEntry }
  | { status: "opened"; entry: FileEntry }
  | { status: "handedToPhone" }
  | { status: "handedToBrowser" };

/** What the customer is told of a download that went through: only what the app knows happened. */
export function downloadOutcomeText(outcome: DownloadOutcome): string {
  switch (outcome.status) {
    case "opened":
      return t("The document was saved and opened.");
    case "saved":
      return t("The document was saved on the phone.");
    case "handedToPhone":
      return t("The document was handed over to the phone's downloads.");
    case "handedToBrowser":
      return t("The document was handed over to the browser's downloads.");
  }
}

export const DeviceStorage = {
  /** Saves the document under the file name and, with `open`, opens it in the phone's viewer. */
  async downloadFile(address: string, fileName: string, mimeType: string, open: boolean): Promise<DownloadOutcome> {
    try {
      const entry = await fileDownloads.downloadFile(address, fileName, mimeType);
      if (entry === false) return { status: bridge.isPresent() ? "handedToPhone" : "handedToBrowser" };
      if (!open) return { status: "saved", entry };
      await fileDownloads.openDownloadedFile(entry, mimeType);
      return { status: "opened", entry };
    } catch (error) {
      throw asDownloadError(error);
    }
  },

  /** Succeeds when the phone's storage may be used (the storage permission where the phone needs it); a browser needs none. */
  async available(): Promise<void> {
    try {
      await chooseDownloader().requestDownloadPermissions();
    } catch (error) {
      throw asDownloadError(error);
    }
  },
};
