/*
 * Checks the money request screens from the outside, by what they draw and what they send. List
 * tests feed a scripted answer through fakeAjax, wait for the loading text to go, then read the
 * resulting DOM. Template and status tests pass plain data straight to the renderer or helper, so
 * they need no answer at all. The last test saves a transfer model, drops its typed card and
 * compares the recorded request with what the model still holds. The API root is set before each
 * test and the document body emptied after it, since both are shared.
 */
import { init, loadLocaleData } from "../../shell/i18n";
import { settings } from "../../shell/settings";
import { renderTemplate } from "../../shell/templates";
import { fakeAjax, type FakeAnswer } from "../../shell/test-ajax";
import { PublicMoneyRequestTransfer } from "../../data/moneyrequests/money-request-models";
import { showMoneyRequestList } from "./money-request-list";
import { requestContext, statusText } from "./money-request-pages";
import { addPhoneContactDisplay } from "./moneyRequestsMeta";
import "../../templates/moneyrequests/money-request-complete-page.njk";

/**
 * Runs of whitespace become one space, so template indentation does not matter. A missing element
 * gives undefined, which fails the comparison instead of throwing.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, " ").trim();

/**
 * The space in the id and the markup in the name are deliberate: they show up missing encoding or
 * escaping.
 */
const INCOMING = { id: "mr 1", isIncoming: true, requesterDisplayName: "Ana <b>P</b>", amount: { value: "150.00", currency: "MDL" }, status: "pending" };
/**
 * Has both a name and a number, so the list has to prefer the name; the next record has the number
 * alone.
 */
const OUTGOING_NAMED = { id: "mr-2", isIncoming: false, payerDisplayName: "Ivan", payerPhoneNumber: "069123456", amount: { value: "5", currency: "MDL" } };
const OUTGOING_PHONE = { id: "mr-3", isIncoming: false, payerPhoneNumber: "060123456", amount: { value: "7", currency: "MDL" } };

beforeEach(() => {
  settings.API_URL = "/api";
});

afterEach(() => {
  document.body.innerHTML = "";
});

async function listWith(answer: FakeAnswer): Promise<{ container: HTMLElement; remove(): void }> {
  fakeAjax((request) => (request.url === "/api/money-requests" ? answer : undefined));
  const container = document.createElement("div");
  document.body.appendChild(container);
  const list = showMoneyRequestList(container);
  // The loading text must be there as soon as the call returns. Without this check the wait below
  // could pass on a container where nothing was drawn yet.
  expect(text(container)).toContain("Loading...");
  await vi.waitFor(() => expect(text(container)).not.toContain("Loading..."));
  return { container, remove: list.remove };
}

describe("the requests on the payments menu", () => {
  it("lists each request by its counterpart and direction, server names as text, ids encoded", async () => {
    const { container } = await listWith({ body: [INCOMING, OUTGOING_NAMED, OUTGOING_PHONE] });
    expect(text(container.querySelector(".list-title"))).toBe("Requests");
    const links = [...container.querySelectorAll<HTMLAnchorElement>("a.money-request-item")];
    expect(links.map((link) => link.getAttribute("href"))).toEqual(["#moneyRequests/mr%201", "#moneyRequests/mr-2", "#moneyRequests/mr-3"]);
    expect(links.map((link) => link.classList.contains("ui-icon-direction-r"))).toEqual([true, false, false]);
    expect(links.map((link) => text(link.querySelector(".money-request-counterpart")))).toEqual(["Ana <b>P</b>", "Ivan", "060123456"]);
    // The name came through as literal characters above; no b element confirms that it was not
    // parsed as HTML.
    expect(container.querySelector("b")).toBeNull();
    expect(links[2].querySelector("[data-mask]")).toBeNull();
  });

  it.each([
    ["is left out when there are none", { body: [] }, ""],
    ["shows why when they cannot be read", { status: 500, body: { _status: "error", _error: { code: "UNHANDLED_ERROR" } } }, "Requests Failed to load money request"],
  ])("%s", async (_name, answer, shown) => {
    const { container } = await listWith(answer);
    expect(text(container)).toBe(shown);
  });

  it("draws nothing once removed, even when the answer comes later", async () => {
    fakeAjax(() => ({ body: [INCOMING], delayMs: 20 }));
    const container = document.createElement("div");
    const list = showMoneyRequestList(container);
    list.remove();
    // The answer is due after 20 ms, so waiting 40 ms lets it arrive after the removal.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(container.innerHTML).toBe("");
  });
});

describe("a request's status", () => {
  beforeAll(async () => {
    settings.LOCALE = "en";
    await loadLocaleData();
    init();
  });

  it.each([
    ["accepted", "Accepted"],
    ["declined", "Declined"],
    ["canceled", "Canceled"],
    ["<i>expired</i>", "<i>expired</i>"],
    [undefined, ""],
  ])("%s is shown as %s", (status, shown) => {
    expect(statusText(status)).toBe(shown);
    expect(requestContext({ toJSON: () => ({ status }) }).statusText).toBe(shown);
  });
});

describe("the page after a request was sent", () => {
  it.each([
    [{ isOutside: false, payerPhoneNumber: "068100177" }, "Request has been successfully sent"],
    [{ isOutside: true, payerPhoneNumber: "060123456" }, "SMS with request information has been sent to\u00a0060123456"],
  ])("%j says %s", (request, message) => {
    document.body.innerHTML = renderTemplate("templates/moneyrequests/money-request-complete-page", { ...request, amount: { value: "1", currency: "MDL" }, uuid: "u-1" });
    // Trimmed directly rather than through the text helper, whose whitespace pattern would turn
    // the non-breaking space before the number into a plain one.
    expect(document.querySelector(".operation-result")?.textContent?.trim()).toBe(message);
    expect(document.querySelector(".operation-details")?.classList.contains("hidden")).toBe(true);
    expect(document.querySelector<HTMLInputElement>(".money-request-uuid")?.value).toBe("u-1");
  });
});

describe("the address book for phone fields", () => {
  it.each([
    [undefined, { phone: "phoneNumber" }],
    [{ PHONE10: "phoneNumber", phone: "other" }, { PHONE10: "phoneNumber", phone: "phoneNumber" }],
  ])("the settings' map %j becomes %j, as a copy", (before, after) => {
    const target = settings as unknown as Record<string, unknown>;
    target.PAYMENT_FIELDS_WITH_CONTACT_DISPLAY = before;
    addPhoneContactDisplay();
    expect(target.PAYMENT_FIELDS_WITH_CONTACT_DISPLAY).toEqual(after);
    // Only the case that starts with a map can check that the original object was not reused.
    if (before) expect(before).not.toBe(target.PAYMENT_FIELDS_WITH_CONTACT_DISPLAY);
  });
});

describe("the card typed on the public page", () => {
  it("goes with its one submit only, to the request's own address; what stays is masked", async () => {
    const { requests } = fakeAjax(() => ({ body: { id: "p1", total: { value: "328.20", currency: "MDL" } } }));
    const transfer = new PublicMoneyRequestTransfer({ remitter: { number: "4111111111111111", expiryDate: "12/29", securityCode: "123" }, beneficiaryDisplayName: "John", amount: { value: "320", currency: "MDL" } }, { uuid: "a/b" });
    transfer.setPrepareStage();
    await transfer.save();
    // The card is dropped after the save, the order the form's submit keeps too; the body compared
    // below still needs the full number.
    transfer.dropTypedCard();
    // The slash in the uuid is encoded, so it stays one path segment.
    expect(requests[0].url).toBe("/api/public/money-requests/a%2Fb/transfer");
    expect(JSON.parse(String(requests[0].data))).toEqual({ remitter: { number: "4111111111111111", expiryDate: "12/29", securityCode: "123" }, amount: { value: "320", currency: "MDL" }, stage: "prepare" });
    expect(JSON.stringify(transfer.toJSON())).not.toMatch(/4111111111111111|12\/29|"123"/);
    // Of the 16 digits the first six and last four stay, with six stars between.
    expect(transfer.get("typedCardMask")).toBe("411111******1111");
  });
});
