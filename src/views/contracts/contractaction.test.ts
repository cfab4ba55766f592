/*
 * Checks how an application route finds its configured action, how the contract id is packed into
 * a text attribute for the form, and what options the result page receives. The attribute is
 * tested from both ends: one function writes "field:value" and the application page's parser reads
 * it back, so the two must agree on the format.
 */
import { applicationAction, resultOptions, serviceAttrs } from "./contractaction";
import { parseServiceAttrs } from "../applications/applicationPage";

/**
 * The shared sample of a complete action: a routable type and a link with both `id` and
 * `contractField`. Other cases spread it and change a single member.
 */
const reissue = { id: "card-reissue", name: "Reissue card", service: { type: "application", link: { id: "CARD_REISSUE", contractField: "contractId" } } };

describe("the configured action of an application route", () => {
  it.each([
    ["actions not set at all (counted as none)", undefined, "card-reissue", "Action card-reissue is not configured"],
    ["actions of another kind", { actions: "card-reissue" }, "card-reissue", "Action card-reissue is not configured"],
    ["an id among the contract's actions but not configured", { actions: [reissue] }, "travel-insurance", "Action travel-insurance is not configured"],
    ["a payment reached through the applications route", { actions: [{ id: "top-up", service: { type: "payment", link: { id: "X" } } }] }, "top-up", "Route for action top-up is not configured"],
    ["an action without a service", { actions: [{ id: "bare" }] }, "bare", "Route for action bare is not configured"],
    [
      "an empty link",
      { actions: [{ id: "pin", service: { type: "service", link: {} } }] },
      "pin",
      'service.link must be configured is action: {"id":"pin","service":{"type":"service","link":{}}}',
    ],
    ["no link", { actions: [{ id: "pin", service: { type: "service" } }] }, "pin", 'service.link must be configured is action: {"id":"pin","service":{"type":"service"}}'],
  ])("%s fails with its configuration error", (_case, config, id, message) => {
    // Passing an Error object compares the whole message, whereas a plain string would accept any
    // message containing it. The JSON in the link cases therefore depends on the key order of the
    // action.
    expect(() => applicationAction(config, id)).toThrow(new Error(message));
  });

  it("finds the first action of the id, of type application or service, with its link", () => {
    const second = { ...reissue, name: "Second" };
    // The leading null shows that empty entries in the configured list are tolerated, and the
    // duplicate id that the earlier entry wins: the name stays "Reissue card", not "Second".
    expect(applicationAction({ actions: [null, reissue, second] }, "card-reissue")).toEqual({ action: reissue, link: { id: "CARD_REISSUE", contractField: "contractId" } });
    const service = { id: "pin-reset", service: { type: "service", link: { id: "PIN_RESET", contractField: "cardId" } } };
    expect(applicationAction({ actions: [service] }, "pin-reset").link).toEqual({ id: "PIN_RESET", contractField: "cardId" });
  });
});

describe("serviceAttrs", () => {
  it.each([
    ["contractId", "c1015-card", "contractId:c1015-card"],
    ["cardId", "c:1/2", "cardId:c:1/2"],
    ["accountId", "", "accountId:"],
  ])("%s with %s is %s", (contractField, contractId, expected) => {
    // The id is joined on as it stands, without encoding, even when it holds a colon or is empty.
    expect(serviceAttrs({ id: "X", contractField }, contractId)).toBe(expected);
  });

  it.each([
    ["contractId:c1015-card", { field: "contractId", value: "c1015-card" }],
    ["cardId:c:1/2", { field: "cardId", value: "c:1/2" }],
    ["accountId:", { field: "accountId", value: "" }],
    [":c1", undefined],
    ["no colon", undefined],
    [undefined, undefined],
  ])("the form reads %s back as %o", (text, expected) => {
    // The split is at the first colon, so "cardId:c:1/2" gives the value "c:1/2". An empty value
    // is kept as an empty string, but an empty field name makes the whole text unreadable.
    expect(parseServiceAttrs(text)).toEqual(expected);
  });
});

describe("the result options", () => {
  it.each([
    ["with its success text", { ...reissue, ui: { success: { text: "Accepted <b>now</b>" } } }, "Accepted <b>now</b>"],
    ["without one", reissue, undefined],
  ])("%s", (_case, action, text) => {
    // `toEqual` ignores keys whose value is undefined, so the second case holds whether `text` is
    // left out or present as undefined. The markup in the first case comes through unescaped at
    // this stage.
    expect(resultOptions(action as never)).toEqual({ name: "Reissue card", success: { header: "Success", text, defaultText: "Operation was performed successfully" } });
  });
});
