import type { Locator, Page } from "@playwright/test";
import { activePage, checkScreen, expect, openApp, setFeatures, signIn, tapOn, test, watchApiFailures } from "./support";

test.use({ hasTouch: true });

const CUSTOMER = "1002";

function form(page: Page) {
  return activePage(page).locator("form.test-form");
}

function field(page: Page, containerClass: string) {
  return form(page).locator(`.ui-field-contain.${containerClass}`);
}

function submit(page: Page) {
  return form(page).locator('input[type="submit"]');
}

async function openTestForm(page: Page): Promise<void> {
  await signIn(page, CUSTOMER);
  await openApp(page, "test-form");
  await expect(form(page)).toHaveClass(/form-ready/);
  // The catalogs of the city and the card type come from the server after the form is drawn.
  await expect(field(page, "city").locator("select option")).toHaveCount(4);
}

test("every field kind is drawn from its record into the common layout", async ({ page }) => {
  const failures = watchApiFailures(page);
  await openTestForm(page);
  await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("All field kinds");
  const kinds: [string, string][] = [
    ["payer", "input[type=text]"],
    ["paymentDate", "input.has-datepicker[readonly]"],
    ["comment", ".tooltip-textarea-container > textarea"],
    ["payerCard", 'input[type=tel][data-mask="cardNumber"]'],
    ["phone", ".contact-select-link"],
    ["DESTINATION", "input.contact-input[type=tel]"],
    ["friend", ".contact-select-link"],
    ["source", "select.contract-select"],
    ["balance", ".do-update-balance"],
    ["amount-value", ".amount-input-wrapper input.amount.ui-hide-currency"],
    ["amount-value", "#currency-select"],
    ["city", "select#city\\.id-select"],
    ["cardCurrency", ".radio-button-group-as-tabs__input"],
    ["sendReceipt", ".checkbox-small input[type=checkbox]"],
    ["status", ".ui-flipswitch"],
    ["guarantors", "[data-js-list-link]"],
    ["branch", ".branch-input"],
    ["fee", ".static-value b"],
    ["cardType", ".static-value"],
    ["holder", ".list-title"],
    ["holder-firstName", "input[type=text]"],
    ["date_range", ".from input.has-datepicker[readonly]"],
    ["date_range", ".to input.has-datepicker[readonly]"],
    ["paymentPeriod-period", "select#paymentPeriod\\.period-select"],
    ["paymentPeriod-period", ".monthly-control input[type=tel]"],
    ["internationalDestination", ".ui-flipswitch"],
    ["internationalDestination", ".destination-field input"],
    ["utilities", ".accordion-title"],
    ["water", ".amount-value.edit"],
    ["water-overpayment", ".checkbox-small label"],
    ["water-previous", "input.has-measure-unit[disabled]"],
    ["water-current", "input.has-measure-unit"],
    ["water-current", "input.has-datepicker[readonly]"],
    ["water-tariff", ".notes-list li"],
    ["invoiceTotal", ".field-value"],
  ];
  for (const [kind, selector] of kinds) await expect(field(page, kind).locator(selector).first(), kind).toBeVisible();
  // Server markup is sanitized: the fee's bold stays, its script goes.
  await expect(field(page, "fee").locator("script")).toHaveCount(0);
  await expect(field(page, "cardType").locator(".static-value")).toHaveText("Visa Gold");
  await checkScreen(page, "fields-form");
  // The date range's parts stand side by side; the invoice line's amount, readings and tariff in their slots.
  const range = field(page, "date_range");
  expect((await range.locator(".from").boundingBox())!.y).toBe((await range.locator(".to").boundingBox())!.y);
  await expect(field(page, "water").locator(".amount-value")).toHaveText("183.40\u00a0MDL");
  await expect(field(page, "water-previous").locator("input.has-measure-unit")).toHaveValue("120");
  await expect(field(page, "water-tariff").locator(".notes-list li")).toHaveText(["100.00 × 1.54", "50.00 × 2.10", "12.50 × 3.05"]);
  await expect(field(page, "invoiceTotal").locator(".field-value")).toHaveText("170.90\u00a0MDL");
  for (const [at, name] of [
    ["amount-value", "fields-form-amount"],
    ["status", "fields-form-choices"],
    ["cardType", "fields-form-end"],
    ["paymentPeriod-period", "fields-form-composite"],
    ["water-previous", "fields-form-invoice"],
  ]) {
    await field(page, at).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/screens/${name}.png` });
  }
  expect(failures).toEqual([]);
});

/**
 * A tap as a finger gives it: the page is scrolled to the element first and settles (taps are
 * refused while the content scrolls), so the tap lands where it is aimed.
 */

/** Taps an input and types into it as the phone's keyboard would. */
async function typeInto(page: Page, containerClass: string, text: string, selector = "input"): Promise<void> {
  const input = field(page, containerClass).locator(selector).first();
  await tapOn(page, input);
  await input.fill("");
  await input.pressSequentially(text);
}

/** Takes the focus off the inputs with a tap on the page's title, as a person would. */
async function tapAway(page: Page): Promise<void> {
  await tapOn(page, field(page, "fee").locator(".static-value"));
}

/** Picks a day in the date picker that the input opens: `months` months on from the shown one (back when negative), its first or last day that may be chosen. */
async function pickDate(page: Page, input: Locator, months: number, day: "first" | "last"): Promise<void> {
  await tapOn(page, input);
  const picker = page.locator(".air-datepicker.-active-");
  await expect(picker).toBeVisible();
  const step = picker.locator(`.air-datepicker-nav--action[data-action="${months < 0 ? "prev" : "next"}"]`);
  for (let month = 0; month < Math.abs(months); month += 1) await step.tap();
  const days = picker.locator(".air-datepicker-cell.-day-:not(.-disabled-):not(.-other-month-)");
  await (day === "first" ? days.first() : days.last()).tap();
  await expect(picker).toBeHidden();
  await expect(input).not.toHaveValue("");
}

test("each kind is typed or tapped, checked in the page and by the server, and the form is sent", async ({ page, demo }) => {
  // Every kind of the form is filled in turn, as a person would.
  test.setTimeout(90_000);
  await setFeatures(demo, { EMULATE_CONTACTS: true });
  await openTestForm(page);
  await expect(submit(page)).toBeDisabled();

  await typeInto(page, "payer", "Ion Rusu");
  await typeInto(page, "payerCard", "4111111111111111");
  await expect(field(page, "payerCard").locator("input")).toHaveValue("4111 1111 1111 1111");

  // The address book (emulated) fills the number and shows the contact.
  await tapOn(page, field(page, "phone").locator(".contact-select-link"));
  await expect(field(page, "phone").locator("input")).not.toHaveValue("");
  await expect(field(page, "phone").locator(".contact-info .contact-name")).toHaveText("Ana Popescu");

  // A number with two ways to pay: the customer chooses one.
  await typeInto(page, "DESTINATION", "0691234562");
  await tapAway(page);
  const ways = field(page, "DESTINATION").locator(".beneficiary-choice input[name=beneficiary]");
  await expect(ways).toHaveCount(2);
  await tapOn(page, field(page, "DESTINATION").locator(".beneficiary-choice label").nth(1));

  await field(page, "source").locator("select").selectOption("2200001");
  await tapOn(page, field(page, "balance").locator(".do-update-balance"));
  await expect(field(page, "balance").locator(".balance-value")).toHaveText(/12,500\.50/);

  // Above the upper bound: the page says so at the input and keeps what was typed.
  await typeInto(page, "amount-value", "6000", "input.amount");
  await expect(field(page, "amount-value").locator("label.error")).toHaveText("Please enter a value less than or equal to 5000");
  await expect(field(page, "amount-value").locator("input.amount")).toHaveValue("6000");
  await expect(submit(page)).toBeDisabled();
  await typeInto(page, "amount-value", "13", "input.amount");
  await expect(field(page, "amount-value").locator("label.error")).toBeHidden();
  await field(page, "amount-value").locator("#currency-select").selectOption("EUR");

  await field(page, "city").locator("select").selectOption("balti");
  await tapOn(page, field(page, "cardCurrency").locator("label", { hasText: "EUR" }));
  await tapOn(page, field(page, "sendReceipt").locator(".checkbox-small label"));
  await expect(field(page, "sendReceipt").locator("[data-js-desc]")).toHaveText("Send the receipt by e-mail");
  await tapOn(page, field(page, "status").locator(".ui-flipswitch"));
  await expect(field(page, "status").locator("[data-js-desc]")).toHaveText("Active");
  await tapOn(page, field(page, "branch").locator(".branch-input"));
  await expect(field(page, "branch").locator(".branch-input")).toHaveText("Centre, 12 Stefan cel Mare Blvd");

  // The group's parts are fields of their own.
  await typeInto(page, "holder-firstName", "Ion");
  await typeInto(page, "holder-lastName", "Rusu");
  // A range of more than a year: the page lets it go, the server refuses it below.
  const range = field(page, "date_range");
  await pickDate(page, range.locator('input[name="from"]'), -13, "first");
  await pickDate(page, range.locator('input[name="to"]'), 0, "last");

  // The payment period: a day past the month's end is refused at its input; weekly asks for a weekday instead.
  const period = field(page, "paymentPeriod-period");
  await typeInto(page, "paymentPeriod-period", "32", ".monthly-control input");
  await tapAway(page);
  await expect(period.locator('[id="paymentPeriod.day-error"]')).toHaveText("Please enter a value between 1 and 31");
  await period.locator("select#paymentPeriod\\.period-select").selectOption("WEEKLY");
  await expect(period.locator(".monthly-control")).toBeHidden();
  await expect(period.locator(".weekly-control select")).toBeVisible();
  await period.locator(".weekly-control select").selectOption("3");

  // The international switch trades the domestic account for a foreign beneficiary, here a new one.
  const destination = field(page, "internationalDestination");
  await tapOn(page, destination.locator(".ui-flipswitch"));
  await expect(destination.locator(".destination-field")).toBeHidden();
  await destination.locator('select[name="beneficiary.id"]').selectOption("new");
  await expect(destination.locator(".new-beneficiary-container")).toBeVisible();
  await typeInto(page, "internationalDestination", "4111111111111111", 'input[name="beneficiary.cardNumber"]');
  await typeInto(page, "internationalDestination", "Anna", 'input[name="beneficiary.firstName"]');
  await typeInto(page, "internationalDestination", "Smith", 'input[name="beneficiary.lastName"]');

  // The invoice line: its amount is changed in place, its correction dropped, its current reading checked against the previous.
  const line = field(page, "water");
  await tapOn(page, line.locator(".amount-value.edit"));
  const lineAmount = line.locator('input[name="water.amount"]');
  await expect(lineAmount).toBeVisible();
  await lineAmount.fill("");
  await lineAmount.pressSequentially("150,5");
  await tapAway(page);
  await expect(line.locator(".amount-value.edit")).toHaveText("150.50\u00a0MDL");
  await tapOn(page, field(page, "water-overpayment").locator(".checkbox-small label"));
  await expect(field(page, "water-overpayment").locator("input[type=checkbox]")).not.toBeChecked();
  await typeInto(page, "water-current", "119", "input.has-measure-unit");
  await tapAway(page);
  await expect(field(page, "water-current").locator('[id="water.current-error"]')).toHaveText("Please enter a value greater than or equal to 120");
  await expect(submit(page)).toBeDisabled();
  await field(page, "water-current").locator("input.has-measure-unit").evaluate((element) => element.scrollIntoView({ block: "center" }));
  await checkScreen(page, "fields-reading-error");
  await typeInto(page, "water-current", "131", "input.has-measure-unit");
  await tapAway(page);
  await expect(field(page, "water-current").locator('[id="water.current-error"]')).toBeHidden();

  // The server refuses the amount: its text stands at the amount's input.
  await expect(submit(page)).toBeEnabled();
  const refused = page.waitForRequest((request) => request.method() === "POST" && request.url().endsWith("/__sample-form"));
  await tapOn(page, submit(page));
  const sent = (await refused).postDataJSON();
  expect(sent).toMatchObject({
    payer: "Ion Rusu",
    payerCard: "4111 1111 1111 1111",
    CONTRACT_BY_PHONE: "IPS",
    source: { id: "2200001" },
    amount: { value: 13, currency: "EUR" },
    city: { id: "balti" },
    cardCurrency: "EUR",
    sendReceipt: true,
    status: "active",
    branch: "b1",
    holder: { firstName: "Ion", lastName: "Rusu" },
    paymentPeriod: { period: "WEEKLY", day: "3" },
    beneficiary: { id: "new", cardNumber: "4111 1111 1111 1111", firstName: "Anna", lastName: "Smith" },
    water: { amount: 150.5, overpayment: false, current: "131", currentDate: expect.stringMatching(/2026$/) },
    from: expect.stringMatching(/\d{4}$/),
    to: expect.stringMatching(/\d{4}$/),
  });
  expect(sent.from).not.toEqual(sent.to);
  // The range over a year is refused at its end date, beside the refused amount.
  await expect(field(page, "amount-value").locator("label.error")).toHaveText("This amount cannot be paid today");
  await expect(field(page, "date_range").locator('[id="to-error"]')).toHaveText("The period may not exceed one year");
  await field(page, "date_range").evaluate((element) => element.scrollIntoView({ block: "center" }));
  await page.screenshot({ path: "test-results/screens/fields-server-range-error.png", animations: "disabled" });
  await checkScreen(page, "fields-server-error");

  // A range of a month or two: the picker opens at the month chosen before.
  await pickDate(page, field(page, "date_range").locator('input[name="from"]'), 12, "first");
  // A decimal comma is an amount like any other.
  await typeInto(page, "amount-value", "1,5", "input.amount");
  await tapAway(page);
  const accepted = page.waitForResponse((response) => response.request().method() === "POST" && response.url().endsWith("/__sample-form"));
  await tapOn(page, submit(page));
  expect((await accepted).status()).toBe(200);
  await expect(page.locator(".app-message.success-message")).toContainText("Operation completed successfully");
  await checkScreen(page, "fields-sent");
});

test("an amount input marks its field while it has the focus and drops a zero amount when left", async ({ page }) => {
  await openTestForm(page);
  const amount = field(page, "amount-value");
  const input = amount.locator("input.amount");
  await expect(input).toHaveAttribute("inputmode", "decimal");
  await tapOn(page, input);
  await expect(amount.locator(".amount-input-wrapper")).toHaveClass(/active/);
  await input.pressSequentially("0,00");
  await tapAway(page);
  await expect(amount.locator(".amount-input-wrapper")).not.toHaveClass(/active/);
  // Left at zero: the placeholder shows again, nothing is sent as an amount.
  await expect(input).toHaveValue("");
  await expect(input).toHaveAttribute("placeholder", "0.00");
  await tapOn(page, input);
  await input.pressSequentially("25,75");
  await tapAway(page);
  await expect(input).toHaveValue("25,75");
});

test("a date field is filled by the date picker, not typed", async ({ page }) => {
  await openTestForm(page);
  const date = field(page, "paymentDate").locator("input");
  await expect(date).toHaveAttribute("readonly", "");
  await tapOn(page, date);
  const picker = page.locator(".air-datepicker.-active-");
  await expect(picker).toBeVisible();
  // Only today and later may be chosen for a payment date.
  await tapOn(page, picker.locator(".air-datepicker-cell.-day-:not(.-disabled-):not(.-other-month-)").last());
  await expect(date).not.toHaveValue("");
});
