/*
 * Checks how a free template name is proposed and how a saved payment's amounts are converted on
 * the way to a faked server.
 */
import { settings } from "../../../shell/settings";
import { fakeAjax } from "../../../shell/test-ajax";
import { RecurrentPayment, uniqueName } from "./template-models";

describe("the proposed template name", () => {
  it.each([
    ["a free name as it is", "Rent", [], "Rent"],
    ["a taken name with the first free number", "Rent", ["Rent", "Rent (2)"], "Rent (3)"],
    ["a long name cut so that the number fits", "x".repeat(60), ["x".repeat(50)], `${"x".repeat(46)} (2)`],
  ])("is %s", (_case, name, taken, proposed) => {
    expect(uniqueName(name, taken)).toBe(proposed);
  });
});

describe("a saved payment's amounts", () => {
  it("go to the server as numbers, whatever text an older save left", async () => {
    settings.API_URL = "/api";
    const server = fakeAjax(() => ({ body: {} }));
    // The `id` makes `save` a full update, which converts amounts: "12,5" becomes 12.5, while
    // "abc" stays text.
    const template = new RecurrentPayment({ id: "rec-1", payment: { amount: { value: "12,5", currency: "MDL" }, AMOUNT: "7.50" }, threshold: { value: "abc" } });
    await template.save();
    expect(JSON.parse(String(server.requests[0].data))).toMatchObject({ payment: { amount: { value: 12.5 }, AMOUNT: 7.5 }, threshold: { value: "abc" } });
  });
});
