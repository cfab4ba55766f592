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
// Small on purpose: the sign-in page carries it at its first paint. Drawing a picture, and fetching
// its bytes on the phone ("./captcha-picture"), loads once a form first shows the captcha.
import { logger } from "../base/logger";
import { bridge } from "../platform/bridge";
import { appInstance } from "../shell/app-access";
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
export const CAPTCHA_IMAGE = ".captcha-image";
export const EXPIRED_CLASS = "expired";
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

/** Tells the customer that the picture could not be had. */
export function showLoadError(): void {
  appInstance()?.showErrorMessage(t(CAPTCHA_LOAD_ERROR_TEXT));
}

type PictureCode = typeof import("./captcha-picture");

let pictureCode: Promise<PictureCode> | undefined;

/** The picture code, fetched once; a failed fetch is tried again at the next picture. */
function loadPictureCode(): Promise<PictureCode> {
  pictureCode ??= import("./captcha-picture").catch((error: unknown) => {
    pictureCode = undefined;
    throw error;
  });
  return pictureCode;
}

/** Shows the picture of this load unless a later one was asked for meanwhile. */
function showPicture(view: CaptchaView, source: string, load: number): void {
  loadPictureCode().then(
    ({ putPicture }) => {
      if (isLatestLoad(view, load)) putPicture(view, source, () => isLatestLoad(view, load));
    },
    (error: unknown) => {
      logger.error("The captcha picture could not be shown", error instanceof Error ? error.message : String(error));
      showLoadError();
    },
  );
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
    showPicture(this, this.getCaptchaPath(), nextLoad(this));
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
    return loadPictureCode().then(
      ({ fetchPicture }) => fetchPicture(address, this.emptyCaptcha),
      () => {
        showLoadError();
        return this.emptyCaptcha;
      },
    );
  },

  loadCaptcha(): void {
    const load = nextLoad(this);
    void this.getCaptchaSrc().then((source) => {
      if (isLatestLoad(this, load)) showPicture(this, source, load);
    });
  },
};
