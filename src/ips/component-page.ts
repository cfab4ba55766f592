// The page that hosts one instant-payment screen inside the common page skeleton. It waits for
// the customer's scheme accounts, which every screen relies on; the screen is mounted once the
// page is in the document and released when the page is removed.
import $ from "jquery";
import { createComponent, type Component } from "solid-js";
import { render } from "solid-js/web";
import type { ChangePageOptions } from "../platform/touch";
import { logger } from "../base/logger";
import { Page } from "../shell/page";
import { requiredOptions, template } from "../shell/view-decorators";
import type { ViewOptions } from "../shell/template-view";
import "../templates/common/component-page.njk";
import { getServerErrorDetails, PullToRefreshContext, type PullToRefreshValue } from "./helpers";
import { getUserAccountsPromise, isActivePinPad, isComponentPageInitializedSignal } from "./stores";
import { appInstance } from "../shell/app-access";

/** A screen: a component of its props. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen has props of its own
export type ScreenComponent = Component<any>;

export interface ComponentPageOptions extends ViewOptions {
  Component: ScreenComponent;
  props?: Record<string, unknown>;
  /** The page title, already translated. */
  title?: string;
  /** Style class of the page element ("full-screen-page"). */
  className?: string;
  pullToRefresh?: boolean;
  bottomBarActiveItem?: string;
}

/** Bottom-bar items the skeleton does not have, by the item that stands for them. */
const BOTTOM_BAR_STAND_INS: Readonly<Record<string, string>> = { "ips-shortcuts": "payments" };

const [, setActivePinPad] = isActivePinPad;
const [componentPageInitialized, setComponentPageInitialized] = isComponentPageInitializedSignal;

/** The router's visited fragments as they stand, to tell whether another screen was opened meanwhile. */
function visitedSoFar(): string {
  const history = appInstance()?.router?.history ?? [];
  return `${history.length}\u0000${history[history.length - 1] ?? ""}`;
}

@template("common/component-page")
@requiredOptions(["Component"])
export class ComponentPage extends Page {
  declare options: ComponentPageOptions;
  /** Unmounts the screen; unset until it is mounted. */
  declare dispose: (() => void) | undefined;
  /** The screens' refresh functions, run on pull-to-refresh. */
  declare pullToRefreshSubscribers: Array<() => Promise<unknown>>;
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
    this.pullToRefreshSubscribers = [];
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
    // The customer went on meanwhile: the screen he left is not put over the one he is on.
    if (visitedSoFar() !== visited) {
      logger.debug(`[ComponentPage] ${this.options.title ?? ""} was left before its accounts came`);
      this.remove();
      return;
    }
    this.hideLoadingIndicator();
    return super.show(switchOptions);
  }

  override context() {
    const base = super.context();
    const item = base.bottomBarActiveItem as string | undefined;
    return { ...base, bottomBarActiveItem: (item && BOTTOM_BAR_STAND_INS[item]) ?? item, title: this.options.title ?? "" };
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

  /** Runs every refresh function at once; resolves when all have settled, failed ones too (their screens report them). */
  override onPullToRefresh(): JQuery.Promise<void> {
    const done = $.Deferred<void>();
    const refreshes = this.pullToRefreshSubscribers.map((refresh) => {
      try {
        return Promise.resolve(refresh());
      } catch (error) {
        return Promise.reject(error);
      }
    });
    void Promise.allSettled(refreshes).then(() => done.resolve());
    return done.promise();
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
    app?.showErrorMessageOnNextPage?.(getServerErrorDetails(error));
    this.hideLoadingIndicator();
    if (router && router.history.length > 1) router.goBack();
    else router?.navigate("", { trigger: true });
  }

  private mount(container: HTMLElement | null): void {
    if (this.released || !container || this.dispose) return;
    const { Component, props = {} } = this.options;
    const value: PullToRefreshValue = { subscribers: this.pullToRefreshSubscribers };
    this.dispose = render(
      () =>
        createComponent(PullToRefreshContext.Provider, {
          value,
          get children() {
            return createComponent(Component, props);
          },
        }),
      container,
    );
  }

  private release(): void {
    this.released = true;
    const dispose = this.dispose;
    this.dispose = undefined;
    dispose?.();
    logger.debug(`[ComponentPage] destroyed ${this.options.title ?? ""}`);
  }
}

/** Creates the page of one screen and shows it. */
export function renderPage(options: ComponentPageOptions): Promise<void> {
  return new ComponentPage(options).show();
}

/** Where the sheets and modals put their portals: nothing, so they go to the end of the body, above the page. */
export function getPagePortal(): HTMLElement | undefined {
  return undefined;
}
