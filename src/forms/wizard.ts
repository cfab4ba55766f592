// `MobileWizard`: the controller of a multi-step flow. It numbers its steps, builds the page of a
// step when asked, keeps what passes from step to step, and shows one page after the other.
// Resumable wizards are registered under their flow key in the application's running wizards
// and write their step into the fragment as `mode`, so that Back and the router find them again.
import type Backbone from "backbone";
import { logger } from "../base/logger";
import { requireApp } from "../shell/app-access";
import { t } from "../shell/i18n";
import { DEFAULT_ERROR_MESSAGE } from "./error-handler";
import type { RoutedPage, RouteQuery } from "../shell/router";
import { registryKeyOf, type FlowType, type WizardDefinition } from "./wizard-flows";

/** What a wizard needs of the pages it shows; `Page` is one. */
export interface WizardPage extends RoutedPage, Pick<Backbone.Events, "once"> {
  show(...args: unknown[]): PromiseLike<void> | void;
}

export type WizardOptions = Record<string, unknown> & { query?: RouteQuery };

export interface RegisterOptions {
  /** The registration outlives the lock page (shown outside any flow) while the screen is locked. */
  keepWhileLocked?: boolean;
}

/** The class side of a wizard, as the class-level entry functions use it. */
export interface WizardClass<W extends MobileWizard> {
  new (options?: WizardOptions): W;
  readonly definition: WizardDefinition | undefined;
}

/** The kept result page of a transfer, shown by the flow's result route. */
export const TRANSFER_COMPLETE_VIEW = "transferComplete";

export class StepNotSupportedError extends Error {
  constructor(
    readonly step: number,
    wizardName: string,
  ) {
    super(`${wizardName}: step ${step} is not supported`);
    this.name = "StepNotSupportedError";
  }
}

function currentFragment(): string {
  return window.location.hash.replace(/^#\/?/, "");
}

/**
 * The fragment with the query parameter `name` set to `value`, or removed when `value` is
 * undefined. The other parameters stay as written (a bare marker such as "confirm" included).
 */
export function withQueryParameter(fragment: string, name: string, value: string | undefined): string {
  const [path, query = ""] = fragment.split(/\?(.*)/s);
  const decodedName = (part: string) => {
    const raw = part.split("=")[0].replace(/\+/g, " ");
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  };
  const kept = query.split("&").filter((part) => part !== "" && decodedName(part) !== name);
  if (value !== undefined) kept.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return kept.length ? `${path}?${kept.join("&")}` : path;
}

function isShowable(view: unknown): view is WizardPage {
  return typeof (view as { show?: unknown } | undefined)?.show === "function";
}

export abstract class MobileWizard {
  /** The wizard's row of the wizard table: its steps, its flow, how it is resumed. */
  static readonly definition: WizardDefinition | undefined = undefined;

  // Declared, not fields: a field of this base would be assigned after `initialize` has run in a
  // subclass and overwrite what it set there; subclasses may also set them on the prototype.
  declare options: WizardOptions;
  /** The step shown last (or about to be shown by a resumed wizard). */
  declare currentStep: number;
  /** The flow handed to every page this wizard shows. */
  declare flowType: FlowType | undefined;
  /** Resumable wizards: mode of the fragment -> step. */
  declare modeToStepMap: Readonly<Record<string, number>> | undefined;

  constructor(options?: WizardOptions) {
    this.options = options ?? {};
    this.currentStep = 0;
    this.flowType ??= (this.constructor as typeof MobileWizard).definition?.flowType;
    this.initialize(options);
  }

  /** Hook: subclasses keep what they need of their options after calling the base. */
  initialize(_options?: WizardOptions): void {}

  /** A new page for the step, or `throwStepNotSupported` for a step the wizard does not know. */
  abstract getPageViewForStep(step: number, stepData?: unknown): WizardPage;

  /**
   * Shows the page of a step; resolves when it is on screen (pages that load data show it later).
   * A step the wizard does not know shows nothing new: it is logged and the customer told.
   */
  showStep(step: number, stepData?: unknown): Promise<void> {
    const previous = this.currentStep;
    this.currentStep = step;
    let page: WizardPage;
    try {
      page = this.getPageViewForStep(step, stepData);
    } catch (error) {
      // The page shown before stays: counting goes on from it.
      this.currentStep = previous;
      if (!(error instanceof StepNotSupportedError)) throw error;
      // A step this wizard has not is the app's fault, not the customer's: he is told the
      // operation failed and stays where he is.
      logger.error(error.message);
      requireApp().showErrorMessage(t(DEFAULT_ERROR_MESSAGE));
      return Promise.resolve();
    }
    this.carryFlow(page);
    return Promise.resolve(page.show());
  }

  /** The main path: the step after the one shown last, without step data. */
  showNextStep(): Promise<void> {
    return this.showStep(this.currentStep + 1);
  }

  /** Subclasses load what the first page needs, or pick another first step, then call the base. */
  showFirstStep(): Promise<void> {
    return this.showStep(0);
  }

  throwStepNotSupported(step: number): never {
    throw new StepNotSupportedError(step, this.constructor.name);
  }

  /** The step a mode stands for; 0 for a mode the map does not know. */
  stepForMode(mode: string): number {
    const map = this.modeToStepMap ?? {};
    return Object.hasOwn(map, mode) ? map[mode] : 0;
  }

  /**
   * Writes the mode into the fragment's query (removed when empty) without routing it; with
   * `replace` the current history entry is replaced instead of a new one being added.
   */
  setModeToUrl(mode: string, replace = false): void {
    requireApp().router.navigate(withQueryParameter(currentFragment(), "mode", mode === "" ? undefined : mode), { replace });
  }

  /** The mode written by the resumable entry; wizards that replace the entry there override it. */
  writeModeAtEntry(mode: string): void {
    this.setModeToUrl(mode);
  }

  /**
   * The result hand-off of a transfer: the result page is kept for the result route, that route
   * is routed, and the app learns that a payment went out.
   */
  completeTransfer(resultPage: WizardPage, resultRoute: string, payment: Backbone.Model): void {
    const app = requireApp();
    const router = app.router;
    const previous = router.views[TRANSFER_COMPLETE_VIEW];
    // A result page that was never shown would otherwise outlive its flow.
    if (previous && previous !== resultPage && previous !== router.currentPage) previous.remove();
    this.carryFlow(resultPage);
    router.views[TRANSFER_COMPLETE_VIEW] = resultPage;
    // Once left (and so removed), the page cannot be shown again: the route no longer finds it.
    resultPage.once("remove", () => {
      if (router.views[TRANSFER_COMPLETE_VIEW] === resultPage) delete router.views[TRANSFER_COMPLETE_VIEW];
    });
    router.navigate(resultRoute, { trigger: true });
    app.trigger("payment:submitted", payment);
  }

  /** Pages shown by a wizard of a flow belong to that flow, so the flow tracking keeps it. */
  protected carryFlow(page: WizardPage): void {
    if (this.flowType) page.flowType = this.flowType;
  }

  // ---- the running wizards of the application, by flow key

  /** The wizard of this class registered under its key; a wizard of another class does not count. */
  static registered<W extends MobileWizard>(this: WizardClass<W>): W | undefined {
    return registeredWizard(this);
  }

  /**
   * Registers the wizard under its class's key until the first page change after which the
   * router's flow is no longer that key.
   */
  static register<W extends MobileWizard>(this: WizardClass<W>, wizard: W, options: RegisterOptions = {}): W {
    return registerWizard(this, wizard, options);
  }

  /**
   * The resumable entry, given the route's query (its `mode`) and the wizard's options: the
   * registered wizard at the step of the mode, a new one for the empty mode, or nothing (the
   * router went back) for a mode whose wizard is gone. The route handler then shows
   * `currentStep`.
   */
  static instance<W extends MobileWizard>(this: WizardClass<W>, query: RouteQuery = {}, options: WizardOptions = {}): W | undefined {
    let mode = query.mode ?? "";
    let wizard = registeredWizard(this);
    if (!wizard && mode !== "") {
      // After a restart, or once the flow was left, the address points into a wizard that is gone.
      logger.debug(`${this.name}: no running wizard for mode "${mode}"`);
      requireApp().router.goBack();
      return undefined;
    }
    if (!wizard) {
      mode = "";
      wizard = registerWizard(this, new this({ ...options, query }));
    }
    const step = wizard.stepForMode(mode);
    wizard.writeModeAtEntry(mode);
    wizard.currentStep = step;
    return wizard;
  }
}

function registeredWizard<W extends MobileWizard>(wizardClass: WizardClass<W>): W | undefined {
  const key = registryKeyOf(wizardClass.definition);
  if (!key) return undefined;
  const entry = requireApp().wizards[key];
  return entry instanceof wizardClass ? entry : undefined;
}

function registerWizard<W extends MobileWizard>(wizardClass: WizardClass<W>, wizard: W, options: RegisterOptions = {}): W {
  const key = registryKeyOf(wizardClass.definition);
  if (!key) throw new Error(`${wizardClass.name} has no flow to be registered under`);
  const app = requireApp();
  app.wizards[key] = wizard;
  const onPageChanged = () => {
    if (app.router.currentFlow === key) return;
    if (options.keepWhileLocked && app.state.screenIsBlocked) return;
    app.off("page.changed", onPageChanged);
    // A newer wizard may hold the key by now.
    if (app.wizards[key] === wizard) delete app.wizards[key];
  };
  app.on("page.changed", onPageChanged);
  return wizard;
}

/**
 * The handler of a transfer's result route: shows the page the wizard kept. Without one (the
 * route opened directly, after a restart or a new login, or the page already left) the payments
 * open in its place.
 */
export function transferResult(): Promise<void> | void {
  const router = requireApp().router;
  const page = router.views[TRANSFER_COMPLETE_VIEW];
  if (isShowable(page)) return Promise.resolve(page.show());
  logger.debug("No transfer result to show");
  router.navigate("payments", { trigger: true, replace: true });
}
