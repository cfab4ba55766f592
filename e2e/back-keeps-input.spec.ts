/*
 * Checks that going Back from a payment's confirmation gives the form back as the customer left
 * it, and that submitting it again sends the same values. The tests record the bodies of payment
 * requests, submit, return, look at the fields, submit once more and compare the two prepare
 * requests. The path is run for stored templates, a repeated transfer, a phone transfer that turns
 * into a service payment, and a card typed in by hand. The later tests cover recurring payments
 * and the link from a result to its template.
 */
import type { Locator, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, goTo, openApp, signIn, tapOn, test, title } from "./support";
import { confirmButton, continueButton } from "./payment-form";

test.use({ hasTouch: true });

// Back from a confirmation returns to the form as the customer left it, and the next prepare
// sends what he changed, not what the template, the past operation or the server's answer held.

/** The bodies of the payment saves the page sends, prepare and execution alike. */
function watchPaymentSaves(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (request) => {
    // The path is compared whole, so saves of templates are left out. The returned array keeps
    // filling while the test runs, and callers read it after the steps they are interested in.
    if (request.method() === "POST" && new URL(request.url()).pathname === `${API}/yk-payments`) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/**
 * Filters at the time of the call, so it has to be called again after a further submit to see the
 * new body.
 */
const prepares = (bodies: Record<string, unknown>[]) => bodies.filter((body) => body.stage === "prepare");

/**
 * The name is quoted in the selector because names such as amount.value contain a dot, which would
 * otherwise be read as a class.
 */
function input(page: Page, name: string): Locator {
  return activePage(page).locator(`form [name="${name}"]`);
}

async function typeInto(page: Page, target: Locator, text: string): Promise<void> {
  await tapOn(page, target);
  await target.fill("");
  await target.pressSequentially(text);
  await target.blur();
}

async function acceptTerms(page: Page): Promise<void> {
  const terms = activePage(page).locator("[data-js-license-block]");
  // Does nothing when the form has no terms or they are already accepted. Forms differ in this,
  // and after Back the tick may still be there; a second tap on the switch would take it off
  // again.
  if ((await terms.count()) === 0 || (await terms.locator("#license").isChecked())) return;
  await tapOn(page, terms.locator(".ui-flipswitch"));
  await expect(terms.locator("#license")).toBeChecked();
}

async function backFromConfirmation(page: Page): Promise<void> {
  // Confirms the starting point first, so that a failed submit is reported here and not as a form
  // that lost its values.
  await expect(title(page)).toHaveText("Confirmation");
  await tapOn(page, activePage(page).locator(".back-link"));
  await expect(title(page)).not.toHaveText("Confirmation");
  // The title can change before the form is filled, so the fields are not read until the form
  // reports itself ready.
  await expect(activePage(page).locator("form").first()).toHaveClass(/form-ready/);
}

/** An amount as sent (a number, or its text), in the form's own attribute or the payment's. */
const amountOf = (body: Record<string, unknown>) => Number(body.AMOUNT ?? (body.amount as { value?: unknown } | undefined)?.value);

/**
 * One form to open, change, submit, return to and submit again. The edits have to include
 * amount.value, because the test looks up the expected amount there.
 */
interface EditCase {
  name: string;
  customer: string;
  fragment: string;
  /** What the customer changes; the form must show it again after Back. */
  edits: { name: string; value: string; select?: boolean }[];
  /**
   * Selector of the button that leads to the confirmation; templates and plain transfers use
   * different ones.
   */
  submit: string;
  /** What the next prepare carries. */
  sent: (body: Record<string, unknown>) => void;
}

const EDIT_CASES: EditCase[] = [
  {
    name: "a template of a service paid with Pay now",
    customer: "1002",
    fragment: "paymentTemplates/tpl-1002-mobile/edit",
    edits: [{ name: "amount.value", value: "150" }],
    submit: ".proceed-template",
    // The template's own card and id must still be sent with the edited amount: keeping the edit
    // may not cost the link to the template.
    sent: (body) => expect(body).toMatchObject({ templateId: "tpl-1002-mobile", remitter: { id: "c1002-visa" } }),
  },
  {
    name: "a saved exchange paid with Pay now",
    customer: "1004",
    fragment: "intrabank-transfer/template/tpl-1004-euros/edit",
    edits: [{ name: "amount.value", value: "35" }],
    submit: ".proceed-template",
    // The target was not edited, so it has to come through from the saved exchange.
    sent: (body) => expect(body).toMatchObject({ beneficiary: { id: "c1004-eur-card" } }),
  },
  {
    name: "a past transfer repeated with another target",
    customer: "1004",
    fragment: "intrabank-transfer/operation/past-1004-transfer/repeat",
    edits: [
      { name: "beneficiary.id", value: "c1004-new", select: true },
      { name: "amount.value", value: "220" },
    ],
    submit: ".submit-payment-form-button",
    // The source stays that of the past transfer, while the target is the one chosen here. Falling
    // back to the old operation after Back would send the earlier target.
    sent: (body) => expect(body).toMatchObject({ remitter: { id: "c1004-visa" }, beneficiary: { id: "c1004-new" } }),
  },
];

test.describe("Back from the confirmation keeps what the customer changed", () => {
  for (const edit of EDIT_CASES) {
    test(edit.name, async ({ page }) => {
      const saves = watchPaymentSaves(page);
      await signIn(page, edit.customer);
      await openApp(page, edit.fragment);
      await expect(activePage(page).locator("form").first()).toHaveClass(/form-ready/);
      // A single option means that the accounts have not been filled in yet; an edit made before
      // that could be overwritten.
      await expect(input(page, "remitter.id").locator("option")).not.toHaveCount(1);
      for (const { name, value, select } of edit.edits) {
        if (select) await input(page, name).selectOption(value);
        else await typeInto(page, input(page, name), value);
      }
      const amount = Number(edit.edits.find(({ name }) => name === "amount.value")!.value);
      await acceptTerms(page);
      await tapOn(page, activePage(page).locator(edit.submit));
      await backFromConfirmation(page);

      // Compares the beginning of the value, because the form may show an amount with decimals:
      // 150 also passes as "150.00".
      for (const { name, value } of edit.edits) await expect(input(page, name)).toHaveValue(new RegExp(`^${value}`));
      await acceptTerms(page);
      await tapOn(page, activePage(page).locator(edit.submit));
      await expect(title(page)).toHaveText("Confirmation");
      const [first, second] = prepares(saves);
      // Exactly two prepares, one per submit: a missing one would mean the second tap sent
      // nothing, a third that a tap sent twice.
      expect(prepares(saves)).toHaveLength(2);
      for (const body of [first, second]) {
        // The first body proves that the edit was sent at all, the second that it survived Back.
        // The amount may be a number or text, so both 150 and "150" are accepted.
        expect(amountOf(body)).toBe(amount);
        edit.sent(body);
      }
    });
  }
});

test.describe("Back from the confirmation of a transfer by phone number paid as the service's payment", () => {
  test("shows the service's form filled with the transfer's values", async ({ page }) => {
    const saves = watchPaymentSaves(page);
    await signIn(page, "1014");
    await openApp(page, "contracts");
    await goTo(page, "#visa-alias-transfer");
    await expect(activePage(page).locator("form.service-form")).toHaveClass(/form-ready/);
    await expect(input(page, "REQUESTOR_IDT.id").locator("option")).not.toHaveCount(1);
    await input(page, "REQUESTOR_IDT.id").selectOption("c1014-everyday");
    const destination = input(page, "DESTINATION");
    await tapOn(page, destination);
    await destination.pressSequentially("37369300300");
    await destination.blur();
    // The recipient is looked up from the phone number. Waiting for the result makes sure that the
    // transfer is submitted with a known card.
    await expect(activePage(page).locator(".beneficiary-choice")).toHaveText(/Card of another payment system\s+Victor M\./);
    await typeInto(page, input(page, "AMOUNT"), "100");
    await typeInto(page, input(page, "COMMENT"), "books");
    await tapOn(page, continueButton(page));
    // The form was opened as visa-alias-transfer, but the confirmation belongs to the
    // PHONE_TRANSFER service. Back therefore leads to a form the customer has not seen before,
    // which has to be filled from the transfer.
    await expect(page).toHaveURL(/#payment\/PHONE_TRANSFER\?.*confirm$/);
    await backFromConfirmation(page);

    await expect(page).toHaveURL(/#payment\/PHONE_TRANSFER\?/);
    // The previous pattern would also match the confirmation's own address, so the confirm part is
    // ruled out separately.
    await expect(page).not.toHaveURL(/confirm/);
    await expect(title(page)).toHaveText("Transfer to a card by phone number");
    // The digits typed as 37369300300 come back in the grouped form of a phone number.
    await expect(input(page, "DESTINATION")).toHaveValue("+373 69 300 300");
    await expect(input(page, "AMOUNT")).toHaveValue(/^100/);
    await expect(input(page, "COMMENT")).toHaveValue("books");
    await expect(input(page, "REQUESTOR_IDT.id")).toHaveValue("c1014-everyday");
    await checkScreen(page, "phone-transfer-service-form-after-back");
    await tapOn(page, continueButton(page));
    await expect(title(page)).toHaveText("Confirmation");
    const [first, second] = prepares(saves);
    // The destination is compared with the first request and not with a literal, so whatever form
    // it was sent in must be repeated.
    expect(second).toMatchObject({ serviceId: "PHONE_TRANSFER", DESTINATION: first.DESTINATION, COMMENT: "books", REQUESTOR_IDT: { id: "c1014-everyday" } });
    // The amount may sit in AMOUNT in one body and in amount.value in the other; amountOf reads
    // both, so the comparison holds across the two forms.
    expect(amountOf(second)).toBe(amountOf(first));
  });
});

test.describe("Back from the confirmation of a payment from a card typed in", () => {
  test("gives the typed number back, never the masked one, and the next prepare is accepted", async ({ page }) => {
    const saves = watchPaymentSaves(page);
    await signIn(page, "1016");
    await openApp(page, "payment/TOPUP_FROM_CARD");
    const form = activePage(page).locator("form.service-form");
    await expect(form).toHaveClass(/form-ready/);
    await form.locator('input[name="number"]').fill("5500005555555559");
    await form.locator('input[name="embossedName"]').fill("Olga Bejan");
    await form.locator('input[name="expiryDate"]').fill("0930");
    await form.locator('input[name="securityCode"]').fill("123");
    await form.locator('[name="beneficiary.id"]').selectOption("c1016-visa");
    await typeInto(page, form.locator('[name="amount.value"]'), "250");
    await tapOn(page, continueButton(page));
    // The confirmation shows the first six and the last four digits and masks the rest. That
    // masked text is what must not find its way back into the form.
    await expect(activePage(page).locator(".payment-info-fields > .details").first()).toHaveText(/Card\s*5500 00•• •••• 5559/);
    await backFromConfirmation(page);

    const again = activePage(page).locator("form.service-form");
    // The full number returns, grouped by four. Had the form been refilled from the confirmation,
    // the middle digits would be dots.
    await expect(again.locator('input[name="number"]')).toHaveValue("5500 0055 5555 5559");
    // Case is ignored, since the field may change the letters of the name.
    await expect(again.locator('input[name="embossedName"]')).toHaveValue(/olga bejan/i);
    // The run 5555 occurs in the full number but not in its masked form, so this fails when the
    // typed number is kept in the address. It is checked again after the second submit.
    expect(page.url()).not.toContain("5555");
    await checkScreen(page, "typed-card-form-after-back");
    await tapOn(page, continueButton(page));
    await expect(title(page)).toHaveText("Confirmation");
    const [first, second] = prepares(saves);
    // Spaces are removed before comparing, as the field's grouping may be sent along with the
    // digits.
    expect((second.remitter as { number: string }).number.replace(/\s/g, "")).toBe("5500005555555559");
    // Compares the whole card object, so the other typed card details have to be the same in both
    // requests too.
    expect(second.remitter).toEqual(first.remitter);
    expect(page.url()).not.toContain("5555");
    // Paying through to the end shows that the second prepare can really be executed.
    await tapOn(page, confirmButton(page));
    await expect(title(page)).toHaveText("Payment Successful");
  });
});

test.describe("a recurring payment", () => {
  test("refused on Pay now keeps its status switch, and Save changes keeps it active", async ({ page, demo }) => {
    await signIn(page, "1002");
    await openApp(page, "recurrentPayments/rec-1002-electricity/edit");
    const form = activePage(page).locator("form.template-form");
    await expect(form).toHaveClass(/form-ready/);
    const status = form.locator(".ui-field-contain.recurrentStatus");
    await expect(status.locator(".flipswitch-description")).toHaveText(/^Active, next payment:/);
    // Refuses one payment request and lets later ones through, so the refusal hits Pay now and
    // nothing after it.
    await fail(demo, { method: "POST", path: `${API}/yk-payments`, status: 400, body: { _status: "error", _error: { code: "OPERATION_REJECTED" } }, times: 1 });
    await tapOn(page, form.locator(".proceed-template"));
    await expect(activePage(page).locator(".app-messages")).not.toBeEmpty();
    await expect(title(page)).toHaveText("Electricity every month");
    // The same text was seen before the refusal. Redrawing the form with the error must not lose
    // the schedule or turn the switch off.
    await expect(status.locator(".flipswitch-description")).toHaveText(/^Active, next payment:/);
    await expect(status.locator("input")).toBeChecked();

    await tapOn(page, form.locator(".update-template"));
    await expect(activePage(page).locator(".app-messages .app-message")).toHaveText('Template "Electricity every month" has been updated');
    // Asks the server as well, because the form could look active while the save had stored
    // another status.
    const saved = await page.request.get(`${API}/recurrent-payments/rec-1002-electricity`);
    expect(await saved.json()).toMatchObject({ status: "active" });
  });

  test("made weekly can be created once the period is chosen, without another key", async ({ page }) => {
    await signIn(page, "1002");
    await openApp(page, "recurrentPayments/ELECTRICITY/create");
    const form = activePage(page).locator("form.template-form");
    await expect(form).toHaveClass(/form-ready/);
    await expect(form.locator("option[value='c1002-visa']")).toHaveCount(1);
    await form.locator("select[name='remitter.id']").selectOption("c1002-visa");
    await typeInto(page, form.locator("input[name='DESTINATION']"), "E-51102");
    await typeInto(page, form.locator("input[name='amount.value']"), "95");
    const create = form.locator(".create-template-submit-button");
    // The account, the destination and the amount are filled by now, so the missing period is what
    // still holds the button back.
    await expect(create).toBeDisabled();
    await form.locator("select[name='paymentPeriod.period']").selectOption("WEEKLY");
    // The day can be chosen only after the period, and its select has to appear before it is used.
    await expect(form.locator("select[name='paymentPeriod.day']")).toBeVisible();
    await form.locator("select[name='paymentPeriod.day']").selectOption("3");
    // No key is pressed after the choice: selecting the day must be enough to have the form
    // checked again.
    await expect(create).toBeEnabled();
    await checkScreen(page, "recurrent-weekly-create");
    await tapOn(page, create);
    await expect(activePage(page).locator(".app-messages .app-message")).toHaveText('Template "Electricity" has been created');
    const list = (await (await page.request.get(`${API}/recurrent-payments`)).json()) as Record<string, unknown>[];
    // The new payment is expected at the end of the list. The day was picked as the text "3" and
    // has to be stored as the number 3.
    expect(list.at(-1)).toMatchObject({ name: "Electricity", status: "active", schedule: { period: "WEEKLY", periodDay: 3 } });
  });
});

test.describe("the result of a template paid with Pay now", () => {
  test("links back to the template by its name", async ({ page }) => {
    await signIn(page, "1002");
    await openApp(page, "paymentTemplates/tpl-1002-mobile/edit");
    await expect(activePage(page).locator("form.template-form")).toHaveClass(/form-ready/);
    await tapOn(page, activePage(page).locator(".proceed-template"));
    await tapOn(page, confirmButton(page));
    await expect(title(page)).toHaveText("Payment Successful");
    const link = activePage(page).locator(".open-template-link");
    // The link shows the template's name, not its id, although nothing was edited or typed on the
    // way here.
    await expect(link).toHaveText('Open template "My phone"');
    await expect(link).toHaveAttribute("href", "#templates/tpl-1002-mobile");
    await checkScreen(page, "template-payment-result");
  });
});
