// Messages of the application object: on the active page, as a native toast, queued for the next
// page, and the offline message.
import $ from "jquery";
import { bridge } from "../platform/bridge";
import { toast, type ToastOptions } from "../platform/toast";
import { t } from "./i18n";
import { logger } from "../base/logger";
import { messagePlainText, renderMessageContent, type MessageText } from "./message-text";
import { activePage, motionDuration, type AppPageHelpersMixin } from "./app-page-helpers";

export type MessageKind = "error" | "success" | "information";

export interface MessageOptions {
  /**
   * When true, the message goes away by itself after `duration` milliseconds.
   */
  autohide: boolean;
  duration: number;
  /**
   * Set on the message element on the page; a toast does not carry them.
   */
  attrs: Record<string, string>;
}

/**
 * A boolean is short for `autohide` alone.
 */
export type MessageOptionsInput = boolean | Partial<MessageOptions> | undefined;

export interface QueuedMessage {
  /**
   * Other strings are accepted here and dropped with a warning when the queue is shown.
   */
  type: MessageKind | string;
  message: MessageText;
}

export const MESSAGE_DURATION = 3000;
/**
 * Time between the start of hiding and the removal of the element; it becomes 0 for people who
 * prefer less motion.
 */
export const MESSAGE_FADE_OUT = 1000;
/** Queued success and information messages follow each other this far apart. */
export const DELAYED_MESSAGE_INTERVAL = 3000;

/**
 * Results of `prepareMessageOptions` share this `attrs` object when none is given, so it must not
 * be changed in place.
 */
const DEFAULT_MESSAGE_OPTIONS: MessageOptions = { autohide: false, duration: MESSAGE_DURATION, attrs: { "data-from": "app" } };

/** Native toast looks: one set for errors, one for every other kind. */
export const TOAST_OPTIONS: Record<"error" | "other", Omit<ToastOptions, "message">> = {
  error: {
    position: "bottom",
    duration: 3000,
    styling: { cornerRadius: 16, horizontalPadding: 20, verticalPadding: 20, backgroundColor: "#e1421d" },
  },
  other: {
    position: "bottom",
    duration: 3000,
    styling: { cornerRadius: 16, horizontalPadding: 20, verticalPadding: 20, backgroundColor: "#444444" },
  },
};

/** What the mixin needs of the application object it is merged into. */
export interface AppMessagesHost extends Backbone.Events, AppPageHelpersMixin {
  messages: unknown[];
  network: { getNetworkState(): string; readonly ONLINE: string };
  router: { reload?(): void };
}

export interface AppMessagesMixin {
  prepareMessageOptions(options?: MessageOptionsInput): MessageOptions;
  showAppMessage(kind: MessageKind, text: MessageText, options?: MessageOptionsInput): void;
  showSuccessMessage(text: MessageText, options?: MessageOptionsInput): void;
  showErrorMessage(text: MessageText, options?: MessageOptionsInput): void;
  showInformationMessage(text: MessageText, options?: MessageOptionsInput): void;
  showSuccessMessageOnNextPage(text: MessageText): void;
  showErrorMessageOnNextPage(text: MessageText): void;
  showInformationMessageOnNextPage(text: MessageText): void;
  showDelayedMessages(): void;
  clearMessages(): void;
  showOfflineMessage(): void;
  hideOfflineMessage(): void;
}

export const appMessagesMixin: AppMessagesMixin & ThisType<AppMessagesHost & AppMessagesMixin> = {
  prepareMessageOptions(options?: MessageOptionsInput): MessageOptions {
    // Leave an option out instead of passing undefined: an explicit undefined would overwrite the
    // default in the spread below.
    const given = typeof options === "boolean" ? { autohide: options } : (options ?? {});
    return { ...DEFAULT_MESSAGE_OPTIONS, ...given };
  },

  // A self-hiding message becomes a toast when the native bridge is present; other messages go on
  // the page. If the toast fails, the page is used after all, so the text is not lost.
  showAppMessage(kind: MessageKind, text: MessageText, options: MessageOptionsInput = false): void {
    const prepared = this.prepareMessageOptions(options);
    // Kept as a function because it runs either at once or later, after a failed toast. The active
    // page is looked up when it runs.
    const showOnPage = () => {
      const element = document.createElement("div");
      element.className = `app-message ${kind}-message`;
      for (const [name, value] of Object.entries(prepared.attrs)) {
        try {
          // `setAttribute` throws on an invalid name; only that attribute is skipped and the
          // message is still shown.
          element.setAttribute(name, String(value));
        } catch {
          logger.warn(`Message attribute not set, not a valid name: ${name}`);
        }
      }
      renderMessageContent(element, text);
      const container = activePage().find(".app-messages").get(0);
      if (!container) {
        // No page to write into (start-up): the message still reaches the person.
        void toast.show({ ...TOAST_OPTIONS[kind === "error" ? "error" : "other"], duration: prepared.duration, message: messagePlainText(text) });
        return;
      }
      this.scrollToPageTop();
      container.appendChild(element);
      // A message that does not hide itself stays until `clearMessages` or the removal of its
      // page.
      if (!prepared.autohide) return;
      // The timers hold the element itself, so they still work after a page change; removing an
      // element already detached does nothing. With the defaults it leaves the page after 3000 +
      // 1000 ms.
      window.setTimeout(() => {
        element.classList.add("app-message-hiding");
        window.setTimeout(() => element.remove(), motionDuration(MESSAGE_FADE_OUT));
      }, prepared.duration);
    };
    if (prepared.autohide && bridge.isPresent()) {
      const look = TOAST_OPTIONS[kind === "error" ? "error" : "other"];
      // The duration of the call wins over the one in the look. Toasts take plain text, so marked
      // markup is reduced to its text here.
      toast.show({ ...look, duration: prepared.duration, message: messagePlainText(text) }).catch((error: unknown) => {
        logger.warn("Toast failed, the message is shown on the page:", error);
        showOnPage();
      });
      return;
    }
    showOnPage();
  },

  // Success messages hide themselves unless told otherwise; errors and information stay by
  // default.
  showSuccessMessage(text: MessageText, options: MessageOptionsInput = true): void {
    this.showAppMessage("success", text, options);
  },

  showErrorMessage(text: MessageText, options: MessageOptionsInput = false): void {
    this.showAppMessage("error", text, options);
  },

  showInformationMessage(text: MessageText, options: MessageOptionsInput = false): void {
    this.showAppMessage("information", text, options);
  },

  showSuccessMessageOnNextPage(text: MessageText): void {
    this.messages.push({ type: "success", message: text } satisfies QueuedMessage);
  },

  showErrorMessageOnNextPage(text: MessageText): void {
    this.messages.push({ type: "error", message: text } satisfies QueuedMessage);
  },

  showInformationMessageOnNextPage(text: MessageText): void {
    this.messages.push({ type: "information", message: text } satisfies QueuedMessage);
  },

  showDelayedMessages(): void {
    // Emptying the array before showing means that a message queued meanwhile waits for the next
    // call, and none is shown twice. The array object stays the same.
    const queue = this.messages.splice(0) as QueuedMessage[];
    // Grows only with success and information messages; errors take no slot. For success, error,
    // success the delays are 0 ms, at once, and 3000 ms.
    let delay = 0;
    for (const { type, message } of queue) {
      if (type === "success" || type === "information") {
        // The page is looked up when the timer fires, so a late message appears on whatever page
        // is active by then.
        const show = type === "success" ? () => this.showSuccessMessage(message) : () => this.showInformationMessage(message);
        window.setTimeout(show, delay);
        delay += DELAYED_MESSAGE_INTERVAL;
      } else if (type === "error") {
        this.showErrorMessage(message);
      } else {
        logger.warn(`Could not display message with unknown type "${String(type)}". Message is "${messagePlainText(message)}"`);
      }
    }
  },

  clearMessages(): void {
    const page = activePage();
    // The offline message has its own removal in `hideOfflineMessage` and must outlast this one.
    page.find(".app-messages .app-message").not(".offline-message").remove();
    const banner = page.find(".ajax-error");
    // An animation stopped midway leaves inline display and opacity behind. Both are reset so that
    // the "hidden" class alone decides, and a later showing does not start half transparent.
    banner.stop(true).addClass("hidden").css({ display: "", opacity: "" });
    banner.find(".ajax-error-message").empty();
  },

  showOfflineMessage(): void {
    // Keeps a single offline message however often this is called.
    this.hideOfflineMessage();
    this.scrollToPageTop();
    const container = activePage().find(".app-messages").get(0);
    // Without a message container nothing is shown; there is no toast in its place as there is for
    // other messages.
    if (!container) return;
    const element = document.createElement("div");
    element.className = "app-message offline-message";
    const title = document.createElement("div");
    title.className = "offline-message-title";
    title.textContent = messagePlainText(t("You are offline"));
    const retry = document.createElement("button");
    retry.type = "button";
    retry.className = "try-again-btn ui-icon-reload";
    retry.textContent = messagePlainText(t("Try again"));
    retry.addEventListener("click", (event) => {
      event.preventDefault();
      // When the network is already back, the event is raised by hand so that the listeners for
      // "online" react. Otherwise the router reloads, if it can.
      if (this.network.getNetworkState() === this.network.ONLINE) document.dispatchEvent(new Event("online"));
      else this.router.reload?.();
    });
    element.append(title, retry);
    // Placed before the messages already in the container.
    container.prepend(element);
  },

  hideOfflineMessage(): void {
    // Searches the whole document, so a message left on a page that is no longer active goes too.
    $(".offline-message").remove();
  },
};
