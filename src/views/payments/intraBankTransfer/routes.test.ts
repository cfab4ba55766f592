/*
 * Calls the route handlers directly, with a stub router as their "this", and checks what a fresh
 * visit does to the address and which step it asks for. Each test puts the same fragment into the
 * location hash and into the parsed query, because the handlers look for the flag in the query but
 * rewrite the hash. The wizard's two step methods are stubbed on the prototype, since every
 * handler makes its own instance.
 */
import type { MobileRouter, RouteQuery } from "../../../shell/router";
import { installTestApp, removeTestApp } from "../../../shell/test-app";
import { IntraBankTransferWizard, IntraBankTransferWizardStep } from "./intra-bank-transfer-wizard";
import { createRecurrent, createTemplate, editRecurrent, editTemplate, transfer } from "./routes";

vi.mock("../../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

/** The router the route handlers run on: the app's, whose address the flag is dropped from. */
function routerAt(fragment: string) {
  // Must be set before a handler runs: the cleaned address is computed from this hash, not from
  // the query argument.
  window.location.hash = `#${fragment}`;
  // With no current page, a failed start would navigate to the empty fragment, and the exact
  // checks of the navigate calls would show it.
  const router = { navigate: vi.fn(), cancelLastUrlChange: vi.fn(), currentPage: undefined, history: [fragment] };
  installTestApp({ router });
  return router;
}

/** The route's query as the router parses it from the fragment. */
const queryOf = (fragment: string): RouteQuery => Object.fromEntries(new URLSearchParams(fragment.split("?")[1] ?? ""));

let firstStep: ReturnType<typeof vi.spyOn>;
let step: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The wizard's pages are not drawn here: only which step a fresh visit asks for.
  firstStep = vi.spyOn(IntraBankTransferWizard.prototype, "showFirstStep").mockResolvedValue();
  // Stubbed separately, because the handlers call either this or showFirstStep, depending on the
  // route.
  step = vi.spyOn(IntraBankTransferWizard.prototype, "showStep").mockResolvedValue();
});

afterEach(() => {
  removeTestApp();
  // Puts the real methods back on the shared prototype, so the spies do not outlive the test.
  vi.restoreAllMocks();
  window.location.hash = "";
});

describe("a freshly opened address with the confirmation flag", () => {
  // The flag is recognised by the name before "=", so "confirm=" goes just like a bare "confirm",
  // while the other parameters keep their order. The second column only feeds the test's title.
  it.each<[string, string, string]>([
    ["intrabank-transfer?confirm", "intrabank-transfer", "intrabank-transfer"],
    ["intrabank-transfer?remitter.id=c1&confirm&amount.value=5", "intrabank-transfer", "intrabank-transfer?remitter.id=c1&amount.value=5"],
    ["intrabank-transfer?confirm=&beneficiary.id=c2", "intrabank-transfer", "intrabank-transfer?beneficiary.id=c2"],
  ])("%s: the %s route drops the flag from the address, without routing, and starts at the form", async (fragment, _route, kept) => {
    const router = routerAt(fragment);
    await transfer.call(router as unknown as MobileRouter, queryOf(fragment));
    // Comparing the whole call list also proves that there was a single navigation. With replace,
    // the flagged address does not stay behind as a history entry.
    expect(router.navigate.mock.calls).toEqual([[kept, { trigger: false, replace: true }]]);
    expect(firstStep).toHaveBeenCalledTimes(1);
    // Not the confirmation: the wizard is new, nothing was prepared.
    expect(step).not.toHaveBeenCalledWith(IntraBankTransferWizardStep.CONFIRMATION, expect.anything());
  });

  // The ids come before the query, in the order the handlers take them.
  it.each<[string, (this: MobileRouter, ...args: never[]) => Promise<void>, string[]]>([
    ["intrabank-transfer/template/create", createTemplate, []],
    ["intrabank-transfer/template/t1/edit", editTemplate, ["t1"]],
    ["intrabank-transfer/template/create/recurrent", createRecurrent, []],
    ["intrabank-transfer/template/r1/edit/recurrent", editRecurrent, ["r1"]],
  ])("%s?x=1&confirm opens the form, the flag gone from the address", async (path, route, ids) => {
    const fragment = `${path}?x=1&confirm`;
    const router = routerAt(fragment);
    await (route as (this: MobileRouter, ...args: unknown[]) => Promise<void>).call(router as unknown as MobileRouter, ...ids, queryOf(fragment));
    expect(router.navigate.mock.calls).toEqual([[`${path}?x=1`, { trigger: false, replace: true }]]);
    // These routes ask for the form step by its number, where the plain transfer goes through
    // showFirstStep.
    expect(step.mock.calls).toEqual([[IntraBankTransferWizardStep.INDEX]]);
  });

  it("an address without the flag is left as it is", async () => {
    const router = routerAt("intrabank-transfer?remitter.id=c1");
    await transfer.call(router as unknown as MobileRouter, queryOf("intrabank-transfer?remitter.id=c1"));
    expect(router.navigate).not.toHaveBeenCalled();
    expect(firstStep).toHaveBeenCalledTimes(1);
  });
});
