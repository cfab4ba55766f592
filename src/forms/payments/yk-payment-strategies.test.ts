/*
 * Drives the payment strategies against a hand-made page and a fake server, and checks what they
 * save, where they lead and what they leave on the page. The setup installs fresh answers, a fake
 * app and an empty cache; `started` then gives a strategy its page and runs `setup`, after which a
 * test calls the strategy's methods directly. Answers are looked up when a request arrives, so a
 * test can change them between two steps. The recorded requests are the main evidence: bodies show
 * what was saved, and counts show whether the lists were read again.
 */
import $ from "jquery";
import { settings } from "../../shell/settings";
import { fakeAjax, type FakeAnswer, type RecordedRequest } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { BaseModel } from "../../shell/models";
import { AppCache } from "../../data/payments/templates/app-cache";
import { IntraBankTransfer } from "../../data/payments/payment-models";
import { IntraBankTransferMeta } from "./payment-metas";
import {
  CreateRecurrentStrategy,
  CreateStrategy,
  EditRecurrentStrategy,
  EditStrategy,
  IntrabankEditStrategy,
  PaymentCartStrategy,
  PaymentUnsupportedStrategy,
  RECURRENT_STATUS_ATTR,
  RepeatStrategy,
  SubmitMode,
  registerInlineEditPanel,
  type InlineEditPanelOptions,
  type Strategy,
  type StrategyPage,
} from "./yk-payment-strategies";

const LISTS: Record<string, unknown[]> = {
  "/api/payment-templates": [{ id: "t1", name: "Rent" }],
  "/api/recurrent-payments": [{ id: "r1", name: "Water" }],
  "/api/threshold-payments": [{ id: "h1", name: "Phone top-up" }],
};

/**
 * `answer` reads this and `saveAnswer` at the moment of a request; assigning a new value affects
 * the requests that follow, not those already answered.
 */
let templateAnswer: FakeAnswer;
let saveAnswer: FakeAnswer;
let server: ReturnType<typeof fakeAjax>;
let app: { router: { navigate: ReturnType<typeof vi.fn> }; showSuccessMessageOnNextPage: ReturnType<typeof vi.fn>; confirm: ReturnType<typeof vi.fn> };

/**
 * Lists come first, matched by the address without its query. "/api/recurrent-payments/t1" is no
 * key of `LISTS`, so a GET of it gets `templateAnswer`; whatever is not a GET, a delete included,
 * gets `saveAnswer`.
 */
function answer(request: RecordedRequest): FakeAnswer {
  const path = request.url.split("?")[0];
  if (request.type === "GET" && LISTS[path]) return { body: LISTS[path] };
  if (request.type === "GET") return templateAnswer;
  return saveAnswer;
}

beforeEach(() => {
  settings.API_URL = "/api";
  // The counts of list reads hold only if no list is left over from an earlier test.
  AppCache.reset();
  templateAnswer = { body: { id: "t1", name: "Rent", payment: { type: "intra_bank_transfer", amount: { value: 10, currency: "EUR" } } } };
  saveAnswer = { body: {} };
  server = fakeAjax(answer);
  // The dialog answers 1, the Yes button, unless a test says otherwise, so a delete goes through
  // by default.
  app = installTestApp({ router: { navigate: vi.fn() }, showSuccessMessageOnNextPage: vi.fn(), confirm: vi.fn().mockResolvedValue(1) });
});

afterEach(() => {
  removeTestApp();
  // The factory is held by the module, not by a strategy, so it would otherwise reach the next
  // test.
  registerInlineEditPanel(undefined);
});

function testPage(model: BaseModel = new IntraBankTransfer({ amount: { value: 10, currency: "EUR" } })) {
  const el = document.createElement("div");
  el.innerHTML = `<div class="ui-page"><div class="default-header"><h1 class="ui-title">Title</h1></div><form><input name="templateName" value="My rent">
    <div class="form-submit-container"><button class="update-template">Save changes</button><a class="proceed-template">Pay now</a></div></form></div>`;
  // `satisfies` checks the object against the page interface but keeps the type of the spies, so
  // tests can still read `mock.calls` from them.
  const page = {
    model,
    formMeta: new IntraBankTransferMeta(),
    options: {},
    events: {},
    cssClass: "payments-page",
    isAddAuthRequired: false as boolean,
    el,
    $: (selector: string) => $(el).find(selector),
    delegateEvents: vi.fn(),
    getPaymentName: () => "Intra-bank transfer",
    getBaseUrl: () => "intrabank-transfer",
    onSave: vi.fn(),
    applyChanges: vi.fn(),
    updateUrl: vi.fn(),
    initGenericForm: vi.fn(),
    handleFormError: vi.fn(),
    showLoadingIndicator: vi.fn(),
  } satisfies StrategyPage;
  return page;
}

async function started<S extends Strategy>(strategy: S, page = testPage()): Promise<{ strategy: S; page: ReturnType<typeof testPage> }> {
  // `setup` reads the page's model and description, so the page has to be there first.
  strategy.page = page;
  await strategy.setup();
  return { strategy, page };
}

/**
 * Waits for the end of a request whether it succeeded or failed, so a refused save does not make
 * the test itself reject.
 */
function settled(request: unknown): Promise<void> {
  return new Promise((resolve) => void (request as JQuery.Promise<unknown>).always(() => resolve()));
}

const posted = () => server.requests.filter((request) => request.type !== "GET");
const body = (request: RecordedRequest) => JSON.parse(String(request.data)) as Record<string, unknown>;
/**
 * Both the 401 and the `_status` are needed for the create strategy to treat the answer as a
 * request for authorization and not as a refusal.
 */
const CONFIRMATION_REQUIRED: FakeAnswer = { status: 401, body: { _status: "confirmationRequired", confirmation: { authMethods: [] } } };

describe("the edit strategy's submit mode", () => {
  it.each([
    ["no tap", [], SubmitMode.EXECUTE],
    ["Save changes", ["update-template"], SubmitMode.EDIT],
    ["Save changes, then Pay now", ["update-template", "proceed-template"], SubmitMode.EXECUTE],
    ["Pay now, then Save changes", ["proceed-template", "update-template"], SubmitMode.EDIT],
    ["Save changes, then a disabled Pay now", ["update-template", "proceed-template disabled"], SubmitMode.EDIT],
  ])("%s", async (_case, taps, mode) => {
    const { strategy, page } = await started(new EditStrategy("t1"));
    // Returning false from a jQuery handler prevents the default action, so the form is not really
    // submitted.
    const submitted = vi.fn(() => false);
    page.$("form").on("submit", submitted);
    for (const tap of taps) {
      // "proceed-template disabled" splits into the class to look up and the state to give it;
      // without a second word the state is undefined and the disabled class is taken off.
      const [cls, state] = tap.split(" ");
      const target = page.el.querySelector<HTMLElement>(`.${cls}`)!;
      target.classList.toggle("ui-state-disabled", state === "disabled");
      // `payNow` inspects `currentTarget`, which a directly called handler gets from nobody but
      // the test.
      const event = $.Event("vclick", { currentTarget: target }) as unknown as JQuery.TriggeredEvent;
      if (cls === "update-template") strategy.saveChanges(event);
      else strategy.payNow(event);
    }
    expect(strategy.submitMode).toBe(mode);
    expect(page.$(".form-submit-container").hasClass("updating-template")).toBe(mode === SubmitMode.EDIT);
    // A disabled tap must not submit: for "Save changes, then a disabled Pay now" two taps give
    // one submission, and the mode stays the one of the first.
    expect(submitted).toHaveBeenCalledTimes(taps.filter((tap) => !tap.endsWith("disabled")).length);
  });

  it("pays the template's payment with status template, or saves the template without status and period", async () => {
    const { strategy, page } = await started(new EditRecurrentStrategy("t1"));
    expect(page.model.get("templateId")).toBe("t1");
    // The switch is turned off, then the payment is made: the execution's status is not the switch's.
    page.model.set(RECURRENT_STATUS_ATTR, "inactive");
    // The mode is still the initial EXECUTE, so this sends the payment model; its `status` becomes
    // "template" while the switch's own attribute keeps "inactive".
    await settled(strategy.submitAction());
    expect(page.model.get(RECURRENT_STATUS_ATTR)).toBe("inactive");
    strategy.submitMode = SubmitMode.EDIT;
    await settled(strategy.submitAction());
    const [execute, edit] = posted();
    expect(execute.url).toBe("/api/yk-payments");
    expect(body(execute)).toMatchObject({ status: "template", templateId: "t1", stage: "prepare" });
    expect(edit.url).toBe("/api/recurrent-payments/t1");
    expect(body(edit).payment).not.toHaveProperty("paymentPeriod");
    // By now the payment carries `status` "template" from the first submit, so this shows that it
    // is stripped before the template is saved.
    expect(body(edit).payment).not.toHaveProperty("status");
    expect(body(edit).payment).not.toHaveProperty(RECURRENT_STATUS_ATTR);
    // The "inactive" here comes from the switch and sits on the recurring payment itself, beside
    // the `payment` object.
    expect(body(edit)).toMatchObject({ status: "inactive" });
  });

  it("offers no Pay now for an invalid template", async () => {
    templateAnswer = { body: { id: "t1", name: "Rent", isInvalid: true, payment: {} } };
    const { strategy } = await started(new EditStrategy("t1"));
    expect(strategy.context()).toMatchObject({ strategyType: "edit", pageTitle: "Rent", isAllowExecute: false });
  });
});

describe("the create strategy", () => {
  it("proposes a name no saved payment bears and checks the name over the three lists", async () => {
    const { strategy } = await started(new CreateStrategy(), testPage());
    expect(strategy.context()).toMatchObject({ proposedTemplateName: "Intra-bank transfer", strategyType: "create", pageTitle: "Create template" });
    const rules = (strategy.getValidationOptions() as { rules: Record<string, { uniqueTemplateName: unknown[]; maxlength: number }> }).rules.templateName;
    expect(rules.maxlength).toBe(50);
    // The leading true takes the place of an id, since a new template has no entry of its own in
    // the lists.
    expect(rules.uniqueTemplateName).toEqual([true, LISTS["/api/payment-templates"], LISTS["/api/recurrent-payments"], LISTS["/api/threshold-payments"]]);
  });

  it.each([
    ["a field error gives the page its payment back", { status: 412, body: { _status: "error", _fieldErrors: [] } }, "payment"],
    ["asking for a password keeps the template", CONFIRMATION_REQUIRED, "template"],
  ])("%s", async (_case, failure, kept) => {
    const { strategy, page } = await started(new CreateStrategy());
    const payment = page.model;
    saveAnswer = failure;
    const request = strategy.submitAction();
    await settled(request);
    // The test page does not pass errors on to its strategy, so the handler is called by hand with
    // the failed request.
    strategy.onSubmitError((request as JQueryXHR) as never);
    expect(page.model).toBe(kept === "payment" ? payment : strategy.templateModel);
    expect(page.handleFormError).toHaveBeenCalled();
  });

  it("hands the refusal to the form with the payment it gives back, and keeps it out of the next template", async () => {
    const { strategy, page } = await started(new CreateRecurrentStrategy());
    const refusal = { _status: "error", _error: { code: "FIELD_ERRORS" }, _fieldErrors: { "schedule.periodDay": ["Enter a day from 1 to 28"] } };
    saveAnswer = { status: 412, body: refusal };
    const request = strategy.submitAction();
    await settled(request);
    strategy.onSubmitError((request as JQueryXHR) as never);
    // The refusal arrived on the template model; the form gets the payment model back and can show
    // the errors only if they were copied over.
    expect(page.model.get("_fieldErrors")).toEqual(refusal._fieldErrors);
    saveAnswer = { body: {} };
    await settled(strategy.submitAction());
    // The second save is built from the same payment model, which still holds those errors, so
    // they have to be left out when its values are copied.
    for (const member of ["_status", "_error", "_fieldErrors"]) expect(body(posted()[1]).payment).not.toHaveProperty(member);
  });

  it("saves the template unchanged while authorization is pending", async () => {
    const { strategy, page } = await started(new CreateStrategy());
    saveAnswer = CONFIRMATION_REQUIRED;
    await settled(strategy.submitAction());
    page.isAddAuthRequired = true;
    // The name field is read when the template is filled; with authorization pending that step is
    // skipped and the second request repeats "My rent".
    page.$("[name=templateName]").val("Changed meanwhile");
    await settled(strategy.submitAction());
    expect(posted().map((request) => body(request).name)).toEqual(["My rent", "My rent"]);
  });

  it("a recurrent payment is active, with its schedule beside the payment, never inside it", async () => {
    const { strategy, page } = await started(new CreateRecurrentStrategy());
    // Dotted paths set members inside `paymentPeriod`; the day is a string, as a form field gives
    // it, and is sent as "5" unchanged.
    page.model.set({ "paymentPeriod.period": "MONTHLY", "paymentPeriod.day": "5" });
    await settled(strategy.submitAction());
    const sent = body(posted()[0]);
    expect(posted()[0].url).toBe("/api/recurrent-payments");
    expect(sent).toMatchObject({ name: "My rent", status: "active", schedule: { period: "MONTHLY", periodDay: "5" } });
    expect(sent.payment).not.toHaveProperty("paymentPeriod");
    expect(Object.keys(page.formMeta.get("fields") as object)).toEqual(["source", "beneficiary", "amount", "currency", "paymentPeriod.period", "paymentPeriod.day"]);
    const rules = (strategy.getValidationOptions() as { rules: Record<string, unknown> }).rules["paymentPeriod.day"];
    expect(rules).toEqual({ required: true, digits: true, validPeriodDay: '[name="paymentPeriod.period"]' });
  });

  it.each([
    ["a valid one gets the status switch first, with its next payment", undefined, [RECURRENT_STATUS_ATTR, "remitter", "beneficiary", "amount.value", "amount.currency", "paymentPeriod.period", "paymentPeriod.day"]],
    ["an invalid one has no status switch", true, ["remitter", "beneficiary", "amount.value", "amount.currency", "paymentPeriod.period", "paymentPeriod.day"]],
  ])("the edit page of a recurrent payment: %s", async (_case, isInvalid, ids) => {
    templateAnswer = { body: { id: "r1", name: "Water", status: "active", isInvalid, schedule: { period: "MONTHLY", periodDay: 5, nextPaymentOn: "2027-01-05" }, payment: {} } };
    const { strategy, page } = await started(new EditRecurrentStrategy("r1"));
    expect(page.formMeta.getFields().map((field) => field.get("id"))).toEqual(ids);
    expect(page.model.get("paymentPeriod")).toEqual({ period: "MONTHLY", day: 5 });
    if (!isInvalid) expect(page.formMeta.getField({ id: RECURRENT_STATUS_ATTR })?.get("additionalTitle")).toEqual({ active: "Active, next payment: 05.01.2027", inactive: "Inactive" });
    expect((strategy.getValidationOptions() as { rules?: unknown }).rules).toBeUndefined();
  });
});

describe("the lists are read afresh after each change", () => {
  // Counts the list requests caused by one further `setup`: 3 when the change emptied the cache, 0
  // when the earlier lists are still held.
  async function listReads(): Promise<number> {
    const reads = server.requests.filter((request) => LISTS[request.url]).length;
    await started(new CreateStrategy());
    return server.requests.filter((request) => LISTS[request.url]).length - reads;
  }

  it.each([
    ["create", async () => (await started(new CreateStrategy())).strategy.onSubmitSuccess()],
    ["update", async () => {
      const { strategy } = await started(new EditStrategy("t1"));
      strategy.submitMode = SubmitMode.EDIT;
      strategy.onSubmitSuccess();
    }],
    ["delete", async () => (await started(new EditStrategy("t1"))).strategy.deleteTemplate()],
    ["rename", async () => {
      // The factory catches the `onSubmit` handed to the panel, so the test can enter a name
      // without any panel on screen.
      let submit: InlineEditPanelOptions["onSubmit"] | undefined;
      registerInlineEditPanel((options) => ((submit = options.onSubmit), { show: vi.fn() }));
      const { strategy, page } = await started(new EditStrategy("t1"));
      strategy.rename();
      await submit!({ value: "New rent" });
      expect(page.$(".default-header .ui-title").text()).toBe("New rent");
    }],
  ])("%s", async (_case, change) => {
    await change();
    expect(await listReads()).toBe(3);
  });

  it("not after a delete the server refused, and the page stays", async () => {
    const { strategy } = await started(new EditStrategy("t1"));
    saveAnswer = { status: 500, body: { _status: "error", _error: { code: "UNHANDLED_ERROR" } } };
    // Resolves despite the 500: the strategy catches the failure after asking, and returns before
    // the message, the reset and the navigation.
    await strategy.deleteTemplate();
    expect(app.router.navigate).not.toHaveBeenCalled();
    expect(await listReads()).toBe(0);
  });

  // The dialog answers 1 for Yes, 2 for No and 0 when it is dismissed (closed, Back) without a button.
  it.each([
    ["refused with No", 2],
    ["dismissed without a button", 0],
  ])("not after a delete question %s: nothing is deleted and the template stays listed", async (_case, button) => {
    app.confirm.mockResolvedValue(button);
    const { strategy, page } = await started(new EditStrategy("t1"));
    await strategy.deleteTemplate();
    expect(app.confirm).toHaveBeenCalledTimes(1);
    expect(server.requests.some((request) => request.type === "DELETE")).toBe(false);
    expect([page.showLoadingIndicator, app.showSuccessMessageOnNextPage, app.router.navigate].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    // The lists read before stay: the template is listed as it was, nothing read again.
    expect(await listReads()).toBe(0);
  });
});

describe("the rename panel's name rules", () => {
  it("allow 50 characters and leave the template itself out of the comparison", async () => {
    let options: InlineEditPanelOptions | undefined;
    registerInlineEditPanel((given) => ((options = given), { show: vi.fn() }));
    const { strategy } = await started(new EditStrategy("t1"));
    strategy.rename();
    // The panel's single field is called `value`, so its rules sit under that name and not under
    // `templateName`.
    const rules = (options!.validationOptions as { rules: { value: { maxlength: number; uniqueTemplateName: unknown[] } } }).rules.value;
    expect(rules.maxlength).toBe(50);
    expect(rules.uniqueTemplateName[0]).toBe("t1");
  });
});

describe("a saved intra-bank template", () => {
  it("keeps its source, target and currency read-only, its amount editable", async () => {
    const { page } = await started(new IntrabankEditStrategy("t1"));
    // Three of the four fields are locked; `Boolean` turns the missing attribute of the amount
    // into false.
    const readonly = page.formMeta.getFields().map((field) => [field.get("id"), Boolean((field.get("htmlAttrs") as { readonly?: boolean } | undefined)?.readonly)]);
    expect(readonly).toEqual([["remitter", true], ["beneficiary", true], ["amount.value", false], ["amount.currency", true]]);
  });
});

describe("the unsupported strategy", () => {
  it("renders without a form and refuses to submit", async () => {
    const page = testPage();
    const strategy = new PaymentUnsupportedStrategy(page);
    expect(strategy.onRender()).toBe(true);
    expect(page.initGenericForm).not.toHaveBeenCalled();
    await expect(strategy.submitAction()).rejects.toThrow("This transfer type is unsupported");
  });
});

describe("a strategy is set up once per flow", () => {
  // Leaves the lists out, so the number covers reads of the template or the past operation.
  const reads = () => server.requests.filter((request) => request.type === "GET" && !LISTS[request.url.split("?")[0]]).length;

  /** The form shown again for the same flow, as Back from the confirmation shows it. */
  function nextPage(first: ReturnType<typeof testPage>) {
    // A new page with its own element, events and spies around the same model and description,
    // which is what survives between two pages of a flow.
    return { ...testPage(first.model), formMeta: first.formMeta };
  }

  it.each([
    ["a template", () => new EditStrategy("t1"), ".proceed-template"],
    ["a recurring payment", () => new EditRecurrentStrategy("t1"), ".update-template"],
    ["a past operation repeated", () => new RepeatStrategy("op1"), ".create-template-link"],
  ])("%s: the page shown again keeps what the customer changed and gets the handlers", async (_case, make, handled) => {
    const strategy = make();
    const first = testPage();
    strategy.page = first;
    await strategy.setupOnce();
    const fields = first.formMeta.getFields().length;
    const read = reads();
    // Plays the customer's edit; in the two template cases a second full `setup` would put the
    // amount of 10 back in its place.
    first.model.set("amount", { value: 75, currency: "EUR" });

    const second = nextPage(first);
    strategy.page = second;
    await strategy.setupOnce();
    expect(reads()).toBe(read);
    expect(second.model.get("amount")).toEqual({ value: 75, currency: "EUR" });
    expect(second.formMeta.getFields()).toHaveLength(fields);
    // Keys look like "vclick .proceed-template", so the selector is matched at the end; the second
    // page started with no events at all.
    expect(Object.keys(second.events).some((key) => key.endsWith(handled))).toBe(true);
    expect(second.delegateEvents).toHaveBeenCalled();
  });

  it("a setup that failed runs again for the next page", async () => {
    templateAnswer = { status: 500, body: { _status: "error", _error: { code: "UNHANDLED_ERROR" } } };
    const strategy = new EditStrategy("t1");
    strategy.page = testPage();
    // The failure must still reach the caller, even though the strategy also handles it to forget
    // the run.
    await expect(strategy.setupOnce()).rejects.toBeDefined();
    templateAnswer = { body: { id: "t1", name: "Rent", payment: { amount: { value: 10, currency: "EUR" } } } };
    // The same strategy goes on with a fresh page; had the failed run been kept, this call would
    // reject with the old error.
    strategy.page = testPage();
    await strategy.setupOnce();
    expect(strategy.page.model.get("templateId")).toBe("t1");
  });

  it("the payment cart's item edited again skips the balance question again", async () => {
    const strategy = new PaymentCartStrategy();
    const first = testPage();
    strategy.page = first;
    await strategy.setupOnce();
    const second = nextPage(first);
    strategy.page = second;
    await strategy.setupOnce();
    expect([first, second].map((page: StrategyPage) => page.isSkipBalanceEnoughConfirmation)).toEqual([true, true]);
  });
});
