import $ from "jquery";
import Backbone from "backbone";
import _ from "underscore";
import { installNativeBridge } from "../platform/bridge";
import { ChatMessages } from "../data/chat/chat-models";
import { MarketingMessages } from "../data/marketing/message-models";
import { InvoiceSubscriptions } from "../data/payments/invoices/invoice-subscriptions";
import { appMessagesMixin, type AppMessagesHost, type AppMessagesMixin } from "./app-messages";
import { markSafe } from "./i18n";
import { logger } from "../base/logger";
import { NetworkMonitor } from "./network";
import { settings } from "./settings";
import { ApplicationState } from "./state";
import { fakeAjax, type FakeAnswer } from "./test-ajax";

/** The page the app announces; these reactions do not read it. */
const shownPage = { remove: () => undefined };

type TestApp = AppMessagesHost & AppMessagesMixin;

let signedIn = true;

function makeApp(): TestApp {
  const app = _.extend({}, Backbone.Events, appMessagesMixin, {
    messages: [],
    data: { messages: new MarketingMessages(), chatMessages: new ChatMessages(), invoiceSubscriptions: new InvoiceSubscriptions() },
    state: new ApplicationState(),
    session: { isAuthenticated: () => signedIn },
    network: new NetworkMonitor("online"),
    router: { views: {}, lockPageShown: true, reload: vi.fn() },
    initData: vi.fn(),
    clearMMAPluginState: vi.fn(),
  });
  return app as unknown as TestApp;
}

const PAGE = `
  <div class="page-wrapper">
    <div data-role="page" class="ui-page-active">
      <div class="default-header"><h1 class="ui-title"></h1></div>
      <div class="ui-content">
        <div class="app-messages-container"><div class="app-messages"></div>
          <div class="ajax-error"><span class="ajax-error-message">Network problem</span></div></div>
      </div>
      <div class="content-overlay hidden"></div>
    </div>
    <nav class="main-menu-panel"><span class="ui-li-count unread-count">1</span><span class="ui-li-count invoice-subscriptions-count">1</span></nav>
  </div>`;

const shown = () => [...document.querySelectorAll(".app-messages .app-message")].map((element) => `${element.className}: ${element.textContent}`);

let app: TestApp;

beforeEach(() => {
  vi.useFakeTimers();
  installNativeBridge(null);
  document.body.innerHTML = PAGE;
  document.documentElement.className = "";
  signedIn = true;
  app = makeApp();
});

afterEach(() => {
  app.stopOnlineChatMessages();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("settings defaults", () => {
  it("are set when unset, and a value of the server is kept", async () => {
    expect(settings.SHOW_LOADING_TIMEOUT).toBe(500);
    expect(settings.MESSAGES_FETCH_THROTTLE_INTERVAL).toBe(120000);
    expect(settings.ONLINE_CHAT_FETCH_THROTTLE_INTERVAL).toBe(15000);
    expect(settings.INVOICE_SUBSCRIPTIONS_FETCH_THROTTLE_INTERVAL).toBe(120000);
    const { applySettingDefaults } = await import("./app-messages");
    settings.SHOW_LOADING_TIMEOUT = 900;
    applySettingDefaults();
    expect(settings.SHOW_LOADING_TIMEOUT).toBe(900);
    settings.SHOW_LOADING_TIMEOUT = 500;
  });
});

describe("message options", () => {
  it.each([
    [undefined, { autohide: false, duration: 3000, attrs: { "data-from": "app" } }],
    [true, { autohide: true, duration: 3000, attrs: { "data-from": "app" } }],
    [{ duration: 500 }, { autohide: false, duration: 500, attrs: { "data-from": "app" } }],
    [{ attrs: { "data-kind": "otp" } }, { autohide: false, duration: 3000, attrs: { "data-kind": "otp" } }],
  ])("%j gives %j", (given, expected) => {
    expect(app.prepareMessageOptions(given)).toEqual(expected);
  });

  it("writes the attributes on the message element", () => {
    app.showErrorMessage("x", { attrs: { "data-kind": "otp" } });
    const element = document.querySelector(".app-message")!;
    expect(element.getAttribute("data-kind")).toBe("otp");
    expect(element.hasAttribute("data-from")).toBe(false);
  });
});

describe("message text", () => {
  it("shows a server text as text, never as markup", () => {
    app.showErrorMessage('<img src="x" onerror="alert(1)">Limit exceeded');
    const element = document.querySelector(".error-message")!;
    expect(element.querySelector("img")).toBeNull();
    expect(element.textContent).toBe('<img src="x" onerror="alert(1)">Limit exceeded');
  });

  it("shows escaped placeholder values as their characters", () => {
    app.showSuccessMessage('Template "Rent &amp; &quot;Co&quot;" has been updated', false);
    expect(document.querySelector(".success-message")!.textContent).toBe('Template "Rent & "Co"" has been updated');
  });

  it("shows markup of our catalogs as markup", () => {
    app.showInformationMessage(markSafe("Call <b>us</b>"));
    expect(document.querySelector(".information-message b")!.textContent).toBe("us");
  });
});

describe("messages on the page", () => {
  it("a success message hides itself after 3000 ms and a 1000 ms fade; an information message stays", () => {
    app.showSuccessMessage("Saved");
    app.showInformationMessage("Note");
    expect(shown()).toEqual(["app-message success-message: Saved", "app-message information-message: Note"]);
    vi.advanceTimersByTime(2999);
    expect(document.querySelector(".success-message")!.classList).not.toContain("app-message-hiding");
    vi.advanceTimersByTime(1);
    expect(document.querySelector(".success-message")!.classList).toContain("app-message-hiding");
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(["app-message information-message: Note"]);
  });

  it("clearMessages keeps the offline message and hides the request-error banner", () => {
    app.showOfflineMessage();
    app.showErrorMessage("Failed");
    app.clearMessages();
    expect(shown()).toEqual(["app-message offline-message: You are offlineTry again"]);
    const banner = document.querySelector(".ajax-error")!;
    expect(banner.classList).toContain("hidden");
    expect(banner.querySelector(".ajax-error-message")!.textContent).toBe("");
  });

  it.each([
    ["online", 1, 0],
    ["offline", 0, 1],
  ] as const)("the offline message's Try again, %s: raises online %i times, reloads %i times", (state, online, reloads) => {
    if (state === "offline") (app.network as NetworkMonitor).goOffline();
    const onOnline = vi.fn();
    document.addEventListener("online", onOnline);
    app.showOfflineMessage();
    document.querySelector<HTMLElement>(".try-again-btn")!.click();
    document.removeEventListener("online", onOnline);
    expect(onOnline).toHaveBeenCalledTimes(online);
    expect(app.router.reload).toHaveBeenCalledTimes(reloads);
  });

  it("on the phone a self-hiding error is a toast with the error look, and nothing on the page", async () => {
    const showWithOptions = vi.fn((_options: unknown, success: () => void) => success());
    installNativeBridge({ plugins: { toast: { showWithOptions } }, exitApp: vi.fn() });
    app.showErrorMessage("Failed", true);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual([]);
    expect(showWithOptions).toHaveBeenCalledWith(
      expect.objectContaining({ message: "Failed", position: "bottom", duration: 3000, styling: expect.objectContaining({ backgroundColor: "#e1421d", cornerRadius: 16 }) }),
      expect.any(Function),
      expect.any(Function),
    );
  });
});

describe("messages for the next page", () => {
  it("shows errors at once and the others 3000 ms apart, then empties the queue", () => {
    app.showSuccessMessageOnNextPage("first");
    app.showErrorMessageOnNextPage("broken");
    app.showSuccessMessageOnNextPage("second");
    app.showInformationMessageOnNextPage("third");
    app.showDelayedMessages();
    expect(app.messages).toEqual([]);
    expect(shown()).toEqual(["app-message error-message: broken"]);
    vi.advanceTimersByTime(0);
    expect(shown()).toContain("app-message success-message: first");
    vi.advanceTimersByTime(2999);
    expect(shown()).not.toContain("app-message success-message: second");
    vi.advanceTimersByTime(1);
    expect(shown()).toContain("app-message success-message: second");
    vi.advanceTimersByTime(3000);
    expect(shown()).toContain("app-message information-message: third");
    vi.advanceTimersByTime(10000);
    expect(shown()).toEqual(["app-message error-message: broken", "app-message information-message: third"]);
  });

  it("drops a message of an unknown type with a warning", () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    app.messages.push({ type: "odd", message: "text" });
    app.showDelayedMessages();
    expect(warn).toHaveBeenCalledWith('Could not display message with unknown type "odd". Message is "text"');
  });
});

describe("loading indicator", () => {
  const loaderText = () => document.querySelector(".ui-loader-text")?.textContent;

  it("shows nothing when hidden within the start delay", () => {
    app.showLoadingIndicator();
    vi.advanceTimersByTime(499);
    app.hideLoadingIndicator();
    vi.advanceTimersByTime(1000);
    expect(document.documentElement.classList).not.toContain("ui-loading");
  });

  it.each([
    [undefined, "Loading..."],
    ["Paying", "Paying"],
    ["", ""],
  ])("with the text %j shows %j after the delay", (text, expected) => {
    app.showLoadingIndicator(text);
    vi.advanceTimersByTime(500);
    expect(document.documentElement.classList).toContain("ui-loading");
    expect(loaderText()).toBe(expected);
    app.hideLoadingIndicator();
  });

  it("keeps the text of a loader already visible", () => {
    app.showLoadingIndicator("First");
    vi.advanceTimersByTime(500);
    app.showLoadingIndicator("Second");
    vi.advanceTimersByTime(500);
    expect(loaderText()).toBe("First");
    app.hideLoadingIndicator();
  });
});

describe("dialogs", () => {
  it.each([
    ["OK", "typed"],
    ["Cancel", null],
  ])("prompt in the browser passes %s as %j to the callback", async (label, expected) => {
    const callback = vi.fn();
    void app.prompt("Address", {}, callback);
    await vi.advanceTimersByTimeAsync(0);
    document.querySelector<HTMLInputElement>(".app-dialog-input")!.value = "typed";
    [...document.querySelectorAll<HTMLElement>(".app-dialog-button")].find((button) => button.textContent === label)!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(callback).toHaveBeenCalledWith(expected);
  });

  it("alert runs its callback when closed", async () => {
    const callback = vi.fn();
    void app.alert("Done", { callback });
    await vi.advanceTimersByTimeAsync(0);
    document.querySelector<HTMLElement>(".app-dialog-button")!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(callback).toHaveBeenCalled();
  });
});

describe("page helpers", () => {
  it("setTitle writes the header title as text and the document title", () => {
    app.setTitle("<i>Cards</i>");
    expect(document.querySelector(".ui-title")!.textContent).toBe("<i>Cards</i>");
    expect(document.title).toBe("<i>Cards</i>");
  });

  it("closePageMenu closes the side menu kept on the active page's menu", () => {
    const panel = { close: vi.fn() };
    $(".main-menu-panel").data("navpane", panel);
    app.closePageMenu();
    expect(panel.close).toHaveBeenCalled();
  });

  it("the content overlay removes the view it held before when another takes it", () => {
    const first = { remove: vi.fn() };
    app.showContentOverlay(first);
    app.showContentOverlay({ remove: vi.fn() });
    expect(first.remove).toHaveBeenCalled();
  });
});

describe("refresh polling", () => {
  let answers: (request: { url: string }) => FakeAnswer | undefined;
  let ajax: ReturnType<typeof fakeAjax>;
  const requested = (path: string) => ajax.requests.filter((request) => request.url.includes(path)).length;

  beforeEach(() => {
    answers = () => ({ body: [] });
    ajax = fakeAjax((request) => answers(request));
  });

  afterEach(() => ajax.restore());

  it.each([
    [{ MESSAGES: true }, 1, 0],
    [{ CHAT: true }, 0, 1],
    [{ MESSAGES: true, CHAT: true }, 1, 1],
    [{}, 0, 0],
  ])("updateMessaging with %j asks for messages %i and chat %i times", async (flags, messages, chat) => {
    window.ZX.features = flags;
    app.updateMessaging();
    await vi.advanceTimersByTimeAsync(0);
    expect(requested("/messages") - requested("/chat/messages")).toBe(messages);
    expect(requested("/chat/messages")).toBe(chat);
  });

  it("asks again only after the throttle interval, and counts the unread messages", async () => {
    window.ZX.features = { MESSAGES: true };
    answers = () => ({ body: [{ id: "1", status: "unread" }, { id: "2", status: "unread" }] });
    app.updateMessaging();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector(".unread-count")!.textContent).toBe("2");
    await vi.advanceTimersByTimeAsync(60000);
    app.updateMessaging();
    await vi.advanceTimersByTimeAsync(0);
    expect(requested("/messages")).toBe(1);
    await vi.advanceTimersByTimeAsync(60001);
    app.updateMessaging();
    await vi.advanceTimersByTimeAsync(0);
    expect(requested("/messages")).toBe(2);
  });

  it("sends nothing while the screen is locked", async () => {
    window.ZX.features = { MESSAGES: true, CHAT: true, INVOICE_SUBSCRIPTIONS: true };
    app.state.blockScreen(true);
    app.updateMessaging();
    app.updateInvoiceSubscriptions();
    await vi.advanceTimersByTimeAsync(0);
    expect(ajax.requests).toHaveLength(0);
  });

  it("a failed refresh logs a warning, marks the request handled and shows nothing", async () => {
    window.ZX.features = { MESSAGES: true, INVOICE_SUBSCRIPTIONS: true };
    answers = () => ({ status: 500, body: {} });
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    app.updateMessaging();
    const invoices = vi.fn();
    app.updateInvoiceSubscriptions().done(invoices);
    // The app-wide handler reads the mark on a zero-delay timer after the request failed.
    const seenByHandler: unknown[] = [];
    for (const { xhr } of ajax.requests) {
      xhr.fail(() => setTimeout(() => seenByHandler.push(xhr.errorHandled), 0));
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(warn).toHaveBeenCalledWith("Failed to update messages", "HTTP 500");
    expect(warn).toHaveBeenCalledWith("Failed to update invoice subscriptions", "HTTP 500");
    expect(seenByHandler).toEqual([true, true]);
    expect(invoices).toHaveBeenCalled();
    expect(shown()).toEqual([]);
  });

  it.each([
    [[{ id: "a", unpaidTotalCount: 2 }, { id: "b", unpaidTotalCount: "3" }], "5", false],
    [[{ id: "a", unpaidTotalCount: 0 }], "1", true],
  ])("the unpaid invoices counter for %j reads %s (hidden: %s)", async (body, text, hidden) => {
    window.ZX.features = { INVOICE_SUBSCRIPTIONS: true };
    answers = () => ({ body });
    app.updateInvoiceSubscriptions();
    await vi.advanceTimersByTimeAsync(0);
    const counter = document.querySelector<HTMLElement>(".invoice-subscriptions-count")!;
    expect(counter.textContent).toBe(text);
    expect(counter.hidden).toBe(hidden);
  });

  it("polls the online chat on one timer, skips while locked, and stops at clean-up", async () => {
    window.ZX.features = { ONLINE_CHAT: true };
    app.updateOnlineChatMessages();
    app.updateOnlineChatMessages(); // a second start replaces the first
    await vi.advanceTimersByTimeAsync(15000);
    expect(requested("/chat/messages")).toBe(1);
    app.state.blockScreen(true);
    await vi.advanceTimersByTimeAsync(15000);
    expect(requested("/chat/messages")).toBe(1);
    app.state.blockScreen(false);
    await vi.advanceTimersByTimeAsync(15000);
    expect(requested("/chat/messages")).toBe(2);
    app.cleanUp();
    await vi.advanceTimersByTimeAsync(60000);
    expect(requested("/chat/messages")).toBe(2);
  });

  it("page changes refresh from the second signed-in one on", async () => {
    window.ZX.features = { MESSAGES: true, INVOICE_SUBSCRIPTIONS: true };
    app.initMessaging();
    signedIn = false;
    app.trigger("page.changed", shownPage);
    signedIn = true;
    app.trigger("page.changed", shownPage);
    await vi.advanceTimersByTimeAsync(0);
    expect(ajax.requests).toHaveLength(0);
    app.trigger("page.changed", shownPage);
    await vi.advanceTimersByTimeAsync(0);
    expect(requested("/messages")).toBe(1);
    expect(requested("/invoice-subscriptions")).toBe(1);
  });
});

describe("clean-up at sign-out", () => {
  it("removes the kept views at the next page change and resets the per-login state", () => {
    const kept = { remove: vi.fn() };
    app.router.views = { transferComplete: kept };
    app.state.blockScreen(true);
    const cleanUp = vi.fn();
    app.on("cleanUp", cleanUp);
    app.cleanUp();
    expect(kept.remove).not.toHaveBeenCalled();
    expect(app.router.views).toEqual({});
    expect(app.state.screenIsBlocked).toBe(false);
    expect(app.router.lockPageShown).toBe(false);
    expect(app.initData).toHaveBeenCalled();
    expect(app.clearMMAPluginState).toHaveBeenCalled();
    expect(cleanUp).toHaveBeenCalledOnce();
    app.trigger("page.changed", shownPage);
    expect(kept.remove).toHaveBeenCalledTimes(1);
  });
});
