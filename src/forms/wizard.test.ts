import Backbone from "backbone";
import _ from "underscore";
import "../templates/__fixtures__/plain-page.njk";
import { MobileRouter, type RouteQuery } from "../shell/router";
import { publicRoutes, routes } from "../shell/routes";
import { createViewMap } from "../shell/view-lookup";
import { Page } from "../shell/page";
import { template } from "../shell/view-decorators";
import { installTestApp, removeTestApp } from "../shell/test-app";
import { logger } from "../base/logger";
import { FLOW_TYPES, type WizardDefinition } from "./wizard-flows";
import { MobileWizard, transferResult, type WizardPage } from "./wizard";

/** A page that announces itself as `Page.show` does. */
class FakePage {
  /**
   * Left unset by the constructor, so a value found here was put there by a wizard or by the test
   * itself.
   */
  flowType?: string;
  flowEnd?: boolean;
  shown = 0;
  removed = false;
  constructor(
    readonly step: number,
    readonly stepData?: unknown,
  ) {
    // Gives the instance Backbone's `on` and `trigger` at run time; the merged interface below the
    // class tells the type checker the same.
    Object.assign(this, Backbone.Events);
  }
  show(): Promise<void> {
    this.shown += 1;
    // Sent before the promise is made, so the router already knows the page when `show` returns
    // and a caller need not wait to see the flow change.
    app.trigger("page.changed", this);
    return Promise.resolve();
  }
  remove(): void {
    this.removed = true;
    // The hand-off tests need this event: after `remove()` they expect the router to hold the
    // result page no longer.
    (this as unknown as Backbone.Events).trigger("remove");
  }
}
interface FakePage extends Backbone.Events {}

const ORDER_STEPS = { INDEX_PAGE: 0, FORM_PAGE: 1, CONFIRMATION_PAGE: 2, BRANCH_MAP_PAGE: 10 };

/** Builds a recording page for each of its steps. */
abstract class StepsWizard extends MobileWizard {
  /**
   * `declare` gives the type without creating a field. A test writes to it to prove that a resumed
   * wizard is the same object with its state kept.
   */
  declare typed: string | undefined;
  pages: FakePage[] = [];
  /**
   * `mode=form` leads to step 1 and `mode=prepare` to step 2. A mode that is not listed here ends
   * at step 0, as the resuming test expects.
   */
  override modeToStepMap = { form: ORDER_STEPS.FORM_PAGE, prepare: ORDER_STEPS.CONFIRMATION_PAGE };

  getPageViewForStep(step: number, stepData?: unknown): WizardPage {
    // Must come before the page is recorded: the tests count `pages` to show that a refused step
    // built nothing.
    if (!Object.values(ORDER_STEPS).includes(step)) this.throwStepNotSupported(step);
    const page = new FakePage(step, stepData);
    this.pages.push(page);
    return page;
  }
}

class OrderWizard extends StepsWizard {
  static override readonly definition: WizardDefinition = { area: "products", steps: ORDER_STEPS, flowType: FLOW_TYPES.CARD_ORDERS, resume: "mode" };
}

/** Registered under the same key as `OrderWizard`; its pages carry the flow themselves. */
class RepayWizard extends StepsWizard {
  static override readonly definition: WizardDefinition = { area: "products", steps: ORDER_STEPS, registryKey: FLOW_TYPES.CARD_ORDERS, resume: "mode" };

  override getPageViewForStep(step: number, stepData?: unknown): WizardPage {
    const page = super.getPageViewForStep(step, stepData);
    // The definition has a `registryKey` but no `flowType`, so the page must name the flow itself.
    // Without it the router would take the page for one outside the flow and the registration
    // would be dropped.
    page.flowType = FLOW_TYPES.CARD_ORDERS;
    return page;
  }
}

/**
 * Has neither a flow nor a registry key, and builds a page for whatever step it is asked for. It
 * serves the tests in which flow tracking and refused steps must play no part.
 */
class TransferWizard extends MobileWizard {
  static override readonly definition: WizardDefinition = { area: "transfers", steps: { TRANSFER_FORM_PAGE: 0, CONFIRMATION_PAGE: 1 }, resume: "none" };
  getPageViewForStep(step: number): WizardPage {
    return new FakePage(step);
  }
}

interface StandIn extends Backbone.Events {
  router: MobileRouter;
  wizards: Record<string, unknown>;
  state: { screenIsBlocked: boolean };
  session: { isAuthenticated(): boolean };
  network: { isOnline(): boolean };
  shouldOfferRegistration(): boolean;
  showErrorMessage: ReturnType<typeof vi.fn>;
}

/** Route handlers by pattern ("_" for "/"). */
const testRoutes = {
  orders(query: RouteQuery) {
    // Noted before the wizard is looked up, so that visits which resume nothing are recorded too.
    routed.push(`orders?${new URLSearchParams(query).toString()}`);
    const wizard = OrderWizard.instance(query, { source: "test" });
    // `instance` gives nothing when the mode asks for a wizard that cannot be resumed; the
    // optional call then shows no page.
    return wizard?.showStep(wizard.currentStep);
  },
  repay(query: RouteQuery) {
    const wizard = RepayWizard.instance(query);
    return wizard?.showStep(wizard.currentStep);
  },
  elsewhere() {
    routed.push("elsewhere");
    showPlainPage();
  },
  transfer_complete: transferResult,
};

/**
 * Pages and route handlers read this variable when they run, not when they are defined, so they
 * meet the application of the current test.
 */
let app: StandIn;
let routed: string[];

function flush(): Promise<void> {
  // A timer fires only after the pending promise callbacks have run, which lets a view loaded
  // through a promise arrive and show its page.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function open(fragment: string): Promise<void> {
  // `trigger` makes Backbone call the route handler as well as write the address; the handler's
  // module comes through a promise, hence the wait after it.
  app.router.navigate(fragment, { trigger: true });
  await flush();
}

function fragment(): string {
  return window.location.hash.replace(/^#/, "");
}

/** A screen outside every flow. */
function showPlainPage(): void {
  // Carries no `flowType`, which tells the router that the flow was left. The step -1 belongs to
  // no wizard.
  void new FakePage(-1).show();
}

beforeEach(() => {
  // Backbone keeps one history for the whole module. Starting it twice throws, and handlers left
  // from an earlier router would stay in its list, so it is stopped and emptied before the new
  // router adds its routes.
  if (Backbone.History.started) Backbone.history.stop();
  Backbone.history.handlers = [];
  (Backbone.history as unknown as { fragment?: string }).fragment = undefined;
  window.location.hash = "";
  routed = [];
  // Every screen of the app's tables is the stand-in page here; the tests add their own routes.
  const views = createViewMap({
    "./common/pendingScreen.ts": () => Promise.resolve({ pendingScreen: () => routed.push("home") }),
    "./test/wizards.ts": () => Promise.resolve(testRoutes),
  });
  const router = new MobileRouter({ viewContexts: [views], pendingTargets: [...routes, ...publicRoutes].map(([, target]) => target) });
  app = installTestApp(
    _.extend(
      {
        router,
        wizards: {},
        state: { screenIsBlocked: false },
        session: { isAuthenticated: () => true },
        network: { isOnline: () => true },
        shouldOfferRegistration: () => false,
        showErrorMessage: vi.fn(),
      },
      Backbone.Events,
    ) as StandIn,
  );
  // As the global listeners do: the router's flow tracking hears every page first.
  app.on("page.changed", (page: Parameters<MobileRouter["handlePageChange"]>[0]) => router.handlePageChange(page));
  // Only the first underscore is replaced: `transfer_complete` is reached at "transfer/complete",
  // while the target after "#" keeps the property's name.
  for (const name of Object.keys(testRoutes)) router.route(name.replace("_", "/"), `views/test/wizards#${name}`);
  // `silent` leaves the address at start unrouted, so `routed` is still empty when a test begins.
  Backbone.history.start({ silent: true });
});

afterEach(() => {
  // Stopped before the application is removed, so that a late address change cannot call a handler
  // that has no application.
  Backbone.history.stop();
  removeTestApp();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("steps", () => {
  it("counts on from the step shown last and hands each page its step data and the wizard's flow", async () => {
    const wizard = new OrderWizard();
    await wizard.showFirstStep();
    await wizard.showNextStep();
    const block = { id: "block" };
    await wizard.showStep(ORDER_STEPS.BRANCH_MAP_PAGE, block);

    expect(wizard.pages.map((page) => [page.step, page.stepData])).toEqual([
      [0, undefined],
      [1, undefined],
      [10, block],
    ]);
    // The fake pages set no flow of their own, so the value found here was handed over by the
    // wizard. The count of 1 shows that moving on does not show an earlier page again.
    expect(wizard.pages.every((page) => page.flowType === FLOW_TYPES.CARD_ORDERS && page.shown === 1)).toBe(true);
    expect(wizard.currentStep).toBe(10);
  });

  it("refuses a step it does not know: logged, the default error shown, and the page shown before stays", async () => {
    // Keeps the expected errors out of the test output and records them for the check below.
    const errors = vi.spyOn(logger, "error").mockImplementation(() => {});
    const wizard = new OrderWizard();
    await wizard.showStep(ORDER_STEPS.BRANCH_MAP_PAGE);
    // After a side step "next" is the side step plus one, which this wizard has not.
    await expect(wizard.showNextStep()).resolves.toBeUndefined();
    await expect(wizard.showStep(7)).resolves.toBeUndefined();

    expect(errors.mock.calls.map(([message]) => message)).toEqual(["OrderWizard: step 11 is not supported", "OrderWizard: step 7 is not supported"]);
    expect(app.showErrorMessage.mock.calls).toEqual([
      ["Could not perform operation. Try again later or contact customer support"],
      ["Could not perform operation. Try again later or contact customer support"],
    ]);
    // The counter moves only with a page that could be built: after the refused steps 11 and 7 it
    // is still at 10.
    expect(wizard.currentStep).toBe(10);
    expect(wizard.pages).toHaveLength(1);
    expect(app.router.currentPage).toBe(wizard.pages[0]);
  });

  it("lets other failures of building a page through", () => {
    class BrokenWizard extends TransferWizard {
      override getPageViewForStep(): WizardPage {
        throw new TypeError("no form description");
      }
    }
    // The failure comes out of the call itself and not as a rejected promise, so the call is
    // wrapped in a function and nothing is awaited.
    expect(() => new BrokenWizard().showFirstStep()).toThrow("no form description");
    expect(app.showErrorMessage).not.toHaveBeenCalled();
  });

  it("gives no flow to the pages of a wizard outside the flows", async () => {
    const wizard = new TransferWizard();
    await wizard.showFirstStep();
    expect(app.router.currentFlow).toBe("");
  });

  it("keeps its flow in the router's tracking through real pages", async () => {
    @template("__fixtures__/plain-page")
    class FormPage extends Page {}
    class PageWizard extends OrderWizard {
      override getPageViewForStep(): WizardPage {
        return new FormPage();
      }
    }
    // Registered before the first page is shown. Both pages then carry the wizard's own flow, so
    // the page changes must leave the registration in place.
    PageWizard.register(new PageWizard());
    const wizard = PageWizard.registered()!;
    await wizard.showFirstStep();
    await wizard.showNextStep();
    expect([app.router.currentFlow, app.wizards[FLOW_TYPES.CARD_ORDERS]]).toEqual([FLOW_TYPES.CARD_ORDERS, wizard]);
  });
});

describe("resuming from the address", () => {
  it("registers at the entry without mode, resumes the same wizard by mode, and goes back once the flow was left", async () => {
    await open("orders");
    const first = app.wizards[FLOW_TYPES.CARD_ORDERS] as OrderWizard;
    expect(first).toBeInstanceOf(OrderWizard);
    // The route's query is stored beside the options given by the handler; here it is empty.
    expect(first.options).toEqual({ source: "test", query: {} });
    expect(first.pages.map((page) => page.step)).toEqual([0]);
    first.typed = "entered on the form";

    await open("orders?mode=form");
    await open("orders?mode=unknown");
    expect(app.wizards[FLOW_TYPES.CARD_ORDERS]).toBe(first);
    expect(first.typed).toBe("entered on the form");
    // Entry gives step 0, `mode=form` step 1, and the unknown mode step 0 again. All three pages
    // sit in one wizard's list, so none of the visits made a new wizard.
    expect(first.pages.map((page) => page.step)).toEqual([0, 1, 0]);

    await open("elsewhere");
    expect(app.wizards).toEqual({});

    await open("orders?mode=form");
    // Back at the screen before, with no wizard page shown.
    expect(routed.slice(-2)).toEqual(["orders?mode=form", "elsewhere"]);
    expect(fragment()).toBe("elsewhere");
    // Still the three pages from before: the dropped wizard was not brought back by the mode in
    // the address.
    expect(first.pages).toHaveLength(3);

    await open("orders");
    const second = app.wizards[FLOW_TYPES.CARD_ORDERS];
    expect(second).toBeInstanceOf(OrderWizard);
    expect(second).not.toBe(first);
  });

  it("drops the registration at the first page of another flow", async () => {
    await open("orders");
    const other = new FakePage(0);
    // A flow that differs from the registered one counts as leaving, just as a page without a flow
    // does.
    other.flowType = FLOW_TYPES.PAYMENT_CART;
    await other.show();
    expect(app.wizards).toEqual({});
  });

  it("does not resume a wizard of another class under the same key", async () => {
    await open("orders");
    const order = app.wizards[FLOW_TYPES.CARD_ORDERS];

    // Both classes share the key, so a wizard is found, but of the wrong class. It must stay
    // registered, and the address returns to the one before.
    await open("repay?mode=form");
    expect(app.wizards[FLOW_TYPES.CARD_ORDERS]).toBe(order);
    expect(fragment()).toBe("orders");

    // Without a mode this is a fresh entry, which takes over the shared key from the other class.
    await open("repay");
    const repay = app.wizards[FLOW_TYPES.CARD_ORDERS] as RepayWizard;
    expect(repay).toBeInstanceOf(RepayWizard);
    expect(repay.pages[0].flowType).toBe(FLOW_TYPES.CARD_ORDERS);
    expect(app.router.currentFlow).toBe(FLOW_TYPES.CARD_ORDERS);
  });

  it("keeps a registration made to outlive the lock while the screen is locked", async () => {
    class RemittanceWizard extends StepsWizard {
      static override readonly definition: WizardDefinition = { area: "transfers", steps: ORDER_STEPS, registryKey: FLOW_TYPES.REMITTANCE, resume: "route" };
    }
    const wizard = RemittanceWizard.register(new RemittanceWizard(), { keepWhileLocked: true });
    // The same plain page is shown twice. While the screen is blocked the registration survives
    // it; once unblocked, the next page outside the flow drops it.
    app.state.screenIsBlocked = true;
    showPlainPage();
    expect(app.wizards[FLOW_TYPES.REMITTANCE]).toBe(wizard);
    app.state.screenIsBlocked = false;
    showPlainPage();
    expect(app.wizards).toEqual({});
  });
});

describe("writing the mode", () => {
  // Each row gives the address before, the mode written and the address after. Other parameters
  // stay, `confirm` gains no "=", and an empty mode takes the parameter away, along with a "?"
  // that would have nothing behind it.
  it.each([
    ["elsewhere", "form", "elsewhere?mode=form"],
    ["elsewhere?cardId=5&mode=form", "prepare", "elsewhere?cardId=5&mode=prepare"],
    ["elsewhere?mode=form&confirm", "", "elsewhere?confirm"],
    ["elsewhere?mode=form", "", "elsewhere"],
  ])("%s with mode %j becomes %s, routing nothing", async (before, mode, after) => {
    await open(before);
    const wizard = new OrderWizard();
    // Counted after the first address was opened, so only a route caused by writing the mode could
    // change the number.
    const routedBefore = routed.length;
    wizard.setModeToUrl(mode);
    await flush();
    expect(fragment()).toBe(after);
    // The router keeps its own list of visited addresses, which must follow a change that calls no
    // route handler.
    expect(app.router.history.at(-1)).toBe(after);
    expect(routed).toHaveLength(routedBefore);
  });

  it("adds a history entry, or replaces the current one when asked", async () => {
    await open("orders");
    const wizard = app.wizards[FLOW_TYPES.CARD_ORDERS] as OrderWizard;
    wizard.setModeToUrl("form");
    wizard.setModeToUrl("prepare", true);
    // The first call adds "orders?mode=form" and the second overwrites that entry, so going back
    // from here leads straight to "orders".
    expect(app.router.history).toEqual(["orders", "orders?mode=prepare"]);
  });
});

describe("result hand-off", () => {
  it("keeps the result page for the result route, routes it and announces the payment", async () => {
    const wizard = new TransferWizard();
    const payment = new Backbone.Model({ amount: 10 });
    const submitted = vi.fn();
    app.on("payment:submitted", submitted);
    const result = new FakePage(2);
    wizard.completeTransfer(result, "transfer/complete", payment);
    await flush();

    expect(app.router.views.transferComplete).toBe(result);
    expect(fragment()).toBe("transfer/complete");
    // Shown once, by the handler of the result route; the wizard itself only stores the page and
    // changes the address.
    expect(result.shown).toBe(1);
    expect(submitted).toHaveBeenCalledWith(payment);
  });

  it("sends the result route to the payments once its page is gone", async () => {
    const result = new FakePage(2);
    new TransferWizard().completeTransfer(result, "transfer/complete", new Backbone.Model());
    await flush();
    await open("elsewhere");
    // The page framework removes a page when the next one replaces it.
    result.remove();
    expect(app.router.views).toEqual({});

    await open("transfer/complete");
    expect(fragment()).toBe("payments");
    // Every screen of the tables is the stand-in page here.
    expect(routed.at(-1)).toBe("home");
  });

  it("releases an earlier result page that was never shown", () => {
    const earlier = new FakePage(2);
    const wizard = new TransferWizard();
    // Placed directly in the router's slot, as if a transfer had ended without its result route
    // being opened.
    app.router.views.transferComplete = earlier;
    wizard.completeTransfer(new FakePage(2), "transfer/complete", new Backbone.Model());
    // Read without a flush: the earlier page must be gone by the time `completeTransfer` returns.
    expect(earlier.removed).toBe(true);
  });
});
