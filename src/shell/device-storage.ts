// The device storage facade of the screens: a server document saved on the phone (and opened, when
// asked), and whether the phone's storage can be used at all. Every failure is an error record
// whose `text` the screen shows.
import { bridge } from "../platform/bridge";
import { asDownloadError, chooseDownloader, downloadError, fileDownloads, type FileEntry } from "./file-downloads";

/** How a download ended; on Android from 10 on the phone's own downloader saves the file, out of the app's sight. */
export type DownloadOutcome =
  | { status: "saved"; entry: FileEntry }
  | { status: "opened"; entry: FileEntry }
  | { status: "handedToPhone" };

export const DeviceStorage = {
  /** Saves the document under the file name and, with `open`, opens it in the phone's viewer. */
  async downloadFile(address: string, fileName: string, mimeType: string, open: boolean): Promise<DownloadOutcome> {
    try {
      const entry = await fileDownloads.downloadFile(address, fileName, mimeType);
      if (entry === false) return { status: "handedToPhone" };
      if (!open) return { status: "saved", entry };
      await fileDownloads.openDownloadedFile(entry, mimeType);
      return { status: "opened", entry };
    } catch (error) {
      throw asDownloadError(error);
    }
  },

  /** Succeeds when the phone's storage may be used (the storage permission where the phone needs it). */
  async available(): Promise<void> {
    if (!bridge.isPresent()) throw downloadError("NO_NATIVE_BRIDGE");
    try {
      await chooseDownloader().requestDownloadPermissions();
    } catch (error) {
      throw asDownloadError(error);
    }
  },
};
