// The page that hosts one instant-payment screen inside the common page skeleton. It waits for
// the customer's scheme accounts, which every screen relies on; the screen is mounted once the
// page is in the document and released when the page is removed.
import type { ChangePageOptions } from "../platform/touch";
import { ERROR_TEXTS } from "../shell/error-methods";
import type { ServerErrorBody } from "../shell/commonUtils";
import { t } from "../shell/i18n";
import { logger } from "../base/logger";
import { Page } from "../shell/page";
import { requiredOptions, template } from "../shell/view-decorators";
import type { ViewOptions } from "../shell/template-view";
import "../templates/common/component-page.njk";
import { getUserAccountsPromise, isActivePinPad, isComponentPageInitializedSignal } from "./stores";
import { appInstance } from "../shell/app-access";

/** Mounts a screen into its container and gives the function that unmounts it. */
export type ComponentMount = (container: HTMLElement, props: Record<string, unknown>) => () => void;

export interface ComponentPageOptions extends ViewOptions {
  Component: ComponentMount;
  props?: Record<string, unknown>;
  /** The page title, already translated. */
  title?: string;
  /** Style class of the page element ("full-screen-page"). */
  className?: string;
  pullToRefresh?: boolean;
  bottomBarActiveItem?: string;
}

const [, setActivePinPad] = isActivePinPad;
const [componentPageInitialized, setComponentPageInitialized] = isComponentPageInitializedSignal;

/** The router's visited fragments as they stand, to tell whether another screen was opened meanwhile. */
function visitedSoFar(): string {
  const history = appInstance()?.router?.history ?? [];
  return `${history.length}\u0000${history[history.length - 1] ?? ""}`;
}

/** The server's own text for a failed load, or the app's generic one. */
export function accountsFailureText(error: unknown): string {
  const data = (error as { response?: { data?: unknown } } | undefined)?.response?.data as ServerErrorBody | undefined;
  const message = data?._error?.message ?? data?.message;
  return typeof message === "string" && message.trim() !== "" ? message : t(ERROR_TEXTS.unhandledServerError);
}

@template("common/component-page")
@requiredOptions(["Component"])
export class ComponentPage extends Page {
  declare options: ComponentPageOptions;
  /** Unmounts the screen; unset until it is mounted. */
  declare dispose: (() => void) | undefined;
  declare private released: boolean;
  declare removeWhenReplaced: boolean;

  static {
    // The router removes it when the next page is shown, which releases the screen.
    Object.assign(this.prototype, { removeWhenReplaced: true });
  }

  override initialize(options: ComponentPageOptions): void {
    this.bottomBarActiveItem = options.bottomBarActiveItem;
    this.pullToRefresh = options.pullToRefresh === true;
    this.cssClass = options.className ?? "";
    this.released = false;
    super.initialize(options);
    this.once("remove", () => this.release());
  }

  /** Waits for the customer's accounts, then shows the page; when they fail, the screen is not opened. */
  override async show(switchOptions?: ChangePageOptions): Promise<void> {
    this.showLoadingIndicator();
    if (!componentPageInitialized()) setComponentPageInitialized(true);
    const visited = visitedSoFar();
    try {
      await getUserAccountsPromise();
    } catch (error) {
      this.onAccountsFailed(error, visited);
      return;
    }
    this.hideLoadingIndicator();
    return super.show(switchOptions);
  }

  override context() {
    return { ...super.context(), title: this.options.title ?? "" };
  }

  override onRender(): boolean {
    const container = this.el.querySelector<HTMLElement>("#component-app");
    container?.setAttribute("data-enhance", "false");
    logger.debug(`[ComponentPage] rendering ${this.options.title ?? ""}`);
    // After every other handler of "page.rendered" has run.
    this.once("page.rendered", () => setTimeout(() => this.mount(container), 0));
    setActivePinPad(false);
    return true;
  }

  /** The error goes to the next page; the customer goes back, or home when there is no way back. */
  private onAccountsFailed(error: unknown, visited: string): void {
    const app = appInstance();
    const router = app?.router;
    this.remove();
    // Another screen was opened while the accounts loaded: that one stays.
    if (visitedSoFar() !== visited) {
      logger.debug(`[ComponentPage] accounts failed after ${this.options.title ?? ""} was left`);
      return;
    }
    app?.showErrorMessageOnNextPage?.(accountsFailureText(error));
    this.hideLoadingIndicator();
    if (router && router.history.length > 1) router.goBack();
    else router?.navigate("", { trigger: true });
  }

  private mount(container: HTMLElement | null): void {
    if (this.released || !container || this.dispose) return;
    this.dispose = this.options.Component(container, this.options.props ?? {});
  }

  private release(): void {
    this.released = true;
    const dispose = this.dispose;
    this.dispose = undefined;
    dispose?.();
    logger.debug(`[ComponentPage] destroyed ${this.options.title ?? ""}`);
  }
}

/** Mount point for the screens' overlay portals: none, so they go to the document's body. */
export function getPagePortal(): undefined {
  return undefined;
}
