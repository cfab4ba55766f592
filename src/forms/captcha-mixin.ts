// The captcha of a sign-in form: the server's picture, the input for its text, and the picture's
// expiry. `CaptchaMixin` holds what every such form does; `MobileCaptchaMixin` names the server's
// picture address, fetches the picture on the phone and wires the reload button.
//
// A form view with `MobileFormMixin` mixes it in after the form mixin and starts it after the form:
//   @mixins([MobileFormMixin, MobileCaptchaMixin]) class LoginPage extends Page {
//     isCaptchaEnabled() { ... }
//     initialize(o) { super.initialize(o); this.model = ...; this.initForm(); this.initCaptcha(); }
//     context() { return { ...super.context(), useCaptcha: this.useCaptcha }; }
//   }
// and its template includes "templates/auth/captcha". The view's `bindings` are read when the
// captcha starts, so a view keeps them on its prototype rather than in a class field. A form that
// the server starts asking for a captcha later sets `useCaptcha`, then `showCaptcha` and
// `reloadCaptcha`; after every failed submission that drops the typed text, a new picture shows.
//
// Small on purpose: the sign-in page carries it at its first paint.
import $ from "jquery";
import { logger } from "../base/logger";
import { bridge } from "../platform/bridge";
import { appInstance } from "../shell/app-access";
import type { FailedRequest } from "../shell/commonUtils";
import { t } from "../shell/i18n";
import { applyDefaults, settings } from "../shell/settings";
import { BASE_SETTINGS } from "../shell/settings-defaults";
import type { EventsMap } from "../shell/view-decorators";
import { mixinEvents } from "../shell/view-decorators";
import type { MobileFormView } from "./mobile-form-mixin";
import type { Bindings } from "./model-binder";
import "../styles/captcha.css";

export const DEFAULT_CAPTCHA_LENGTH = 5;
export const CAPTCHA_LOAD_ERROR_TEXT = "Unable to load captcha, please try again";
export const CAPTCHA_BLOCK_NOT_FOUND = "Captcha block not found";
/** A blank one-pixel picture, shown when the server's could not be fetched. */
export const EMPTY_CAPTCHA = "data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==";

export const CAPTCHA_ATTR = "captcha";
const CAPTCHA_SELECTOR = '[name="captcha"]';
const CAPTCHA_CONTAINER = ".captcha-container";
const CAPTCHA_BLOCK = ".captcha-block";
const CAPTCHA_IMAGE = ".captcha-image";
const EXPIRED_CLASS = "expired";
const INPUTS = "input, select, textarea";
/** The one pending listener that reloads an expired picture at the next tap on an input. */
const RELOAD_ON_TAP = "vclick.captchaExpired";
const RELOAD_EVENT_KEY = "vclick .captcha-reload";

applyDefaults({ CAPTCHA_LENGTH: DEFAULT_CAPTCHA_LENGTH });

export interface CaptchaMixinMembers {
  /** Whether this form shows a captcha; fixed by `initCaptcha`. */
  useCaptcha: boolean;
  $captchaBlock: JQuery<HTMLElement> | undefined;
  /** The one pending expiry timer. */
  captchaTimeout: ReturnType<typeof setTimeout> | undefined;

  /** The form's rule; none by default. */
  isCaptchaEnabled(): boolean;
  initCaptcha(): void;
  reloadCaptcha(event?: { preventDefault?(): void }): void;
  loadCaptcha(): void;
  ensureCaptchaFreshness(): void;
  /** For a form that stops asking for the captcha. */
  unbindCaptcha(): void;
  getCaptchaLength(): number;
  getCaptchaPath(): string;
  initCaptchaEvents(): void;
}

export interface MobileCaptchaMixinMembers extends CaptchaMixinMembers {
  emptyCaptcha: string;
  hideCaptcha(): void;
  showCaptcha(): void;
  /** The picture's source; never fails (a blank picture after a failed fetch). */
  getCaptchaSrc(): Promise<string>;
}

/** A form view with a captcha mixin merged in. */
export type CaptchaView = MobileFormView & MobileCaptchaMixinMembers;

// Per view: the latest picture asked for, so that a slower earlier one never replaces it.
const loads = new WeakMap<object, number>();

function nextLoad(view: object): number {
  const next = (loads.get(view) ?? 0) + 1;
  loads.set(view, next);
  return next;
}

function isLatestLoad(view: object, load: number): boolean {
  return loads.get(view) === load;
}

function captchaImage(view: CaptchaView): HTMLImageElement | undefined {
  const image = view.$captchaBlock?.find<HTMLImageElement>(CAPTCHA_IMAGE)[0] ?? view.$(CAPTCHA_IMAGE)[0];
  return image instanceof HTMLImageElement ? image : undefined;
}

function showLoadError(): void {
  appInstance()?.showErrorMessage(t(CAPTCHA_LOAD_ERROR_TEXT));
}

/**
 * Shows a picture; once it has loaded the block is fresh again. A picture that cannot be drawn
 * gives the load error and the blank picture, which the reload button replaces.
 */
function putPicture(view: CaptchaView, source: string, load: number): void {
  const image = captchaImage(view);
  if (!image) return;
  const $image = $(image).off(".captchaPicture");
  $image.one("load.captchaPicture error.captchaPicture", (event) => {
    $image.off(".captchaPicture");
    if (!isLatestLoad(view, load)) return;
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

function sessionTimeoutMs(): number {
  const seconds = Number(settings.SESSION_TIMEOUT);
  // A timer of no length would mark every picture expired at once.
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : BASE_SETTINGS.SESSION_TIMEOUT) * 1000;
}

function dropReloadOnTap(view: CaptchaView): void {
  view.$el.off(RELOAD_ON_TAP);
}

function onCaptchaRender(this: CaptchaView): void {
  this.$captchaBlock = this.$(CAPTCHA_BLOCK);
  console.assert(this.$captchaBlock.length > 0, CAPTCHA_BLOCK_NOT_FOUND);
  this.reloadCaptcha();
}

function onCaptchaRemove(this: CaptchaView): void {
  clearTimeout(this.captchaTimeout);
  this.captchaTimeout = undefined;
  dropReloadOnTap(this);
  nextLoad(this);
}

/**
 * A failed submission that dropped the typed text (the form's rule, `resetAttrsOnError`) gets a new
 * picture: the server may have used up the old one. A text kept for another step keeps its picture.
 */
function onSubmissionFailed(this: CaptchaView): void {
  // After the form's own failure callbacks, which drop the secrets.
  queueMicrotask(() => {
    if (this.useCaptcha && !this.model.has(CAPTCHA_ATTR)) this.reloadCaptcha();
  });
}

function setCaptchaShown(view: CaptchaView, shown: boolean): void {
  view.$(CAPTCHA_CONTAINER).toggleClass("hidden", !shown);
  // A hidden required input would keep the form's submit disabled for good.
  view.$(CAPTCHA_SELECTOR).prop("required", shown);
}

export const CaptchaMixin: CaptchaMixinMembers & ThisType<CaptchaView> = {
  useCaptcha: false,
  $captchaBlock: undefined,
  captchaTimeout: undefined,

  isCaptchaEnabled(): boolean {
    return false;
  },

  initCaptcha(): void {
    this.useCaptcha = this.isCaptchaEnabled() === true;
    this.initCaptchaEvents();
    const bindings: Bindings = this.bindings ?? {};
    // Without bindings every named input is bound, the captcha's too; one binding alone would
    // leave all the others unbound.
    if (Object.keys(bindings).length > 0) {
      this.bindings = { ...bindings, [CAPTCHA_ATTR]: CAPTCHA_SELECTOR };
      if (this._bindings) this.createBindings();
    }
    // "render.complete": the view's markup is drawn.
    this.off("render.complete", onCaptchaRender, this).on("render.complete", onCaptchaRender, this);
    this.off("remove", onCaptchaRemove, this).on("remove", onCaptchaRemove, this);
    if (this.model) this.stopListening(this.model, "error", onSubmissionFailed).listenTo(this.model, "error", onSubmissionFailed);
  },

  reloadCaptcha(event?: { preventDefault?(): void }): void {
    event?.preventDefault?.();
    if (!this.useCaptcha) return;
    dropReloadOnTap(this);
    this.loadCaptcha();
    this.ensureCaptchaFreshness();
  },

  loadCaptcha(): void {
    putPicture(this, this.getCaptchaPath(), nextLoad(this));
  },

  ensureCaptchaFreshness(): void {
    if (!this.useCaptcha) return;
    clearTimeout(this.captchaTimeout);
    this.captchaTimeout = setTimeout(() => {
      this.captchaTimeout = undefined;
      this.$captchaBlock?.addClass(EXPIRED_CLASS);
      dropReloadOnTap(this);
      this.$el.one(RELOAD_ON_TAP, INPUTS, () => this.reloadCaptcha());
    }, sessionTimeoutMs());
  },

  unbindCaptcha(): void {
    const { [CAPTCHA_ATTR]: _captcha, ...others } = this.bindings ?? {};
    this.bindings = others;
    this.createBindings();
    this.bindModel();
  },

  getCaptchaLength(): number {
    const length = Number(settings.CAPTCHA_LENGTH);
    return Number.isInteger(length) && length > 0 ? length : DEFAULT_CAPTCHA_LENGTH;
  },

  getCaptchaPath(): string {
    throw new Error("getCaptchaPath must be overriden");
  },

  initCaptchaEvents(): void {
    throw new Error("initCaptchaEvents must be overriden");
  },
};

export const MobileCaptchaMixin: MobileCaptchaMixinMembers & { events: EventsMap } & ThisType<CaptchaView> = {
  ...CaptchaMixin,

  events: { [RELOAD_EVENT_KEY]: "reloadCaptcha" },

  emptyCaptcha: EMPTY_CAPTCHA,

  getCaptchaPath(): string {
    // A new address each time: no cached picture is shown.
    return `${settings.API_URL}/captcha.jpg?${Date.now()}`;
  },

  initCaptchaEvents(): void {
    // The mixin's events carry the tap; a view that took the members some other way gets it here.
    const own = (typeof this.events === "function" ? (this.events as () => EventsMap).call(this) : this.events) ?? {};
    if (RELOAD_EVENT_KEY in { ...mixinEvents(this), ...own }) return;
    this.events = { ...own, [RELOAD_EVENT_KEY]: "reloadCaptcha" };
    this.delegateEvents();
  },

  hideCaptcha(): void {
    setCaptchaShown(this, false);
  },

  showCaptcha(): void {
    setCaptchaShown(this, true);
  },

  getCaptchaSrc(): Promise<string> {
    const address = this.getCaptchaPath();
    // In a browser the picture loads by its address; on the phone its bytes come by a request of
    // the app, with the app's request conventions, and are shown inline.
    if (!bridge.isPresent()) return Promise.resolve(address);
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
          resolve(this.emptyCaptcha);
        })
        .fail((xhr: FailedRequest) => {
          xhr.errorHandled = true;
          showLoadError();
          resolve(this.emptyCaptcha);
        });
    });
  },

  loadCaptcha(): void {
    const load = nextLoad(this);
    void this.getCaptchaSrc().then((source) => {
      if (isLatestLoad(this, load)) putPicture(this, source, load);
    });
  },
};
