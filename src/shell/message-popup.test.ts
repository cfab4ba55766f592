/*
 * Drives message popups through their whole life in a real document: show, the ways of closing,
 * and removal. Showing a view appends it to the body, while the touch layer moves the popup
 * element into a container of its own, so the checks look at both places. The small subclasses
 * vary one thing each, such as the template, the context or a button. The template imports come
 * first because the views name their templates by path.
 */
import "../templates/__fixtures__/limit-popup.njk";
import "../templates/payments/paymentCart/empty-popup.njk";
import "../templates/payments/send-money-transfer/send-money-transfer-popup.njk";
import { touch } from "../platform/touch";
import { markSafe } from "./i18n";
import { MessagePopupView } from "./message-popup";
import { on, template } from "./view-decorators";
import type { TemplateContext } from "./templates";

/**
 * Returns the event so that a test can see whether a handler prevented its default action.
 */
function tap(element: Element | null): MouseEvent {
  const event = new MouseEvent("vclick", { bubbles: true, cancelable: true });
  element!.dispatchEvent(event);
  return event;
}

function key(name: string): void {
  document.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
}

/**
 * Counts the popup, its container and its screen together, so 0 means that no part of a popup
 * stayed in the document.
 */
const popupsLeft = () => document.querySelectorAll(".message-popup, .ui-popup-container, .ui-popup-screen").length;

@template("__fixtures__/limit-popup")
class LimitPopup extends MessagePopupView {
  accepted = 0;

  /**
   * Set on the prototype, like the base class's empty default, so the value is already there while
   * the base constructor runs; a class field would be assigned only after it.
   */
  static {
    Object.assign(this.prototype, { cssClass: "credit-limit-popup" });
  }

  override context(): TemplateContext {
    return { ...super.context(), title: "Limit" };
  }

  @on("vclick .accept", { prevent: true })
  accept(): void {
    this.accepted += 1;
    // Removes the view from inside its own delegated handler, which must work without a second
    // removal causing trouble.
    this.remove();
  }
}

/**
 * Overrides the context and not the option, to show that the value the template receives is the
 * one that counts.
 */
class StrictPopup extends MessagePopupView {
  override context(): TemplateContext {
    return { ...super.context(), dismissible: false };
  }
}

afterEach(() => {
  // Asks for the active popup again after each destroy, so popups left open by a failed test are
  // cleared one after another before the body is emptied.
  for (let open = touch.activePopup(); open; open = touch.activePopup()) open.destroy();
  document.body.innerHTML = "";
});

describe("the message popup", () => {
  it("opens at the end of the document, centred, with its close link and the message as text", async () => {
    document.body.innerHTML = '<div class="page-wrapper"></div>';
    // The plain string is decoded once and then shown as text: "&amp;" reads as "&", while the b
    // tags stay visible characters and create no element.
    const view = new MessagePopupView({ message: "Limit <b>exceeded</b> &amp; more" });
    await view.show();
    const element = view.popupElement!;
    expect(document.body.lastElementChild).toBe(view.el);
    expect(view.popupWidget!.isOpen()).toBe(true);
    // The container hangs directly on the body, outside the view's element, although the view
    // itself was appended there too.
    expect(element.closest(".ui-popup-container")!.parentElement).toBe(document.body);
    expect(element.dataset.tolerance).toBe("15,15");
    expect(element.dataset.dismissible).toBe("true");
    expect(element.firstElementChild!.matches('a.ui-icon-delete.message-popup-close[data-rel="back"]')).toBe(true);
    expect(element.querySelector("b")).toBeNull();
    expect(element.querySelector(".message-popup-message")!.textContent).toBe("Limit <b>exceeded</b> & more");
  });

  it("shows a message of our own markup as markup", async () => {
    const view = new MessagePopupView({ message: markSafe("Limit <b>exceeded</b>") });
    await view.show();
    expect(view.popupElement!.querySelector("b")!.textContent).toBe("exceeded");
  });

  it.each([
    ["the close link", () => document.querySelector<HTMLElement>(".message-popup-close")!.click()],
    ["a tap outside", () => document.querySelector<HTMLElement>(".ui-popup-screen")!.click()],
    ["Back (the open popup closes first)", () => touch.activePopup()!.close()],
  ])("closing by %s removes the view, the popup and its container", async (_way, close) => {
    const view = new MessagePopupView({ message: "Hello" });
    const removed = vi.fn();
    view.on("remove", removed);
    await view.show();
    close();
    // Closing calls remove() through popupafterclose, and remove() destroys the popup in turn; the
    // view's record of removed popups lets only the first call through.
    expect(removed).toHaveBeenCalledTimes(1);
    expect(popupsLeft()).toBe(0);
    expect(view.el.isConnected).toBe(false);
    expect(touch.activePopup()).toBeNull();
  });

  it.each([
    ["from the options", () => new MessagePopupView({ message: "Hello", dismissible: false })],
    ["from a subclass's context", () => new StrictPopup({ message: "Hello" })],
  ])("not dismissible %s: a tap outside and Escape leave it open, the close link still closes it", async (_source, make) => {
    // In the second case the option is missing, so the base context says true and the subclass
    // turns it into false.
    const view = make();
    await view.show();
    expect(view.popupElement!.dataset.dismissible).toBe("false");
    // Both ways out are tried before the state is checked, so either one closing the popup fails
    // the test.
    document.querySelector<HTMLElement>(".ui-popup-screen")!.click();
    key("Escape");
    expect(view.popupWidget!.isOpen()).toBe(true);
    document.querySelector<HTMLElement>(".message-popup-close")!.click();
    expect(popupsLeft()).toBe(0);
  });

  it("a subclass fills the content, its container carries both classes, and its button reacts outside the view's element", async () => {
    const view = new LimitPopup();
    await view.show();
    const container = view.popupElement!.closest(".ui-popup-container")!;
    expect(container.classList).toContain("message-popup-container");
    expect(container.classList).toContain("credit-limit-popup");
    // The button is no longer inside the view's element, so its handler can only run because the
    // events were delegated on the popup element.
    expect(view.el.contains(view.popupElement!)).toBe(false);
    expect(view.popupElement!.querySelector("h2")!.textContent).toBe("Limit");
    const event = tap(view.popupElement!.querySelector(".accept"));
    expect(event.defaultPrevented).toBe(true);
    expect(view.accepted).toBe(1);
    expect(popupsLeft()).toBe(0);
  });

  it("after removal the popup element's events are gone and a second remove does nothing", async () => {
    const view = new LimitPopup();
    await view.show();
    // Kept before removal so that the detached element can be put back and tapped.
    const element = view.popupElement!;
    view.remove();
    // Back in the document, the button would still raise the count if remove() had left the
    // delegated handler on the popup element.
    document.body.append(element);
    tap(element.querySelector(".accept"));
    expect(view.accepted).toBe(0);
    expect(() => view.remove()).not.toThrow();
  });

  it("a view removed before it was shown opens nothing", async () => {
    const view = new MessagePopupView({ message: "Hello" });
    // Runs the steps before showing by hand, so the popup widget exists but has never been opened
    // when the view is removed.
    view.render();
    view.enhance();
    view.remove();
    // If the show handler is still bound, open() finds the view among the removed ones and returns
    // before appending anything.
    view.trigger("show");
    expect(popupsLeft()).toBe(0);
    expect(touch.activePopup()).toBeNull();
  });
});

@template("payments/paymentCart/empty-popup")
class MessageOnlyPopup extends MessagePopupView {}

@template("payments/send-money-transfer/send-money-transfer-popup")
class TitledPopup extends MessagePopupView {
  override context(): TemplateContext {
    return { ...super.context(), title: "Conditions", message: "Long text" };
  }
}

// The label is the first heading or message element in document order, so a title placed above the
// text wins, and a popup without a title is named by its message.
describe("the name of a message popup", () => {
  it.each([
    ["its message", MessageOnlyPopup, /^To pay for several payments/],
    ["its title before its text", TitledPopup, /^Conditions$/],
  ])("is %s, whatever the template fills in", async (_name, Popup, name) => {
    const view = new Popup();
    await view.show();
    const element = view.popupElement!;
    // The popup refers to its label by id, so the lookup also proves that the id exists in the
    // document.
    const label = document.getElementById(element.getAttribute("aria-labelledby") ?? "");
    expect(label?.textContent?.trim()).toMatch(name);
  });
});
