// The attachments panel of a form: an "Add file" button over a hidden file input, the checks of
// each pick (allowed types, the number of files, their total size), and the list of accepted files
// with a preview and a remove link each. The page asks `validate` before sending and sends
// `getAttachments` under `fileInputName`. On the phone the picker opens only once the app may use
// the storage and the camera.
import $ from "jquery";
import { bridge } from "../platform/bridge";
import { readOrientation } from "../platform/exif";
import { logger } from "../base/logger";
import { appInstance } from "./app-access";
import { DeviceStorage } from "./device-storage";
import { formatNumber } from "./formatting";
import { t, tn } from "./i18n";
import { requestCameraAccess } from "./mobile-device-helpers";
import { TemplateView, type ViewOptions } from "./template-view";
import type { TemplateContext } from "./templates";
import "../templates/common/attachments-panel.njk";
import "../styles/attachments-panel.css";

/** On the phone a warning waits until the phone's own picker or dialog has gone. */
export const WARNING_DELAY_MS = 500;
export const BYTES_PER_MEGABYTE = 1048576;

export interface AttachmentsPanelOptions extends ViewOptions {
  /** Name under which the page sends the attached files. */
  fileInputName: string;
  /** Most files the panel holds; 0 or none: no limit. */
  maxAllowedFiles?: number;
  /** Most bytes the files may hold together; 0 or none: no limit. */
  maxAllowedSize?: number;
  /** Extensions (".pdf"), MIME types ("image/png") and families ("image/*"); none allows nothing. */
  supportedFiles?: readonly string[];
}

/** What the panel reads of a picked file. */
export interface PickedFile {
  name: string;
  type: string;
  size: number;
}

/** A positive limit; 0, none or anything that is no number is no limit (infinite). */
export function limitOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : Number.POSITIVE_INFINITY;
}

/** "." and the text after the name's last ".", in lower case; nothing for a name without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : `.${name.slice(dot + 1).toLowerCase()}`;
}

/** True when one of the allowed types takes the file: its extension, its MIME family or its MIME type. */
export function isFileAllowed(file: PickedFile, supportedFiles: readonly string[]): boolean {
  const extension = extensionOf(file.name);
  const type = String(file.type ?? "").toLowerCase();
  return supportedFiles.some((entry) => {
    const allowed = String(entry).toLowerCase();
    if (allowed.startsWith(".")) return extension !== "" && allowed === extension;
    if (allowed.endsWith("/*")) {
      const family = allowed.slice(0, -1);
      const at = type.indexOf(family);
      return at >= 0 && type.length > at + family.length;
    }
    return allowed === type;
  });
}

const attachedFiles = new WeakMap<Element, File>();

export class AttachmentsPanelView extends TemplateView {
  declare options: AttachmentsPanelOptions;
  declare fileInputName: string;
  override template = "common/attachments-panel";
  override requiredOptions = ["fileInputName"];
  /** Entries show the picture or the extension instead of the file name. */
  showAttachmentsPreview = true;
  /** Entries in the list. */
  filesQuantity = 0;
  /** The phone's answer to storage and camera access; unset until asked. */
  accessGranted: boolean | undefined;
  private asking: Promise<void> | undefined;

  override events = {
    "vclick [data-js-file-input]": "onFileInputTap",
    "change [data-js-file-input]": "onFilesPicked",
    "vclick [data-js-remove-attachment]": "onRemoveTap",
  };

  maxAllowedFiles(): number {
    return limitOf(this.options.maxAllowedFiles);
  }

  maxAllowedSize(): number {
    return limitOf(this.options.maxAllowedSize);
  }

  supportedFiles(): readonly string[] {
    return Array.isArray(this.options.supportedFiles) ? this.options.supportedFiles.map(String) : [];
  }

  override context(): TemplateContext {
    const supported = this.supportedFiles();
    return {
      ...super.context(),
      // Several at once whenever more than one may be attached.
      multipleAllowed: this.maxAllowedFiles() > 1,
      supportedFiles: supported.length ? supported.join(",") : undefined,
    };
  }

  override onRender(): void {
    this.filesQuantity = 0;
  }

  /** The attached files, in list order. */
  getAttachments(): File[] {
    return this.$("[data-js-attachment]")
      .toArray()
      .map((entry) => attachedFiles.get(entry))
      .filter((file): file is File => file !== undefined);
  }

  /** False, with a warning, when the attached files hold more than the allowed total size. */
  validate(): boolean {
    const maxSize = this.maxAllowedSize();
    if (!Number.isFinite(maxSize)) return true;
    const total = this.getAttachments().reduce((sum, file) => sum + file.size, 0);
    if (total <= maxSize) return true;
    const size = formatNumber(maxSize / BYTES_PER_MEGABYTE, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    this.warn(t("Total attachments size exceeds allowed maximum of %(size)sMb.", { size }));
    return false;
  }

  isFileAllowed(file: PickedFile): boolean {
    return isFileAllowed(file, this.supportedFiles());
  }

  /** A change the person made in the picker; a change raised by code is not a pick. */
  isUserAction(event: JQuery.TriggeredEvent): boolean {
    return (event.originalEvent as Event | undefined)?.isTrusted === true;
  }

  onFileInputTap(event: JQuery.TriggeredEvent): void {
    const maxFiles = this.maxAllowedFiles();
    if (this.filesQuantity >= maxFiles) {
      event.preventDefault();
      this.warn(tn("You can only attach %(num)s file", "You can only attach %(num)s files", maxFiles, { num: maxFiles }));
      return;
    }
    if (!bridge.isPresent() || this.accessGranted === true) return;
    event.preventDefault();
    event.stopPropagation();
    this.asking ??= this.askForAccess().finally(() => (this.asking = undefined));
  }

  /** Storage first, then the camera; the answer is kept, and a no is asked again at the next tap. */
  private async askForAccess(): Promise<void> {
    try {
      await DeviceStorage.available();
    } catch (error) {
      logger.debug("Attachments: the phone's storage may not be used:", (error as { code?: string } | undefined)?.code ?? String(error));
      this.accessGranted = false;
      return;
    }
    this.accessGranted = await requestCameraAccess();
  }

  onFilesPicked(event: JQuery.TriggeredEvent): void {
    if (!this.isUserAction(event)) return;
    const input = event.currentTarget as HTMLInputElement;
    const picked = Array.from(input.files ?? []);
    if (!picked.length) return;
    const allowed = picked.filter((file) => this.isFileAllowed(file));
    if (!allowed.length) {
      this.warn(tn("File you have selected is not supported", "Files you have selected are not supported", picked.length));
      input.value = "";
      return;
    }
    if (allowed.length < picked.length) this.warn(t("Some of the files you have selected are not supported and will be omitted"));
    const maxFiles = this.maxAllowedFiles();
    if (Number.isFinite(maxFiles) && allowed.length > maxFiles - this.filesQuantity) {
      this.warn(tn("You can only attach %(num)s file. The rest will be omitted.", "You can only attach %(num)s files. The rest will be omitted.", maxFiles, { num: maxFiles }));
    }
    for (const file of allowed) {
      if (this.filesQuantity >= maxFiles) break;
      this.addAttachment(file);
    }
    this.validate();
    // Emptied, so that the same file can be picked again.
    input.value = "";
  }

  onRemoveTap(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const entry = $(event.currentTarget as HTMLElement).closest("[data-js-attachment]");
    if (!entry.length) return;
    entry.remove();
    this.filesQuantity = Math.max(0, this.filesQuantity - 1);
  }

  private addAttachment(file: File): void {
    const entry = document.createElement("div");
    entry.setAttribute("data-js-attachment", "");
    attachedFiles.set(entry, file);
    const remove = document.createElement("a");
    remove.href = "#";
    remove.setAttribute("data-js-remove-attachment", "");
    remove.title = t("Remove attachment");
    remove.setAttribute("aria-label", remove.title);
    if (this.showAttachmentsPreview) {
      entry.className = "attachment attachment--with-preview invert";
      if (file.type.startsWith("image")) {
        const image = document.createElement("img");
        image.className = "attachment__preview";
        image.alt = file.name;
        entry.append(image);
        void this.showPreview(file, image);
      } else {
        const extension = document.createElement("span");
        extension.className = "attachment__preview";
        extension.title = file.name;
        extension.textContent = file.name.includes(".") ? file.name.slice(file.name.lastIndexOf(".") + 1) : "";
        entry.append(extension);
      }
      remove.className = "ui-btn ui-btn-icon-notext ui-icon-delete";
      remove.textContent = remove.title;
    } else {
      entry.className = "attachment";
      const name = document.createElement("span");
      name.className = "filename";
      name.textContent = file.name;
      entry.append(name);
      remove.className = "ui-btn ui-icon-delete";
    }
    entry.append(remove);
    this.$("[data-js-attachments-container]").append(entry);
    this.filesQuantity += 1;
  }

  /** The picture as the image's source; outside iOS turned upright by its EXIF orientation first. */
  private async showPreview(file: File, image: HTMLImageElement): Promise<void> {
    const app = appInstance();
    // iOS shows pictures upright by itself.
    if (!(app?.isIOSDevice || app?.isIOS)) {
      const orientation = await readOrientation(file);
      if (orientation !== undefined) image.classList.add(`attachment__preview--orientation-${orientation}`);
    }
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === "string") image.src = reader.result;
    };
    reader.onerror = () => logger.debug("Attachments: the picture could not be read for its preview");
    reader.readAsDataURL(file);
  }

  /** A self-hiding information message; on the phone a moment later. */
  private warn(text: string): void {
    const show = () => appInstance()?.showInformationMessage(text, true);
    if (bridge.isPresent()) window.setTimeout(show, WARNING_DELAY_MS);
    else show();
  }
}
