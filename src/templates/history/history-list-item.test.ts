/*
 * Renders the recent payments list and checks its rows: links, amounts, titles, icons and
 * promotion text. The list helper fills in a context with the content switched on and the menu
 * variant chosen, lets a test override it, and returns document.body. Tests then describe single
 * operations by the few fields they depend on, so the rows must also cope with records that hold
 * little more than an id. The templates and the display filters are imported without bindings
 * before anything is rendered.
 */
import { renderTemplate } from "../../shell/templates";
import "../../shell/display-filters";
import "./history-list-item.njk";
import "../payments/recent-payments-list.njk";

const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, " ").trim();

/**
 * The caller's context is spread last, so renderContent and inMenu can be overridden. The returned
 * body is shared between calls and is refilled by the next one.
 */
function list(context: Record<string, unknown>): HTMLElement {
  document.body.innerHTML = renderTemplate("templates/payments/recent-payments-list", { renderContent: true, inMenu: true, ...context });
  return document.body;
}

/**
 * Values are strings here, so "0.00" is truthy and a zero amount has to be recognised by its
 * numeric value.
 */
const mdl = (value: string) => ({ value, currency: "MDL" });

describe("the recent payments list", () => {
  // The text of the whole body is compared, so nothing else may be drawn. The first and third
  // cases do pass an operation, which must stay out while the content is off or an error is shown.
  it.each([
    ["nothing until its data is there", { renderContent: false, collection: [{ id: "1" }] }, ""],
    ["an empty list", { collection: [] }, "No recent payments"],
    ["an error, alone", { error: "Failed to load recent payments", collection: [{ id: "1" }] }, "Failed to load recent payments"],
  ])("shows %s", (_case, context, shown) => {
    const body = list(context);
    expect(text(body)).toBe(shown);
  });

  // The repeat address needs allowRepeat, and the template's id joins it only then: the last case
  // has a template but still links to the plain details.
  it.each([
    ["repeatable, from a template", { allowRepeat: true, template: { id: "42" } }, "#history/op%201/repeat?templateId=42"],
    ["repeatable", { allowRepeat: true }, "#history/op%201/repeat"],
    ["not repeatable, from a template", { allowRepeat: false, template: { id: "42" } }, "#history/op%201"],
  ])("an operation %s links to %s", (_case, record, href) => {
    const link = list({ collection: [{ id: "op 1", ...record }] }).querySelector("a.history-item-link")!;
    // The id is encoded in the address, where the space becomes %20, but data-id keeps it raw for
    // code that looks the operation up.
    expect([link.getAttribute("href"), link.getAttribute("data-id")]).toEqual([href, "op 1"]);
  });

  it("links a repeatable operation outside the menu to its details", () => {
    // Rendered directly because the list helper sets inMenu, and this case is about its absence.
    // The operation is repeatable and still gets no repeat address.
    document.body.innerHTML = renderTemplate("templates/payments/recent-payments-list", { renderContent: true, collection: [{ id: "7", allowRepeat: true }] });
    expect(document.querySelector("a")!.getAttribute("href")).toBe("#history/7");
  });

  // The transaction amount is preferred, and the total steps in when that amount is missing or
  // zero: 0.00 with a total of -15.00 shows 15.00 MDL. The sign is dropped in each case.
  it.each([
    ["a zero transaction amount", { trans: mdl("0.00"), total: mdl("-15.00") }, "15.00 MDL"],
    ["no transaction amount", { total: mdl("-15.00") }, "15.00 MDL"],
    ["a transaction amount", { trans: mdl("-12.50"), total: mdl("-13.00") }, "12.50 MDL"],
    ["neither", {}, ""],
  ])("shows the total for %s", (_case, amountDetails, shown) => {
    const body = list({ collection: [{ id: "1", amountDetails }] });
    // With neither amount the expected text is empty, not undefined, so the amounts element has to
    // be present even when it has nothing to show.
    expect(text(body.querySelector(".history-item-amounts"))?.replace(/\u00a0/g, " ")).toBe(shown);
  });

  // The type decides which fields feed the two lines. A merchant's name takes the place of the
  // text in a plain operation. An unknown type leaves both lines empty, but their elements must
  // exist, since a missing one would read as undefined.
  it.each([
    ["plain with a merchant", { type: "plain", text: "Purchase", contractName: "Salary card" }, { merchantData: { name: "Café" } }, ["Café", "Salary card"]],
    ["plain without one", { type: "plain", text: "Purchase", contractName: "Salary card" }, {}, ["Purchase", "Salary card"]],
    ["a transfer", { type: "transfer", service: "Own accounts", destination: "Family card" }, {}, ["Own accounts", "Family card"]],
    ["a mobile top-up", { type: "mobileTopUp", service: "Mobile top-up", phoneNumber: { value: "069123456" } }, {}, ["Mobile top-up", "069123456"]],
    ["an unknown type", { type: "other", text: "x" }, {}, ["", ""]],
  ])("titles %s", (_case, operationDescription, extra, shown) => {
    const body = list({ collection: [{ id: "1", operationDescription, ...extra }] });
    expect([text(body.querySelector(".history-item-title")), text(body.querySelector(".history-item-subtitle"))]).toEqual(shown);
  });

  // The whole icon list is compared. A reversed operation loses its success icon, and a recurrent
  // one that is also contactless shows the recurrent icon alone.
  it.each([
    ["reversed over its status", { isReversed: true, status: "success" }, ["ui-icon-history-reversed"]],
    ["recurrent before contactless", { status: "success", isRecurrent: true, isContactlessPayment: true }, ["ui-icon-history-success", "ui-icon-history-recurrent"]],
  ])("marks an operation %s", (_case, record, icons) => {
    const body = list({ collection: [{ id: "1", ...record }] });
    // The second class names the icon, so the order of classes in the template matters to this
    // check.
    expect([...body.querySelectorAll(".history-item-icons > span")].map((icon) => icon.classList[1])).toEqual(icons);
  });

  it("shows a promotion's formatting, and nothing else of its markup", () => {
    // One string mixes formatting to be kept with a script, a link and an inline handler that must
    // not reach the page.
    const body = list({ collection: [{ id: "1", merchantData: { promoTitle: '<b>5%</b> back<script>alert(1)</script><a href="javascript:x" onclick="y">here</a>' } }] });
    const promo = body.querySelector(".history-item-promo")!;
    expect(promo.querySelector("b")?.textContent).toBe("5%");
    expect(promo.querySelector("script, a, [onclick]")).toBeNull();
  });

  it("keeps the row's picture hidden until it has a source", () => {
    const icon = list({ collection: [{ id: "1", icons: ["/a.png", "/b.png"] }] }).querySelector<HTMLImageElement>(".history-item-icon")!;
    // The picture has no src attribute at all; the candidate paths wait in data-icons, joined by a
    // space.
    expect([icon.hidden, icon.getAttribute("src"), icon.dataset.icons]).toEqual([true, null, "/a.png /b.png"]);
  });

  it("encodes an id with a space or a slash in its links", () => {
    // Both kinds of address are covered. A raw slash in an id would look like another step of the
    // path, the way /repeat is, so it has to become %2F, in the template's id too.
    const links = list({ collection: [{ id: "a b/c", allowRepeat: true, template: { id: "t/1" } }, { id: "x/y" }] }).querySelectorAll("a.history-item-link");
    expect([...links].map((link) => link.getAttribute("href"))).toEqual(["#history/a%20b%2Fc/repeat?templateId=t%2F1", "#history/x%2Fy"]);
  });
});
