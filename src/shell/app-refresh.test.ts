/*
 * Runs the application object's refreshes against a fake ajax layer and vi's timers, then checks
 * which URLs were asked for and what the main menu counters show. A test first sets
 * window.ZX.features, then calls a refresh or triggers a page change, and moves the clock so that
 * the answer arrives before the assertions. The answers function is looked up at request time,
 * which lets a test swap the reply after the fake layer is in place.
 */
import { ChatMessages } from "../data/chat/chat-models";
import { MarketingMessages } from "../data/marketing/message-models";
import { InvoiceSubscriptions } from "../data/payments/invoices/invoice-subscriptions";
import { logger } from "../base/logger";
import { fakeAjax, type FakeAnswer } from "./test-ajax";
import { app, shown, testSession, useTestApp } from "./test-mixin-app";

useTestApp(() => ({ messages: new MarketingMessages(), chatMessages: new ChatMessages(), invoiceSubscriptions: new InvoiceSubscriptions() }));

describe("refresh polling", () => {
  let answers: (request: { url: string }) => FakeAnswer | undefined;
  let ajax: ReturnType<typeof fakeAjax>;
  // Counts by substring, so "/messages" also matches "/chat/messages"; a test with both features
  // on has to subtract the chat count.
  const requested = (path: string) => ajax.requests.filter((request) => request.url.includes(path)).length;

  beforeEach(() => {
    answers = () => ({ body: [] });
    // The arrow function reads answers at each request; passing answers itself would fix the empty
    // default for the whole test.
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
    // Advancing by 0 ms runs what is due now, without ageing the caches.
    await vi.advanceTimersByTimeAsync(0);
    // With both features on, "/messages" counts 2 and "/chat/messages" counts 1, which leaves 1
    // for the marketing messages.
    expect(requested("/messages") - requested("/chat/messages")).toBe(messages);
    expect(requested("/chat/messages")).toBe(chat);
  });

  it("asks again only after the throttle interval, and counts the unread messages", async () => {
    window.ZX.features = { MESSAGES: true };
    answers = () => ({ body: [{ id: "1", status: "unread" }, { id: "2", status: "unread" }] });
    app.updateMessaging();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector(".unread-count")!.textContent).toBe("2");
    // 60000 ms is half the default interval of 120000, so the cache still counts as fresh and the
    // second call resolves without a request.
    await vi.advanceTimersByTimeAsync(60000);
    app.updateMessaging();
    await vi.advanceTimersByTimeAsync(0);
    expect(requested("/messages")).toBe(1);
    // 60000 + 60001 makes 120001 ms, just past the interval.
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
    // The returned promise resolves even when the fetch fails, so done is the right hook here.
    app.updateInvoiceSubscriptions().done(invoices);
    // The app-wide handler reads the mark on a zero-delay timer after the request failed.
    const seenByHandler: unknown[] = [];
    // The requests are already listed but not yet answered, so these handlers are attached in
    // time.
    for (const { xhr } of ajax.requests) {
      xhr.fail(() => setTimeout(() => seenByHandler.push(xhr.errorHandled), 0));
    }
    // One millisecond rather than 0 leaves room for the timers that the failure itself queues.
    await vi.advanceTimersByTimeAsync(1);
    expect(warn).toHaveBeenCalledWith("Failed to update messages", "HTTP 500");
    expect(warn).toHaveBeenCalledWith("Failed to update invoice subscriptions", "HTTP 500");
    expect(seenByHandler).toEqual([true, true]);
    expect(invoices).toHaveBeenCalled();
    expect(shown()).toEqual([]);
  });

  // In the first row 2 and the string "3" add up to 5. In the second the total is 0: the counter
  // is hidden but its text is not rewritten, so the earlier "1" stays.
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
    // Two live timers would give 2, because each start has its own pending flag.
    expect(requested("/chat/messages")).toBe(1);
    app.state.blockScreen(true);
    await vi.advanceTimersByTimeAsync(15000);
    expect(requested("/chat/messages")).toBe(1);
    // The timer kept ticking while locked, so polling resumes without a new start.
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
    // A signed-out page change returns before the counter is raised, so the next one is still the
    // first.
    testSession.signedIn = false;
    app.trigger("page.changed");
    testSession.signedIn = true;
    app.trigger("page.changed");
    await vi.advanceTimersByTimeAsync(0);
    expect(ajax.requests).toHaveLength(0);
    app.trigger("page.changed");
    await vi.advanceTimersByTimeAsync(0);
    expect(requested("/messages")).toBe(1);
    expect(requested("/invoice-subscriptions")).toBe(1);
  });
});
