// `MessagePopupView`: the app's popup, a centred box over the current page with a close link and
// a message, or with the content of a subclass's template (which extends "common/message-popup"
// and fills its "content" block). The touch framework lifts the popup element out of the view's
// element into its own container, so the view's events are delegated on the popup element. Every
// way of closing (the close link, a tap outside when dismissible, Back) removes the view.
import "../templates/common/message-popup.njk";
import type Backbone from "backbone";
import $ from "jquery";
import { touch, type PopupWidget } from "../platform/touch";
import { SafeMarkup } from "./i18n";
import { messagePlainText, type MessageText } from "./message-text";
import { enhanceInputs } from "./input-enhancements";
import type { TemplateContext } from "./templates";
import { TemplateView, type ViewOptions } from "./template-view";
import { on, template } from "./view-decorators";

export interface MessagePopupOptions extends ViewOptions {
  /** Text, or markup of our own catalogs and templates (`markSafe`); server text stays text. */
  message?: MessageText;
  /** A tap outside closes the popup (default true). */
  dismissible?: boolean;
}

const removedPopups = new WeakSet<object>();
let labelCount = 0;

/**
 * A popup is named by its title, else by its message, whichever template filled it: a screen
 * reader says what the popup is about when the focus lands on it.
 */
function nameAfterTitle(element: HTMLElement): void {
  if (element.hasAttribute("aria-label") || element.hasAttribute("aria-labelledby")) return;
  const label = element.querySelector<HTMLElement>("h1, h2, h3, .message-popup-message");
  if (!label) return;
  label.id ||= `message-popup-label-${++labelCount}`;
  element.setAttribute("aria-labelledby", label.id);
}

@template("common/message-popup")
export class MessagePopupView<TModel extends Backbone.Model = Backbone.Model> extends TemplateView<TModel> {
  declare options: MessagePopupOptions;
  /** Extra classes of the popup's container ("credit-limit-popup"). */
  declare cssClass: string;
  /** The popup element, once the view is enhanced. */
  declare popupElement: HTMLElement | undefined;
  declare popupWidget: PopupWidget | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "" });
  }

  override initialize(options?: MessagePopupOptions): void {
    super.initialize(options);
    this.once("show", () => this.open());
  }

  override context(): TemplateContext {
    const message = this.options.message ?? "";
    return {
      ...super.context(),
      message: message instanceof SafeMarkup ? message : messagePlainText(message),
      dismissible: this.options.dismissible !== false,
    };
  }

  /** Turns the markup into a popup and moves the view's events onto the popup element. */
  override enhance(): void {
    super.enhance();
    const element = this.el.querySelector<HTMLElement>(".message-popup");
    if (!element) throw new Error(`${this.constructor.name}: the template has no "message-popup" element`);
    this.undelegateEvents();
    this.popupElement = element;
    nameAfterTitle(element);
    this.onPopupElement(() => this.delegateEvents());
    touch.enhance(this.el);
    this.popupWidget = touch.popup(element);
    enhanceInputs(element);
    const classes = ["message-popup-container", ...String(this.cssClass ?? "").split(/\s+/)].filter(Boolean);
    this.popupWidget.container.classList.add(...classes);
  }

  /** Destroys the popup and takes the events off its element, then removes the view. */
  @on("popupafterclose")
  override remove(): this {
    if (removedPopups.has(this)) return this;
    removedPopups.add(this);
    this.popupWidget?.destroy();
    this.popupWidget = undefined;
    if (this.popupElement) this.onPopupElement(() => this.undelegateEvents());
    return super.remove();
  }

  /** Appended to the end of the document and opened, once per view. */
  private open(): void {
    if (removedPopups.has(this)) return;
    document.body.appendChild(this.el);
    this.popupWidget?.open();
  }

  /** Runs a delegation with the popup element standing in for the view's element. */
  private onPopupElement(run: () => void): void {
    const { el, $el } = this;
    this.el = this.popupElement as HTMLElement;
    this.$el = $(this.popupElement as HTMLElement);
    try {
      run();
    } finally {
      this.el = el;
      this.$el = $el;
    }
  }
}
