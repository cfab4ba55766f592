// The page that hosts one instant-payment screen inside the common page skeleton. The screen is
// mounted once the page is in the document and released when the page is removed.
import { logger } from "../shell/logger";
import { Page, requiredOptions, template, type ViewOptions } from "../shell/views";
import "../templates/common/component-page.njk";
import { isActivePinPad } from "./stores";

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
