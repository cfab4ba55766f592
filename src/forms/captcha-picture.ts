// The captcha's picture: drawing it in the form's block, and on the phone fetching its bytes by a
// request of the app. Loaded once a form first shows the captcha ("./captcha-mixin").
import $ from "jquery";
import { logger } from "../base/logger";
import type { FailedRequest } from "../shell/commonUtils";
import { CAPTCHA_IMAGE, EMPTY_CAPTCHA, EXPIRED_CLASS, showLoadError, type CaptchaView } from "./captcha-mixin";

function captchaImage(view: CaptchaView): HTMLImageElement | undefined {
  const image = view.$captchaBlock?.find<HTMLImageElement>(CAPTCHA_IMAGE)[0] ?? view.$(CAPTCHA_IMAGE)[0];
  return image instanceof HTMLImageElement ? image : undefined;
}

/**
 * Shows a picture; once it has loaded the block is fresh again, unless a later picture was asked
 * for (`isLatest`). A picture that cannot be drawn gives the load error and the blank picture,
 * which the reload button replaces.
 */
export function putPicture(view: CaptchaView, source: string, isLatest: () => boolean): void {
  const image = captchaImage(view);
  if (!image) return;
  const $image = $(image).off(".captchaPicture");
  $image.one("load.captchaPicture error.captchaPicture", (event) => {
    $image.off(".captchaPicture");
    if (!isLatest()) return;
    if (event.type === "load") {
      view.$captchaBlock?.removeClass(EXPIRED_CLASS);
      return;
    }
    const blank = view.emptyCaptcha ?? EMPTY_CAPTCHA;
    if (source === blank) return;
    showLoadError();
    image.src = blank;
  });
  image.src = source;
}

function bytesToBase64(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  const chunk = 0x8000;
  let text = "";
  for (let at = 0; at < bytes.length; at += chunk) text += String.fromCharCode(...bytes.subarray(at, at + chunk));
  return btoa(text);
}

/** The picture's bytes as a data address; the blank picture, after the error, when they cannot be had. */
export function fetchPicture(address: string, blank: string): Promise<string> {
  return new Promise<string>((resolve) => {
    // The failure is marked handled before the app-wide handler looks at it.
    $.ajax({ url: address, type: "GET", dataType: "binary", xhrFields: { responseType: "arraybuffer" } })
      .done((bytes: unknown) => {
        if (bytes instanceof ArrayBuffer) {
          resolve(`data:image/jpeg;base64,${bytesToBase64(bytes)}`);
          return;
        }
        logger.warn("Captcha picture came without its bytes");
        showLoadError();
        resolve(blank);
      })
      .fail((xhr: FailedRequest) => {
        xhr.errorHandled = true;
        showLoadError();
        resolve(blank);
      });
  });
}
