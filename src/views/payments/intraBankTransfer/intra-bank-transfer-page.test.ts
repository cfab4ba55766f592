/*
 * Drives the real transfer page in a simulated document, with a fake server and a stubbed app
 * around it. A test sets the configuration, calls `startServer`, opens the page with `openPage`,
 * changes the model or the inputs, and then checks the markup, the model, the app's spies and the
 * recorded requests. The server has to be started before the page is opened, because the page asks
 * for its contract lists while it is shown. `server`, `slowPairs`, `lateAnswers` and `app` are
 * shared by the helpers and replaced for the tests that follow. Waiting is done on conditions
 * through `until`, `answered` and `settled`, the last of which also lets the held rate answers in.
 */
import $ from "jquery";
import _ from "underscore";
import { logger } from "../../../base/logger";
import { IntraBankTransfer } from "../../../data/payments/payment-models";
import { AppCache } from "../../../data/payments/templates/app-cache";
import { useLayout } from "../../../forms/mobile-form-mixin.test-support";
import { IntraBankTransferMeta } from "../../../forms/payments/payment-metas";
import { DefaultStrategy, PaymentCartStrategy, type Strategy } from "../../../forms/payments/yk-payment-strategies";
import { settings } from "../../../shell/settings";
import { fakeAjax, type FakeAnswer, type RecordedRequest } from "../../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../../shell/test-app";
import { zx } from "../../../shell/zx";
import { IntraBankTransferPage } from "./intra-bank-transfer-page";

// Vitest moves this call above the imports, so the page's modules already receive the stub, and
// `applyMasks` does nothing to the fields they draw.
vi.mock("../../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

// Each test draws the whole page in the simulated document: a second of work on an idle machine
// for the first one, many on a loaded one. The tests wait for conditions, never for a time; the
// limits only end a test that waits for something that never comes.
const WAIT_LIMIT_MS = 20_000;
// Twice the wait limit, so that a single wait that runs out still leaves time for the expectation
// after it to fail with a useful message instead of a bare timeout.
vi.setConfig({ testTimeout: 2 * WAIT_LIMIT_MS });

/**
 * The balance is in the contract's own currency. The default of 1000 is the figure that the
 * balance and funds tests stay under or go over.
 */
const contract = (id: string, currency: string, available = 1000) => ({ id, name: `${currency} card ${id}`, type: "card", status: "active", currency, balances: { available: { value: available, currency } } });

const CONTRACTS = [contract("mdl1", "MDL"), contract("mdl2", "MDL"), contract("eur1", "EUR"), contract("usd1", "USD")];
/**
 * Lei for one unit of each currency; the rate between two currencies is the quotient of their
 * entries.
 */
const RATE_TO_MDL: Record<string, number> = { MDL: 1, EUR: 19.8, USD: 17.9 };

interface Server {
  /**
   * Replaces the contracts served, for the tests of which sets of contracts the page supports.
   */
  contracts?: typeof CONTRACTS;
  /** Pairs of contract ids ("mdl1/eur1") whose rates fail, or answer only once `settled()` lets them. */
  failing?: string[];
  /**
   * The order in a pair matters: "mdl1/eur1" does not hold a request for "eur1/mdl1".
   */
  slow?: string[];
  /**
   * The answer to the saving of the payment; by default a success that gives the payment the id
   * "p1".
   */
  save?: FakeAnswer;
}

let server: ReturnType<typeof fakeAjax>;
/** The rate pairs of the running server that answer late on purpose. */
let slowPairs: string[] = [];
/**
 * The late answers are held until the test lets them in (`settled`), never for a time: on a busy
 * machine a few milliseconds can pass before the test looks at the page it expects still waiting.
 */
let lateAnswers: { held: Promise<void>; release: () => void };

/**
 * A promise runs its executor at once, so `release` is already the real resolver when it is
 * stored; the empty function is only its initial value.
 */
function holdLateAnswers(): void {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  lateAnswers = { held, release };
}
let app: Record<string, ReturnType<typeof vi.fn> | unknown>;

/**
 * Builds both directions of the rate from two contract ids. For mdl1 and eur1 the source rate is
 * 19.8 / 1 = 19.8 and the target rate 1 / 19.8, about 0.0505. Both carry the same readable rate, 1
 * EUR = 19.8 MDL.
 */
function rates(source: string, target: string) {
  const [s, t] = [source, target].map((id) => CONTRACTS.find((entry) => entry.id === id)!.currency);
  // Puts the foreign currency first when the source is in lei, so that the readable rate is "1 EUR
  // = 19.8 MDL" for mdl1/eur1 and for eur1/mdl1 alike.
  const [base, quote] = s === "MDL" ? [t, s] : [s, t];
  const humanReadableRate = { rate: RATE_TO_MDL[base] / RATE_TO_MDL[quote], units: 1, baseCurrency: base, quoteCurrency: quote };
  return { sourceRate: { rate: RATE_TO_MDL[t] / RATE_TO_MDL[s], humanReadableRate }, targetRate: { rate: RATE_TO_MDL[s] / RATE_TO_MDL[t], humanReadableRate } };
}

/**
 * Installs the fake server and resets the late-answer state that belongs to it. The handler
 * recognises a request by its path alone, whatever its method.
 */
function startServer({ contracts = CONTRACTS, failing = [], slow = [], save = { body: { id: "p1" } } }: Server = {}) {
  slowPairs = slow;
  holdLateAnswers();
  server = fakeAjax((request: RecordedRequest): FakeAnswer | undefined => {
    const url = new URL(request.url, "http://localhost");
    if (url.pathname === "/api/contracts") {
      const filter = url.searchParams.get("filter");
      // For "currency__neq:MDL" the groups are "__neq" and "MDL", for "currency:MDL" the first one
      // is undefined. The comparison below is turned round by a present "__neq", so the first
      // filter lists the euro and dollar contracts and the second the two in lei.
      const [, negated, currency] = /^currency(__neq)?:(.*)$/.exec(filter ?? "") ?? [];
      const listed = filter ? contracts.filter((entry) => (entry.currency === currency) !== Boolean(negated)) : contracts;
      return { body: listed };
    }
    if (url.pathname === "/api/currency-exchange/rates") {
      const pair = `${url.searchParams.get("source")}/${url.searchParams.get("target")}`;
      // Checked before the slow pairs, so a pair named in both lists fails at once.
      if (failing.includes(pair)) return { status: 503, body: { _status: "error", _error: { code: "SERVER_TIMEOUT" } } };
      // The held promise is read when the request arrives. A request made after `settled` has
      // renewed it therefore waits for the next release.
      return { body: rates(url.searchParams.get("source")!, url.searchParams.get("target")!), heldUntil: slow.includes(pair) ? lateAnswers.held : undefined };
    }
    if (url.pathname === "/api/yk-payments") return save;
    return undefined;
  });
}

/**
 * Even with 0 ms the timer fires only after the promise callbacks already queued have run, which
 * lets the page react to a change.
 */
const flush = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the condition holds (the page's requests answer a few ticks apart). */
async function until(condition: () => boolean): Promise<void> {
  // A deadline in real time: on a busy machine each 5 ms pause can last far longer.
  const deadline = Date.now() + WAIT_LIMIT_MS;
  // Running out of time throws nothing; the expectation that follows in the test reports what is
  // missing.
  while (!condition() && Date.now() < deadline) await flush(5);
}

/**
 * Writes straight into the settings object shared by all tests. A key set here outlives its test
 * unless it is listed in `MAIN_CONFIG_KEYS`, which the cleanup deletes.
 */
function setMainConfig(values: Record<string, unknown>): void {
  Object.assign(settings, values);
}

const MAIN_CONFIG_KEYS = ["INTRABANK_TRANSFER_USE_CONTRACTS_FILTRATION", "CURRENCY_EXCHANGE_ALLOW_DEFAULT_CURRENCY", "INTRABANK_TRANSFER_USE_ISSUING_CONTRACTS"];

// Gives each test the same start: lei as the base currency, which may also be chosen for the
// amount, currency exchange switched on, an emptied cache and new spies. A test that needs other
// values sets them before it opens the page.
beforeEach(() => {
  settings.API_URL = "/api";
  settings.DEFAULT_CURRENCY = "MDL";
  setMainConfig({ CURRENCY_EXCHANGE_ALLOW_DEFAULT_CURRENCY: true });
  zx().features = { CURRENCY_EXCHANGE: true };
  AppCache.reset();
  useLayout();
  vi.spyOn(logger, "warn").mockImplementation(() => undefined);
  // The app is online and its `confirm` answers 1, the button that continues, so a question about
  // funds does not stop a test that has no interest in it.
  app = installTestApp({
    clearMessages: vi.fn(),
    showErrorMessage: vi.fn(),
    showSuccessMessage: vi.fn(),
    showLoadingIndicator: vi.fn(),
    hideLoadingIndicator: vi.fn(),
    showDelayedMessages: vi.fn(),
    handleAjaxError: vi.fn(),
    trigger: vi.fn(),
    network: { isOffline: () => false },
    confirm: vi.fn().mockResolvedValue(1),
    router: { navigate: vi.fn() },
  });
});

// Deletes the configuration keys instead of restoring values, so that a key a test did not set is
// absent. The body is emptied because popups are added to the document and not to the page's
// element.
afterEach(() => {
  for (const key of MAIN_CONFIG_KEYS) delete (settings as unknown as Record<string, unknown>)[key];
  removeTestApp();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * Opens a page on a new transfer at its prepare stage and returns the objects a test works with.
 * The strategy is set before `show`, since the page is drawn under it.
 */
async function openPage(strategy: Strategy = new DefaultStrategy()) {
  const model = new IntraBankTransfer();
  model.setPrepareStage();
  const formMeta = new IntraBankTransferMeta();
  const onSave = vi.fn();
  const page = new IntraBankTransferPage({ model, formMeta, onSave });
  page.setStrategy(strategy);
  await page.show();
  // Either sign ends the wait: options in the source list, or the message of an unsupported
  // transfer. Without the second one, the tests of unsupported sets would sit through the whole
  // limit.
  await until(() => page.el.querySelectorAll('select[name="remitter.id"] option').length > 0 || page.el.querySelector(".transfer-unsupported") !== null);
  await flush();
  return { page, model, formMeta, onSave, el: page.el };
}

/** Chooses a pair as the customer does with the two selects, and lets the page follow. */
async function choose(model: IntraBankTransfer, source: string, target: string, ms = 0): Promise<void> {
  model.set("remitter.id", source);
  // Lets the page handle the source before the target is set, as it would between two separate
  // choices of a customer.
  await flush();
  model.set("beneficiary.id", target);
  await flush(ms);
  await answered();
}

/** Waits for every request that is not meant to answer late: on a busy machine one tick may not do. */
async function answered(): Promise<void> {
  // Requests other than those for rates have no such parameters and give "null/null", which is in
  // no slow list, so they are waited for.
  const isSlow = (request: RecordedRequest) => {
    const url = new URL(request.url, "http://localhost");
    return slowPairs.includes(`${url.searchParams.get("source")}/${url.searchParams.get("target")}`);
  };
  // The jQuery request object hangs on the recorded request but is not in its type, hence the
  // cast. Its state leaves "pending" on success and on failure alike.
  const pending = () => server.requests.some((request) => !isSlow(request) && (request as unknown as { xhr: JQuery.jqXHR }).xhr.state() === "pending");
  await until(() => !pending());
  await flush();
}

/** Lets the late answers in and waits for every request; the late ones asked for after this are held again. */
async function settled(): Promise<void> {
  // Released before a new hold is put up; in the other order the new promise would be resolved and
  // the old requests would wait on.
  lateAnswers.release();
  holdLateAnswers();
  await until(() => !server.requests.some((request) => (request as unknown as { xhr: JQuery.jqXHR }).xhr.state() === "pending"));
  await flush();
}

function typeAmount(el: HTMLElement, value: string): void {
  // The id contains a dot, which "#amount.value" would read as a class, so the field is found by
  // its attribute.
  const input = el.querySelector<HTMLInputElement>('[id="amount.value"]')!;
  input.value = value;
  // Assigning `value` fires no event. Both are sent and both bubble, so that handlers bound
  // further up the tree hear them as well.
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

const info = (el: HTMLElement) => el.querySelector<HTMLElement>(".intrabank-transfer-info");
const infoText = (el: HTMLElement) => (info(el)?.textContent ?? "").replace(/\u00a0/g, " ");
/**
 * These helpers read `server` when called, so they see the server the current test started.
 */
const rateRequests = () => server.requests.filter((request) => request.url.includes("/currency-exchange/rates"));
const saves = () => server.requests.filter((request) => request.type === "POST");
const continueButton = (el: HTMLElement) => el.querySelector<HTMLButtonElement>(".submit-payment-form-button")!;
/**
 * The page's actions are bound to "vclick", so a tap is that event, sent through jQuery, and not a
 * native click.
 */
const tap = (element: Element) => $(element).trigger("vclick");

describe("the page", () => {
  it("shows the source and target lists, the amount, the licence and Continue under its title, with the template actions", async () => {
    // Both features are on before the page opens, because each of the two template actions in the
    // header depends on its own.
    zx().features = { CURRENCY_EXCHANGE: true, PAYMENT_TEMPLATES: true, RECURRENT_PAYMENTS: true };
    startServer();
    const { el } = await openPage();
    expect(el.querySelector(".default-header .ui-title")?.textContent).toBe("Intra-bank transfer");
    // The empty value is the entry for no choice; with the four contracts it makes the five
    // options also expected in the target list.
    expect([...el.querySelectorAll<HTMLOptionElement>('select[name="remitter.id"] option')].map((option) => option.value)).toEqual(["", "mdl1", "mdl2", "eur1", "usd1"]);
    expect(el.querySelectorAll('select[name="beneficiary.id"] option')).toHaveLength(5);
    expect(el.querySelector('[id="amount.value"]')).not.toBeNull();
    // the currency is the amount's: no row of its own
    expect(el.querySelector(".amount-currency.ui-field-contain")).toBeNull();
    expect(el.querySelector(".license-text")?.textContent).toBe("Accept all payment terms");
    expect(continueButton(el).textContent).toBe("Continue");
    expect([...el.querySelectorAll(".header-menu a")].map((link) => link.className)).toEqual(["create-template-link", "create-recurrent-link"]);
    expect(el.querySelector(".header-menu-link.ui-icon-star-empty")?.textContent).toBe("Template actions");
  });

  // With filtration the page needs a contract in the base currency and a foreign one: MDL and EUR
  // will do, EUR and USD will not. Without it any two contracts are enough, even two in euros.
  it.each([
    ["base and foreign, filtered", true, ["MDL", "EUR"], true],
    ["base only, filtered", true, ["MDL", "MDL"], false],
    ["foreign only, filtered", true, ["EUR", "USD"], false],
    ["two contracts", false, ["EUR", "EUR"], true],
    ["a single contract", false, ["MDL"], false],
  ])("with %s (filtration %s) is supported: %s", async (_case, filtration, currencies, supported) => {
    setMainConfig({ INTRABANK_TRANSFER_USE_CONTRACTS_FILTRATION: filtration });
    startServer({ contracts: currencies.map((currency, index) => contract(`c${index}`, currency)) });
    const { el } = await openPage(new PaymentCartStrategy());
    // For a supported set the message element is absent and its text undefined; the form must be
    // there exactly when the message is not.
    expect(el.querySelector(".transfer-unsupported")?.textContent).toBe(supported ? undefined : "This transfer is unavailable. Please contact support");
    expect(el.querySelector("form") !== null).toBe(supported);
  });
});

type PairCase = "same" | "base/foreign" | "foreign/base" | "two foreign";
/**
 * The source stands first in each pair, so "base/foreign" is lei paid towards euros.
 */
const PAIRS: Record<PairCase, [string, string]> = { same: ["mdl1", "mdl2"], "base/foreign": ["mdl1", "eur1"], "foreign/base": ["eur1", "mdl1"], "two foreign": ["eur1", "usd1"] };
/** Choices and transfer currency by pair, with the base currency allowed and not. */
const CURRENCIES: Record<PairCase, Record<"on" | "off", [string[], string]>> = {
  same: { on: [["MDL"], "MDL"], off: [["MDL"], "MDL"] },
  "base/foreign": { on: [["MDL", "EUR"], "MDL"], off: [["EUR"], "EUR"] },
  "foreign/base": { on: [["EUR", "MDL"], "EUR"], off: [["EUR"], "EUR"] },
  "two foreign": { on: [["EUR", "USD"], "EUR"], off: [["EUR", "USD"], "USD"] },
};
/**
 * Crosses the four pairs with both switches, which gives 4 × 2 × 2 = 16 cases.
 */
const CASES = (Object.keys(PAIRS) as PairCase[]).flatMap((pair) => (["on", "off"] as const).flatMap((allowed) => [true, false].map((exchange) => [pair, allowed, exchange] as const)));

describe("the currency of the amount and the type of the transfer", () => {
  it.each(CASES)("%s, base currency allowed %s, currency exchange %s", async (pair, allowed, exchange) => {
    setMainConfig({ CURRENCY_EXCHANGE_ALLOW_DEFAULT_CURRENCY: allowed === "on" });
    zx().features = { CURRENCY_EXCHANGE: exchange };
    startServer();
    const { page, model, el } = await openPage();
    await choose(model, ...PAIRS[pair]);
    const [choices, currency] = CURRENCIES[pair][allowed];
    expect(page.getCurrencyChoices().map((choice) => choice.id)).toEqual(choices);
    expect(model.get("amount.currency")).toBe(currency);
    const options = [...el.querySelectorAll<HTMLOptionElement>("#currency-select option")].map((option) => option.value);
    // A single possible currency leaves no options in the select, so the list must be empty unless
    // there are two choices.
    expect(options).toEqual(choices.length === 2 ? choices : []);
    // The exchange type needs the feature and two different currencies. Two foreign ones get it as
    // well, although that transfer is then refused.
    expect(model.get("type")).toBe(exchange && pair !== "same" ? "currency_exchange_transfer" : "intra_bank_transfer");
    const exchanged = pair === "base/foreign" || pair === "foreign/base";
    // Rates are asked for only between lei and a foreign currency with the exchange feature on.
    // Two foreign contracts cause no request in either setting.
    expect(rateRequests()).toHaveLength(exchange && exchanged ? 1 : 0);
    expect(info(el)?.hasAttribute("data-currency-limitation-error") ?? false).toBe(pair === "two foreign");
  });

  it.each([
    ["with a foreign target", "eur1", ["MDL", "EUR"]],
    ["with a target in it too", "mdl2", []],
    ["before a target is chosen", undefined, []],
  ])("of a source in the local currency is the local currency while the customer chose none, %s", async (_case, target, options) => {
    startServer();
    const { model, el } = await openPage();
    model.set("remitter.id", "mdl1");
    await flush();
    if (target) model.set("beneficiary.id", target);
    await answered();
    expect(model.get("amount.currency")).toBe("MDL");
    // The input carries the currency too and must agree with the model.
    expect(el.querySelector<HTMLInputElement>('[id="amount.value"]')!.dataset.currency).toBe("MDL");
    const select = el.querySelector<HTMLSelectElement>("#currency-select");
    expect([...(select?.options ?? [])].map((option) => option.value)).toEqual(options);
    // The text of the selected option is compared beside the value, so that what the customer sees
    // is the currency the model holds.
    if (select) expect([select.value, select.selectedOptions[0]?.textContent]).toEqual(["MDL", "MDL"]);
  });

  it("keeps the target's currency once the customer chose it, while the base currency may be chosen", async () => {
    startServer();
    const { model } = await openPage();
    await choose(model, "mdl1", "eur1");
    model.set("amount.currency", "EUR");
    // Another source in lei leaves EUR among the choices, so the customer's choice is kept. The
    // target in dollars below takes EUR away, and the amount falls back to the source's MDL.
    model.set("remitter.id", "mdl2");
    await flush();
    expect(model.get("amount.currency")).toBe("EUR");
    model.set("beneficiary.id", "usd1");
    expect(model.get("amount.currency")).toBe("MDL");
  });

  it("of a foreign source without a target yet refuses nothing", async () => {
    startServer();
    const { model, el } = await openPage();
    model.set("remitter.id", "eur1");
    await flush(10);
    // The refusal needs two foreign contracts; one alone may still be paired with a target in lei.
    expect(model.get("amount.currency")).toBe("EUR");
    expect(info(el)?.hasAttribute("data-currency-limitation-error") ?? false).toBe(false);
  });

  it("of two foreign currencies is refused under the amount; a tap there, or Continue, opens the popup of both directions", async () => {
    startServer();
    const { model, el } = await openPage();
    await choose(model, "eur1", "usd1");
    expect(infoText(el)).toBe("This type of transfer is not available.");
    tap(info(el)!);
    const rows = () => [...document.querySelectorAll(".currency-limitation-table tr")].map((row) => row.textContent?.replace(/\s+/g, " ").trim());
    expect(rows()).toEqual(["EUR → USD", "USD → EUR"]);
    // Removes the popup opened by the tap, so that the one found later can only come from
    // Continue.
    document.querySelectorAll(".message-popup-container").forEach((popup) => popup.remove());
    typeAmount(el, "10");
    // The licence and the amount are in order here, which leaves the currencies as the reason why
    // nothing is sent.
    (el.querySelector("#license") as HTMLInputElement).checked = true;
    tap(continueButton(el));
    await until(() => document.querySelector(".currency-limitation-popup") !== null);
    expect(document.querySelector(".currency-limitation-popup")).not.toBeNull();
    expect(saves()).toHaveLength(0);
  });
});

describe("the rate lines", () => {
  it("show the reference rate, and the converted amount of a typed non-zero amount", async () => {
    // With lei not allowed for the amount, a transfer from mdl1 to eur1 is typed in euros.
    setMainConfig({ CURRENCY_EXCHANGE_ALLOW_DEFAULT_CURRENCY: false });
    startServer();
    const { model, el } = await openPage();
    await choose(model, "mdl1", "eur1");
    expect(infoText(el)).toBe("1 EUR = 19.80 MDL (rates may change)");
    // Zero, text and an empty field give nothing to convert, so only the reference rate stays.
    for (const typed of ["0", "abc", ""]) {
      typeAmount(el, typed);
      expect(infoText(el)).toBe("1 EUR = 19.80 MDL (rates may change)");
    }
    typeAmount(el, "50");
    // 50 × 19.8 = 990. The two lines run together because a line break adds nothing to
    // `textContent`; the count of `br` below checks the break itself.
    expect(infoText(el)).toBe("1 EUR = 19.80 MDL (rates may change)50.00 EUR = 990.00 MDL");
    expect(info(el)?.querySelectorAll("br")).toHaveLength(1);
  });

  it("show only with the currency select while the base currency may be chosen, in the amount's direction", async () => {
    startServer();
    const { model, el } = await openPage();
    await choose(model, "eur1", "mdl1");
    typeAmount(el, "100");
    expect(infoText(el)).toContain("100.00 EUR = 1,980.00 MDL");
    // The conversion turns with the amount's currency: 100 EUR × 19.8 = 1,980 MDL before, 1,980
    // MDL / 19.8 = 100 EUR now.
    model.set("amount.currency", "MDL");
    typeAmount(el, "1980");
    expect(infoText(el)).toContain("1,980.00 MDL = 100.00 EUR");
    await choose(model, "mdl1", "mdl2");
    // Between two contracts in lei the element stays and only its text goes.
    expect(info(el)?.textContent).toBe("");
  });

  it("wait without a loading mark for the page's first answer, and with it for later ones", async () => {
    setMainConfig({ CURRENCY_EXCHANGE_ALLOW_DEFAULT_CURRENCY: false });
    startServer({ slow: ["mdl1/eur1", "mdl1/usd1"] });
    const { model, el } = await openPage();
    await choose(model, "mdl1", "eur1");
    expect([info(el)?.textContent, info(el)?.classList.contains("loading")]).toEqual(["", false]);
    // Lets the euro answer in and puts up a new hold, which keeps the dollar request below waiting
    // too.
    await settled();
    model.set("beneficiary.id", "usd1");
    // Read with no pause after the change: the old rate must be gone and the mark set in the same
    // turn, before any answer could arrive.
    expect([info(el)?.textContent, info(el)?.classList.contains("loading")]).toEqual(["", true]);
    await settled();
    expect(infoText(el)).toBe("1 USD = 17.90 MDL (rates may change)");
    expect(info(el)?.classList.contains("loading")).toBe(false);
  });

  it("that failed disable the submit and say so; another pair enables it; the failed pair fails again without a request", async () => {
    setMainConfig({ CURRENCY_EXCHANGE_ALLOW_DEFAULT_CURRENCY: false });
    startServer({ failing: ["mdl1/eur1"] });
    const { model, el } = await openPage();
    await choose(model, "mdl1", "eur1");
    expect(continueButton(el).disabled).toBe(true);
    expect(app.showErrorMessage).toHaveBeenLastCalledWith("Unable to fetch currency rates. Try again later or contact support");
    // The page reports the failed rates in its own words, and the app's general handler must not
    // add a second message.
    expect(app.handleAjaxError).not.toHaveBeenCalled();
    await choose(model, "mdl1", "usd1");
    expect(continueButton(el).disabled).toBe(false);
    model.set("beneficiary.id", "eur1");
    expect(continueButton(el).disabled).toBe(true);
    // One request for each target. The return to eur1 disables the button at once from the
    // remembered failure, and a third request would show that it was forgotten.
    expect(rateRequests()).toHaveLength(2);
  });

  it("of a pair left before its answer came stay those of the pair chosen now", async () => {
    setMainConfig({ CURRENCY_EXCHANGE_ALLOW_DEFAULT_CURRENCY: false });
    startServer({ slow: ["mdl1/eur1"] });
    const { model, el } = await openPage();
    // The dollar rate is answered and remembered first. The euro request below is then left
    // hanging while the customer goes back, and its late answer must not replace the dollar line.
    await choose(model, "mdl1", "usd1");
    model.set("beneficiary.id", "eur1");
    model.set("beneficiary.id", "usd1");
    await settled();
    expect(infoText(el)).toBe("1 USD = 17.90 MDL (rates may change)");
  });
});

describe("the targets offered with filtration", () => {
  // The target list is the opposite of the source: lei lead to the foreign contracts, a foreign
  // source to those in lei. With no source chosen the list is the one in lei.
  it.each([
    ["a base-currency source", "mdl1", "currency__neq:MDL", ["eur1", "usd1"]],
    ["a foreign source", "eur1", "currency:MDL", ["mdl1", "mdl2"]],
    ["no source yet", undefined, "currency:MDL", ["mdl1", "mdl2"]],
  ])("for %s: %s", async (_case, source, filter, offered) => {
    setMainConfig({ INTRABANK_TRANSFER_USE_CONTRACTS_FILTRATION: true });
    startServer();
    const { model, el } = await openPage();
    if (source) model.set("remitter.id", source);
    const targets = () => [...el.querySelectorAll<HTMLOptionElement>('select[name="beneficiary.id"] option')].map((option) => option.value).filter(Boolean);
    // The list is loaded anew after the source changes, so the options are polled until the new
    // ones are drawn.
    await until(() => _.isEqual(targets(), offered));
    const last = server.requests.filter((request) => request.url.includes("/contracts?")).at(-1)!;
    expect(new URL(last.url, "http://localhost").searchParams.get("filter")).toBe(filter);
    expect(targets()).toEqual(offered);
  });
});

describe("the contract lists' address", () => {
  const contractQueries = () =>
    server.requests.filter((request) => new URL(request.url, "http://localhost").pathname === "/api/contracts").map((request) => Object.fromEntries(new URL(request.url, "http://localhost").searchParams));
  const CARDS = { filterCode: "CONTRACT_LIST", ACC_TYPE: "CARD", excludeForeign: "true" };

  it("asks for the cards without the foreign ones, source and target alike", async () => {
    startServer();
    await openPage();
    const queries = contractQueries();
    // At least one request for the source list and one for the target list. The exact comparison
    // below also shows that no currency filter is sent while filtration is off.
    expect(queries.length).toBeGreaterThanOrEqual(2);
    for (const query of queries) expect(query).toEqual(CARDS);
  });

  it.each([
    ["a base-currency source", "mdl1", "currency__neq:MDL"],
    ["a foreign source", "eur1", "currency:MDL"],
  ])("with filtration keeps the foreign filter on the target list of %s, beside its currency filter", async (_case, source, filter) => {
    setMainConfig({ INTRABANK_TRANSFER_USE_CONTRACTS_FILTRATION: true });
    startServer();
    const { model } = await openPage();
    model.set("remitter.id", source);
    await until(() => contractQueries().some((query) => query.filter === filter));
    await answered();
    const queries = contractQueries();
    expect(queries.at(-1)).toEqual({ ...CARDS, filter });
    // Earlier requests may or may not carry a currency filter, so these are only checked to
    // contain the card parameters, while the last one is compared in full.
    for (const query of queries) expect(query).toMatchObject(CARDS);
  });
});

describe("the balance check", () => {
  // The balance is 1000 in the source's currency, and other amounts are converted first. 60 EUR
  // are 1,188 MDL and too much, 50 EUR are 990 MDL and fit, and 19,900 MDL from a euro contract
  // are about 1,005 EUR, again too much.
  it.each([
    ["an amount in the source's currency within the balance", ["mdl1", "mdl2"], "MDL", 999, true],
    ["an amount in the source's currency above the balance", ["mdl1", "mdl2"], "MDL", 1000.01, false],
    ["a foreign amount worth more than the balance", ["mdl1", "eur1"], "EUR", 60, false],
    ["a foreign amount worth less than the balance", ["mdl1", "eur1"], "EUR", 50, true],
    ["a base amount converted into a foreign source", ["eur1", "mdl1"], "MDL", 19900, false],
  ] as const)("%s: enough %s", async (_case, [source, target], currency, value, enough) => {
    startServer();
    const { page, model } = await openPage();
    await choose(model, source, target);
    model.set("amount.currency", currency);
    expect(page.isBalanceEnoughToAmount({ value, currency })).toBe(enough);
  });

  it("without an answered rate compares nothing across currencies", async () => {
    startServer({ failing: ["mdl1/eur1"] });
    const { page, model } = await openPage();
    await choose(model, "mdl1", "eur1");
    // The balance is 1000 MDL, yet the million passes: without a rate there is nothing to compare
    // by, and the check does not hold the customer up.
    expect(page.isBalanceEnoughToAmount({ value: 1_000_000, currency: "EUR" })).toBe(true);
  });
});

describe("submitting", () => {
  // The defaults make a form that can be sent, so each case names only what it changes. The server
  // must already be started.
  async function filled({ pair = ["mdl1", "mdl2"], amount = "10", license = true } = {}) {
    const opened = await openPage();
    await choose(opened.model, pair[0], pair[1]);
    typeAmount(opened.el, amount);
    const switchInput = opened.el.querySelector<HTMLInputElement>("#license")!;
    switchInput.checked = license;
    // Setting `checked` from code fires no event, so the change is sent by hand for the page to
    // notice it.
    switchInput.dispatchEvent(new Event("change", { bubbles: true }));
    return opened;
  }

  // The tap validates; a valid form is sent a turn later, after the funds question if any.
  const submitted = async (el: HTMLElement, page: { processing: boolean }) => {
    tap(continueButton(el));
    // Gives the page time to begin processing; without the pause the next wait could end before
    // the sending had started.
    await flush(20);
    // Ends when the page is idle again, as with a form that was stopped, or as soon as a save has
    // been recorded.
    await until(() => !page.processing || saves().length > 0);
    await settled();
  };

  // The third case breaks two rules at once and fixes their order: the message about equal
  // accounts comes before the one about a zero amount. The last one writes zero with a decimal
  // comma.
  it.each([
    ["without the licence accepted", { license: false }, undefined],
    ["with source and target the same", { pair: ["mdl1", "mdl1"] }, "Source and target accounts must be different."],
    ["the same accounts before a zero amount", { pair: ["mdl1", "mdl1"], amount: "0" }, "Source and target accounts must be different."],
    ["with a zero amount", { amount: "0,00" }, "Unable to execute payment with zero amount"],
  ])("stops %s", async (_case, form, message) => {
    startServer();
    const { el, page } = await filled(form);
    await submitted(el, page);
    expect(saves()).toHaveLength(0);
    if (message) expect(app.showErrorMessage).toHaveBeenLastCalledWith(message);
  });

  // The third value is the button the stub presses: 1 continues, 2 cancels, and undefined marks
  // the case where no question may appear. 5000 is above the balance of 1000, 10 is not.
  it.each([
    ["within the balance: no question", "10", undefined, 1],
    ["above it, continued", "5000", 1, 1],
    ["above it, cancelled", "5000", 2, 0],
  ])("asks about the funds %s", async (_case, amount, button, sent) => {
    startServer();
    (app.confirm as ReturnType<typeof vi.fn>).mockResolvedValue(button);
    const { el, page, model, onSave } = await filled({ amount });
    await submitted(el, page);
    // Compares the list of all calls, so a question asked twice would fail as well as a missing
    // one.
    expect((app.confirm as ReturnType<typeof vi.fn>).mock.calls.map((call) => call[0])).toEqual(button ? ["Please, make sure, that your account has sufficient funds for the transaction"] : []);
    expect(saves()).toHaveLength(sent);
    if (sent) expect(saves()[0].data).toContain('"stage":"prepare"');
    if (sent) expect(onSave).toHaveBeenCalled();
    // The id comes from the server's answer, so it appears on the model only after a save.
    expect(model.get("id")).toBe(sent ? "p1" : undefined);
  });

  it("from a payment-cart item sends without asking about the funds", async () => {
    startServer();
    const { page, model, el } = await openPage(new PaymentCartStrategy());
    // The strategy set by `openPage` turns the question off. The 5000 below is above the balance
    // and would raise it on a page with the default strategy.
    expect(page.isSkipBalanceEnoughConfirmation).toBe(true);
    await choose(model, "mdl1", "mdl2");
    typeAmount(el, "5000");
    page.submit();
    await flush();
    expect(app.confirm).not.toHaveBeenCalled();
  });

  it("shows the purchase limit in its popup and at the amount, the form kept", async () => {
    // The limit arrives as a bare number beside the error. Both texts below show it in lei, the
    // currency of the source.
    startServer({ save: { status: 400, body: { _status: "error", _error: { code: "CURRENCY_PURCHASE_LIMIT_EXCEEDED", message: "over" }, availableLimit: 9010 } } });
    const { el, page } = await filled({ pair: ["mdl1", "eur1"], amount: "600" });
    await submitted(el, page);
    await flush();
    expect(document.querySelector(".transfer-limit-popup")?.textContent?.replace(/\s+/g, " ").trim()).toBe("Currency limit exceeded 9,010.00 MDL");
    expect(el.querySelector(".amount-value label.error")?.textContent?.replace(/\u00a0/g, " ")).toBe("Maximum sum of transfer 9,010.00 MDL");
    // The popup and the note at the field replace the general message, and the typed amount must
    // survive for the customer to correct it.
    expect(app.showErrorMessage).not.toHaveBeenCalled();
    expect(el.querySelector<HTMLInputElement>('[id="amount.value"]')!.value).toBe("600");
  });

  // Without an `availableLimit` there is no figure to show, so the server's own message is used.
  // The two limiter codes have fixed texts, and the server's "x" must not appear.
  it.each([
    ["the limit code without a limit", { _error: { code: "CURRENCY_PURCHASE_LIMIT_EXCEEDED", message: "The amount is over the limit." } }, "The amount is over the limit."],
    ["the amount limiter", { _error: { code: "AMOUNT_LIMITER_EXCEEDED", message: "x" } }, "Amount limit exceeded"],
    ["the frequency limiter", { _error: { code: "FREQUENCY_LIMITER_EXCEEDED", message: "x" } }, "Frequency limit exceeded"],
  ])("shows %s as a message", async (_case, body, message) => {
    startServer({ save: { status: 400, body: { _status: "error", ...body } } });
    const { el, page } = await filled();
    await submitted(el, page);
    await until(() => (app.showErrorMessage as ReturnType<typeof vi.fn>).mock.calls.length > 0);
    expect(app.showErrorMessage).toHaveBeenLastCalledWith(message);
    expect(document.querySelector(".transfer-limit-popup")).toBeNull();
  });

  it("shows a purchase limit without the source's currency at the amount, with no popup", async () => {
    startServer();
    const { page, el } = await filled();
    // No list contains this id, so the source has no contract and no currency. The handler is then
    // called directly, and the limit of 250 is written as "250.00" with no currency after it.
    page.model.set("remitter.id", "gone");
    page.handlePurchaseLimitError(250);
    expect(el.querySelector(".amount-value label.error")?.textContent).toBe("Maximum sum of transfer 250.00");
    expect(document.querySelector(".transfer-limit-popup")).toBeNull();
  });
});
