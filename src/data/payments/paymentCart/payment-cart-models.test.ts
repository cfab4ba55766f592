/*
 * Checks how the cart models choose an item's message, count errors, group the available items and
 * shape the bodies they post. The message, count and grouping cases work on models built in
 * memory, while the draft and execution cases save through a fake ajax layer. That layer is
 * renewed before each case; it records the requests and takes its replies from a replaceable
 * `answer` function. Assertions on requests parse the recorded body, so they see what `sync`
 * really sent, not what the model holds.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../../shell/settings";
import { fakeAjax, type FakeAnswer } from "../../../shell/test-ajax";
import {
  BasePaymentCart,
  CART_DEFAULT_ERROR_TEXT,
  DEFAULT_TEXT_CODES,
  PAYMENT_CART_ERROR_TEXTS,
  PaymentCartAvailableItems,
  PaymentCartDraft,
  PaymentCartExecution,
  type CartItemResponse,
} from "./payment-cart-models";

let answer: (url: string) => FakeAnswer;
let server: ReturnType<typeof fakeAjax>;

beforeEach(() => {
  settings.API_URL = "/api";
  // The fake calls `answer` through a closure at request time, so a case can assign its own reply
  // after the server is set up.
  answer = () => ({ body: {} });
  server = fakeAjax((request) => answer(request.url));
});

describe("the message of an item", () => {
  // The rows follow the order of the lookup: blocking reason, then non-empty `respText`, then the
  // error's code, then the default text. An empty message is left for an item with neither reason,
  // text nor error.
  it.each<[string, CartItemResponse | undefined, string | undefined, string]>([
    ["a blocking reason wins over the answer", { respText: "Server says no" }, "HANDBOOK_LOCKED", "Payment locked. Please try again later"],
    ["a non-empty respText wins over the code", { respText: "Provider offline", _error: { code: "CARD_BLOCKED" } }, undefined, "Provider offline"],
    ["an empty respText gives way to the code", { respText: "", _error: { code: "CARD_BLOCKED" } }, undefined, "Card blocked"],
    ["a code with no text of its own", { _error: { code: "OPERATION_FAILED" } }, undefined, CART_DEFAULT_ERROR_TEXT],
    ["an unknown code", { _error: { code: "SOMETHING_NEW" } }, undefined, CART_DEFAULT_ERROR_TEXT],
    ["an error without a code", { _error: { message: "raw" } }, undefined, CART_DEFAULT_ERROR_TEXT],
    ["a resource lock reads as a handbook lock", { _error: { code: "RESOURCE_LOCKED" } }, undefined, "Payment locked. Please try again later"],
    ["no answer at all", undefined, undefined, ""],
    ["an answer without an error", { fields: [] }, undefined, ""],
  ])("%s", (_case, response, reason, expected) => {
    const cart = new BasePaymentCart({ items: [{ id: "a", payment: { type: "x" }, response }] });
    if (reason) cart.setReasonOfBlocking("a", reason);
    expect(cart.getErrorMessageByItemId("a")).toBe(expected);
  });

  it("keeps the two blanks of the missing confirmation methods", () => {
    expect(new BasePaymentCart().getErrorMessageByErrorCode("NO_AUTH_METHODS")).toBe("There're no available methods to confirm operation.  Please contact support");
    // 20 codes with their own text plus 4 that show the default make 24; adding or removing a code
    // means changing this number.
    expect(Object.keys(PAYMENT_CART_ERROR_TEXTS).length + DEFAULT_TEXT_CODES.length).toBe(24);
  });
});

describe("error information", () => {
  const error = { _error: { code: "CARD_BLOCKED" } };
  // With no items both "all" flags are true, because zero clean items equals the total and also
  // equals zero. Callers can't treat the two flags as opposites.
  it.each([
    ["no items", [], { hasErrors: false, countItemsWithoutErrors: 0, countItemsWithErrors: 0, isAllItemsWithoutErrors: true, isAllItemsWithErrors: true }],
    ["one of two failed", [{ id: "a" }, { id: "b", response: error }], { hasErrors: true, countItemsWithoutErrors: 1, countItemsWithErrors: 1, isAllItemsWithoutErrors: false, isAllItemsWithErrors: false }],
    ["a respText alone is no error", [{ id: "a", response: { respText: "note" } }], { hasErrors: false, countItemsWithoutErrors: 1, countItemsWithErrors: 0, isAllItemsWithoutErrors: true, isAllItemsWithErrors: false }],
  ])("%s", (_case, items, expected) => {
    expect(new BasePaymentCart({ items }).getErrorsInformation()).toEqual(expected);
  });

  // Reasons live in the `brokenItems` map, while the counts read only each item's
  // `response._error`.
  it("does not count the client's blocking reasons", () => {
    const cart = new BasePaymentCart({ items: [{ id: "a" }] });
    cart.setReasonOfBlocking("a", "HANDBOOK_LOCKED");
    expect(cart.getErrorsInformation().hasErrors).toBe(false);
  });
});

describe("the draft's broken items", () => {
  it("are those with an error and without a payment", () => {
    // "paid" has an error too, but its empty `payment` object still counts as a payment, so only
    // "broken" is left.
    const draft = new PaymentCartDraft({
      items: [
        { id: "paid", payment: {}, response: { _error: { code: "X" } } },
        { id: "plain" },
        { id: "broken", response: { _error: { code: "X" } } },
      ],
    });
    expect(draft.getBrokenItems()).toEqual(["broken"]);
  });

  it("posts only the chosen ids, also a second time", async () => {
    answer = () => ({ body: { id: "cart-1", items: [{ id: "t1", payment: {} }] } });
    const draft = new PaymentCartDraft({ items: ["t1"] });
    await draft.save();
    expect(draft.id).toBe("cart-1");
    // The first answer gave the draft an id and turned its items into records. Backbone would now
    // update with a PUT; `sync` must still send a POST of bare ids to the create address.
    draft.set("items", ["t1", "t2"]);
    await draft.save();
    expect(server.requests.map((request) => [request.type, request.url, JSON.parse(String(request.data))])).toEqual([
      ["POST", "/api/payment-carts/create", { items: ["t1"] }],
      ["POST", "/api/payment-carts/create", { items: ["t1", "t2"] }],
    ]);
  });
});

describe("groups of the available items", () => {
  // "i2" arrives after the template yet joins the first group, since a type keeps the place of its
  // first item.
  it("follow the order each type first comes in", () => {
    const items = new PaymentCartAvailableItems([
      { id: "i1", type: "invoice" },
      { id: "t1", type: "template" },
      { id: "i2", type: "invoice" },
    ]);
    expect(items.getViewContextAsGroups().map((group) => [group.type, group.items.map((item) => item.id)])).toEqual([
      ["invoice", ["i1", "i2"]],
      ["template", ["t1"]],
    ]);
    expect(items.getTypeByItemId("t1")).toBe("template");
  });
});

describe("the execution", () => {
  it("posts to its execution with the password, never the outcome it holds", async () => {
    // The slash in the id must be escaped to `%2F`, or it would split the path. `items` stands for
    // an earlier outcome and is removed from the body, whereas `confirmation` is sent back.
    const execution = new PaymentCartExecution({ executionId: "ex/1", confirmation: { challenge: "x" }, items: [{ id: "old" }] });
    execution.set("otpPassword", "123456");
    execution.setResendOtpFlag();
    await execution.save();
    expect(server.requests[0].url).toBe("/api/payment-carts/executions/ex%2F1");
    expect(JSON.parse(String(server.requests[0].data))).toEqual({ executionId: "ex/1", confirmation: { challenge: "x" }, otpPassword: "123456", resendOtp: true });
  });
});
