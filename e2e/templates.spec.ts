/*
 * Drives a touch-enabled browser through making, renaming, editing, paying and deleting saved
 * templates and recurring payments, and checks both the screen and the records the server keeps.
 * Many tests start with openForm, which signs in, opens a route and waits until the form can be
 * used; tests whose screen has another form or none sign in and open it themselves. The locator
 * helpers look inside the active page, and saved reads records over HTTP with the browser's own
 * session. Steps within a test build on each other, so a renamed template is later looked for
 * under its new name.
 */
import type { Locator, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, openApp, signIn, tapOn, test, title, watchApiFailures } from "./support";

// Playwright's tap() throws in a browser context without touch support, so the tests here depend
// on this setting.
test.use({ hasTouch: true });

/**
 * The locator is lazy: it looks the form up again at each use, so the same call still works after
 * the app has moved to another screen.
 */
function form(page: Page) {
  return activePage(page).locator("form.template-form");
}

/**
 * The argument is a class of the field's container, not the name of its input. The amount is
 * reached as "amount-value", because a dot in the selector would be read as the start of a second
 * class.
 */
function field(page: Page, containerClass: string) {
  return form(page).locator(`.form-fields .ui-field-contain.${containerClass}`);
}

/**
 * Comparing with a single string needs exactly one matching element, so a second message on the
 * page would fail such a check too.
 */
function message(page: Page) {
  return activePage(page).locator(".app-messages .app-message");
}

/** Taps in the middle of the screen, once the scroll that brought the target there has settled. */

/** Taps an input and types into it as the phone's keyboard would. */
async function typeInto(page: Page, input: Locator, text: string): Promise<void> {
  await tapOn(page, input);
  // Some inputs come prefilled, such as the template name. Without clearing, the typed characters
  // would be added to the old value.
  await input.fill("");
  // Sends the key events of each character, which a plain fill() does not, so input masks and
  // checks that listen to keys get to run.
  await input.pressSequentially(text);
  // Leaving the input fires its blur handlers, so that checks tied to them have started before the
  // caller's next step.
  await input.blur();
}

/** Opens a screen of the app and waits until its form is ready and its choices are in. */
async function openForm(page: Page, fragment: string, customer = "1002"): Promise<void> {
  await signIn(page, customer);
  await openApp(page, fragment);
  await expect(form(page)).toHaveClass(/form-ready/);
  // The awaited option is a card of the default customer. Calling this for a customer who does not
  // have c1002-visa among the choices would end in a timeout here.
  await expect(field(page, "remitter").locator("option[value='c1002-visa']")).toHaveCount(1);
}

/**
 * Reads a record straight from the server through page.request, which shares its cookies with the
 * browser and so acts as the signed-in customer. An error status fails at once, so this cannot be
 * used to show that a record is gone. The declared type fits a single record; callers that ask for
 * a list cast the result.
 */
async function saved(page: Page, path: string): Promise<Record<string, unknown>> {
  const answer = await page.request.get(`${API}${path}`);
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/**
 * Taps the visible switch and then reads the checkbox that holds the answer. It expects the terms
 * not to be accepted yet, since a tap on a switch that is already on would turn it off.
 */
async function acceptTerms(page: Page): Promise<void> {
  await tapOn(page, form(page).locator("[data-js-license-block] .ui-flipswitch"));
  await expect(form(page).locator("#license")).toBeChecked();
}

test.describe("creating", () => {
  test("a template of a service under a proposed name no saved payment bears yet", async ({ page }) => {
    // Starts watching before the sign-in, so that failed calls made while the form loads are
    // caught as well.
    const failures = watchApiFailures(page);
    await openForm(page, "paymentTemplates/WATER/create");
    await expect(title(page)).toHaveText("Create template");
    await expect(form(page).locator("#templateName")).toHaveValue("Water supply");
    // The actions of an existing template must not appear while a new one is being made.
    await expect(form(page).locator(".update-template, .proceed-template, .delete-template")).toHaveCount(0);
    await field(page, "remitter").locator("select").selectOption("c1002-visa");
    await typeInto(page, field(page, "DESTINATION").locator("input"), "20394851");
    await typeInto(page, field(page, "amount-value").locator("input"), "310");
    await checkScreen(page, "template-create");

    const create = form(page).locator(".create-template-submit-button");
    // This first tap is made on purpose without accepting the terms. The form must stay where it
    // is and show the error, and the same button works once the switch is on.
    await tapOn(page, create);
    // The terms come first.
    await expect(form(page).locator("[data-js-license-block] label.error")).toHaveText("Please accept the terms to continue");
    await acceptTerms(page);
    await tapOn(page, create);
    await expect(page).toHaveURL(/#payments$/);
    await expect(message(page)).toHaveText('Template "Water supply" has been created');
    // The answer is a list, while saved declares a single record, hence the double cast.
    const templates = (await saved(page, "/payment-templates")) as unknown as { name: string; payment: Record<string, unknown> }[];
    // Relies on the server listing the newest template last. Only the fields named here are
    // compared, so a generated id or other extra fields do not matter.
    expect(templates.at(-1)).toMatchObject({ name: "Water supply", payment: { serviceId: "WATER", DESTINATION: "20394851", remitter: { id: "c1002-visa" } } });
    expect(failures).toEqual([]);

    // Taken now: the next one is numbered.
    await openApp(page, "paymentTemplates/WATER/create");
    await expect(form(page).locator("#templateName")).toHaveValue("Water supply (2)");
  });

  // The form makes a payment template, yet the name it is refused belongs to a recurring payment:
  // both kinds share one set of names. Neither error needs a tap on the submit button.
  test("a name taken by a recurring payment is refused at the input", async ({ page }) => {
    await openForm(page, "paymentTemplates/MOBILE/create");
    await typeInto(page, form(page).locator("#templateName"), "Phone every week");
    await expect(form(page).locator("label.error[for='templateName']")).toHaveText("Template with such name already exists");
    // 51 characters is the shortest name above the limit of 50, so this tests the very edge. The
    // length error replaces the one about the taken name at the same label.
    await typeInto(page, form(page).locator("#templateName"), "x".repeat(51));
    await expect(form(page).locator("label.error[for='templateName']")).toHaveText("Please enter no more than 50 characters");
  });

  test("a recurring payment with its schedule; the server refuses a day not every month has", async ({ page }) => {
    await openForm(page, "recurrentPayments/ELECTRICITY/create");
    await expect(title(page)).toHaveText("Create recurrent payment");
    await expect(form(page).locator(".template-description").first()).toHaveText("Subscription to make payments according to schedule");
    await field(page, "remitter").locator("select").selectOption("c1002-visa");
    await typeInto(page, field(page, "DESTINATION").locator("input"), "E-51102");
    await typeInto(page, field(page, "amount-value").locator("input"), "95");
    // The id itself contains a dot. The backslash keeps CSS from reading ".day" as a class, and it
    // is doubled because it stands in a string literal.
    await typeInto(page, form(page).locator("#paymentPeriod\\.day"), "30");
    // Unlike the WATER template above, this form is submitted without accepting any terms, so the
    // day is the only thing left to refuse.
    await tapOn(page, form(page).locator(".create-template-submit-button"));
    await expect(form(page).locator("label.error[for='paymentPeriod.day']")).toHaveText("Enter a day of the month from 1 to 28");
    // Still being on the create page shows that the refusal did not end in the move to another
    // screen that follows a successful save.
    await expect(page).toHaveURL(/#recurrentPayments\/ELECTRICITY\/create$/);

    // The refused form stays usable: only the day is typed again, and the remitter, the
    // destination and the amount are kept from the first attempt.
    await typeInto(page, form(page).locator("#paymentPeriod\\.day"), "12");
    await tapOn(page, form(page).locator(".create-template-submit-button"));
    await expect(message(page)).toHaveText('Template "Electricity" has been created');
    const recurring = (await saved(page, "/recurrent-payments")) as unknown as Record<string, unknown>[];
    // The day typed as text is stored as the number 12 under schedule.periodDay, although the form
    // calls the field paymentPeriod.day.
    expect(recurring.at(-1)).toMatchObject({ name: "Electricity", status: "active", schedule: { period: "MONTHLY", periodDay: 12 } });
    // The schedule belongs to the record beside the payment, so the form's period fields must not
    // be copied into the payment itself. The "!" is sound because the line above fails already on
    // an empty list.
    expect(recurring.at(-1)!.payment).not.toHaveProperty("paymentPeriod");
  });
});

test.describe("from elsewhere", () => {
  // The loop runs while the file is loaded and registers one test for each kind. The kind has to
  // be part of the test title, since Playwright refuses two tests with the same title in a file.
  for (const [kind, name, pageTitle] of [
    ["paymentTemplates", "Mobile top-up", "Create template"],
    ["recurrentPayments", "Mobile top-up", "Create recurrent payment"],
  ]) {
    test(`a past payment fills the form of a new one on history/:id/${kind}/create`, async ({ page }) => {
      await openForm(page, `history/past-1002-mobile/${kind}/create`);
      await expect(title(page)).toHaveText(pageTitle);
      // The number appears in the form's own notation and the amount with two decimals, so this
      // checks the formatting of taken-over values as well as the values.
      await expect(field(page, "DESTINATION").locator("input")).toHaveValue("(069) 123-456");
      await expect(field(page, "amount-value").locator("input")).toHaveValue("100.00");
      await expect(field(page, "remitter").locator("select")).toHaveValue("c1002-visa");
      await expect(form(page).locator("#templateName")).toHaveValue(name);
    });
  }

  // Starts on the ordinary payment form, so openForm does not fit: it waits for a template form.
  // The values typed here travel to the create page in the query of its address.
  test("the payment form's Create Template opens the create page filled with the form's values", async ({ page }) => {
    await signIn(page);
    await openApp(page, "payment/ELECTRICITY");
    const payment = activePage(page).locator("form.service-form");
    // No customer is passed to signIn, so the test counts on the default one having this card.
    // Waiting for the option shows that the choices have arrived.
    await expect(payment.locator("option[value='c1002-visa']")).toHaveCount(1);
    await payment.locator("select[name='remitter.id']").selectOption("c1002-visa");
    await typeInto(page, payment.locator("input[name='DESTINATION']"), "E-51102");
    await typeInto(page, payment.locator("input[name='amount.value']"), "75");
    await tapOn(page, activePage(page).locator(".header-menu-link"));
    await tapOn(page, activePage(page).locator(".create-template-link"));
    // The pattern ends at the question mark: it proves that a query is there, and the field checks
    // below prove what it carried.
    await expect(page).toHaveURL(/#paymentTemplates\/ELECTRICITY\/create\?/);
    await expect(form(page)).toHaveClass(/form-ready/);
    await expect(field(page, "DESTINATION").locator("input")).toHaveValue("E-51102");
    await expect(field(page, "amount-value").locator("input")).toHaveValue("75.00");
    await expect(field(page, "remitter").locator("select")).toHaveValue("c1002-visa");
    await expect(form(page).locator("#templateName")).toHaveValue("Electricity");
  });

  // The page is opened without openForm, because that helper waits for a remitter choice, which
  // this test does not expect of a service that is switched off.
  test("an inactive service says no template can be made of it now", async ({ page }) => {
    await signIn(page);
    await openApp(page, "paymentTemplates/GAS/create");
    // Playwright folds whitespace when it compares plain strings, so the no-break space would
    // match an ordinary one too.
    await expect(form(page).locator(".template-unavailable")).toHaveText("Sorry, template creation for the \u00abGas supply\u00bb temporarily\u00a0unavailable");
    await expect(form(page).locator(".create-template-submit-button")).toHaveCount(0);
  });
});

test.describe("a saved template", () => {
  test("is renamed in place, saved with its changes and deleted", async ({ page }) => {
    await openForm(page, "paymentTemplates/tpl-1002-water/edit");
    await expect(title(page)).toHaveText("Water at home");
    await expect(field(page, "DESTINATION").locator("input")).toHaveValue("20394851");
    // The page's actions in their order: saving first, then paying, then deleting.
    const actions = form(page).locator(".template-actions").locator(".update-template, .proceed-template, .delete-template");
    // A selector list yields its elements in document order, so the array shows the order on the
    // page and not that of the selectors. Inputs carry their label in value, other elements in
    // their text. evaluateAll does not wait, so the form must be complete before this.
    expect(await actions.evaluateAll((elements) => elements.map((element) => (element instanceof HTMLInputElement ? element.value : element.textContent?.trim())))).toEqual([
      "Save changes",
      "Pay now",
      "Delete",
    ]);
    await checkScreen(page, "template-edit");

    await tapOn(page, activePage(page).locator(".edit-template-name-button"));
    // The rename bar is looked up in the whole page, not in the active page, and hidden copies are
    // left out.
    const bar = page.locator(".inline-edit-container:not(.hidden)");
    const name = bar.locator('input[name="value"]');
    await expect(name).toHaveValue("Water at home");
    // "My phone" is already taken, so the bar must stay open with its error and let the name be
    // corrected in place.
    await name.fill("My phone");
    await bar.locator(".inline-submit-button").tap();
    await expect(bar.locator(".inline-edit-error")).toHaveText("Template with such name already exists");
    await name.fill("Water in town");
    await bar.locator(".inline-submit-button").tap();
    await expect(page.locator(".inline-edit-container")).toHaveCount(0);
    await expect(title(page)).toHaveText("Water in town");
    // The new name is on the server before "Save changes" has been tapped: renaming is a save of
    // its own.
    expect(await saved(page, "/payment-templates/tpl-1002-water")).toMatchObject({ name: "Water in town" });

    await typeInto(page, field(page, "amount-value").locator("input"), "199.90");
    await acceptTerms(page);
    await tapOn(page, form(page).locator(".update-template"));
    await expect(page).toHaveURL(/#payments$/);
    await expect(message(page)).toHaveText('Template "Water in town" has been updated');
    // The typed "199.90" is stored as the number 199.9, without the trailing zero.
    expect(await saved(page, "/payment-templates/tpl-1002-water")).toMatchObject({ payment: { amount: { value: 199.9 } } });

    // Saving led away to the payments screen, so the template has to be opened again before it can
    // be deleted.
    await openApp(page, "paymentTemplates/tpl-1002-water/edit");
    await expect(form(page)).toHaveClass(/form-ready/);
    await tapOn(page, form(page).locator(".delete-template"));
    const dialog = page.getByRole("alertdialog", { name: "Confirmation" });
    await expect(dialog).toContainText('Are you sure you want to delete template "Water in town"?');
    // The refused question comes first because it must leave everything as it was; after "Yes"
    // there would be no template left to test it on.
    await dialog.getByRole("button", { name: "No" }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/#paymentTemplates\/tpl-1002-water\/edit$/);
    await tapOn(page, form(page).locator(".delete-template"));
    await page.getByRole("alertdialog", { name: "Confirmation" }).getByRole("button", { name: "Yes" }).tap();
    await expect(page).toHaveURL(/#payments$/);
    await expect(message(page)).toHaveText('Template "Water in town" has been deleted');
    // Asks the server directly because saved would already fail on the 404 that is expected here.
    expect((await page.request.get(`${API}/payment-templates/tpl-1002-water`)).status()).toBe(404);
  });

  test("is paid with Pay now: the payment's confirmation, then its result", async ({ page }) => {
    const payments: Record<string, unknown>[] = [];
    // Collects the body of each payment POST in the order sent. The listener must be in place
    // before the first tap, since requests made earlier are not reported to it afterwards.
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === `${API}/yk-payments`) payments.push(request.postDataJSON());
    });
    await openForm(page, "paymentTemplates/tpl-1002-mobile/edit");
    await tapOn(page, form(page).locator(".proceed-template"));
    await expect(activePage(page).locator(".payment-confirmation-form")).toBeVisible();
    await expect(activePage(page).locator(".payment-confirmation-form")).toContainText("(069) 123-456");
    await expect(activePage(page).locator(".total-amount")).toContainText("100.00");
    // This plain expect reads the array once and does not retry, so the confirmation has to be on
    // the screen first. The first call only prepares the payment and names the template it comes
    // from.
    expect(payments[0]).toMatchObject({ stage: "prepare", serviceId: "MOBILE", templateId: "tpl-1002-mobile", status: "template" });

    await tapOn(page, activePage(page).locator(".confirm-payment-button"));
    await expect(page).toHaveURL(/#payment\/complete$/);
    expect(payments[1]).toMatchObject({ stage: "execution" });
    // Made from a template: the result offers no new one.
    await expect(activePage(page).locator(".create-template-panel form")).toHaveCount(0);
  });

  test("of a transfer shows its target, and Pay now confirms and pays to that target", async ({ page }) => {
    const payments: Record<string, unknown>[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === `${API}/yk-payments`) payments.push(request.postDataJSON());
    });
    await signIn(page, "1002");
    // A transfer template has its own route and form class, so neither openForm nor form() can be
    // used in this test.
    await openApp(page, "intrabank-transfer/template/tpl-1002-savings/edit");
    const transfer = activePage(page).locator("form.intrabank-transfer-form");
    await expect(transfer).toHaveClass(/form-ready/);
    await expect(title(page)).toHaveText("To savings");
    const target = transfer.locator(".ui-field-contain.beneficiary");
    await expect(target.locator('[name="beneficiary.id"]')).toHaveValue("c1002-family");
    // The pattern is anchored only at the start, which leaves room for whatever the option shows
    // after the card's name.
    await expect(target.locator("option:checked")).toHaveText(/^Family card/);
    await checkScreen(page, "transfer-template-to-savings");

    // acceptTerms searches inside the template form, which this screen does not use, so the switch
    // is tapped directly.
    await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch"));
    await tapOn(page, activePage(page).locator(".proceed-template"));
    await expect(title(page)).toHaveText("Confirmation");
    const rows = activePage(page).locator(".payment-info-fields > .details");
    await expect(rows.filter({ hasText: "Source" }).locator(".value")).toHaveText("Salary card");
    await expect(rows.filter({ hasText: "Beneficiary" }).locator(".value")).toHaveText("Family card");
    await checkScreen(page, "transfer-template-to-savings-confirmation");
    expect(payments[0]).toMatchObject({ stage: "prepare", templateId: "tpl-1002-savings", beneficiary: { id: "c1002-family" } });

    await tapOn(page, activePage(page).locator("form.payment-confirmation-form input[type=submit]"));
    await expect(title(page)).toHaveText("Payment Successful");
    // Comparing the whole list shows that the payment was prepared once and executed once, with no
    // repeated call.
    expect(payments.map((payment) => payment.stage)).toEqual(["prepare", "execution"]);
  });

  test("that cannot be paid any more offers no Pay now, but can be saved and deleted", async ({ page }) => {
    await openForm(page, "paymentTemplates/tpl-1002-gas/edit");
    // A count of zero is also true of a form that is still loading. It means something here
    // because openForm has waited for the form to be ready.
    await expect(form(page).locator(".proceed-template")).toHaveCount(0);
    await expect(form(page).locator(".update-template")).toBeVisible();
    await expect(form(page).locator(".delete-template")).toBeVisible();
  });
});

test.describe("a recurring payment", () => {
  test("is switched off with its status switch and saved", async ({ page }) => {
    await openForm(page, "recurrentPayments/rec-1002-electricity/edit");
    const status = field(page, "recurrentStatus");
    // The date of the next payment depends on the day the test runs, so only its shape is checked.
    await expect(status.locator(".flipswitch-description")).toHaveText(/^Active, next payment: \d\d\.\d\d\.\d{4}$/);
    await expect(form(page).locator("#paymentPeriod\\.day")).toHaveValue("5");
    await checkScreen(page, "recurrent-payment-edit");

    await tapOn(page, status.locator(".ui-flipswitch"));
    await expect(status.locator(".flipswitch-description")).toHaveText("Inactive");
    await tapOn(page, form(page).locator(".update-template"));
    await expect(message(page)).toHaveText('Template "Electricity every month" has been updated');
    const record = await saved(page, "/recurrent-payments/rec-1002-electricity");
    // Switching off changes the status alone: the period and the day 5 stay on the record. The
    // next check makes sure that the status did not slip into the payment as well.
    expect(record).toMatchObject({ status: "inactive", schedule: { period: "MONTHLY", periodDay: 5 } });
    expect(record.payment).not.toHaveProperty("status");
  });

  test("keeps its schedule when the server refuses the period day, and shows why at the day", async ({ page }) => {
    await openForm(page, "recurrentPayments/rec-1002-electricity/edit");
    await typeInto(page, form(page).locator("#paymentPeriod\\.day"), "31");
    await tapOn(page, form(page).locator(".update-template"));
    await expect(form(page).locator("label.error[for='paymentPeriod.day']")).toHaveText("Enter a day of the month from 1 to 28");
    await expect(page).toHaveURL(/#recurrentPayments\/rec-1002-electricity\/edit$/);
    // The form still shows the refused day, so the stored record is read to prove that the 5 was
    // not overwritten by 31.
    expect(await saved(page, "/recurrent-payments/rec-1002-electricity")).toMatchObject({ schedule: { periodDay: 5 } });
  });

  // Such a payment can still be opened and shows its day; what disappears are the controls that
  // would start or run it.
  test("that cannot be paid any more has neither its status switch nor Pay now", async ({ page }) => {
    await openForm(page, "recurrentPayments/rec-1002-gas/edit");
    await expect(form(page).locator(".ui-field-contain.recurrentStatus")).toHaveCount(0);
    await expect(form(page).locator(".proceed-template")).toHaveCount(0);
    await expect(form(page).locator("#paymentPeriod\\.day")).toHaveValue("20");
  });
});

test.describe("the home page's templates", () => {
  test("shows the saved payments in a slider, a few to a slide", async ({ page }) => {
    const failures = watchApiFailures(page);
    await signIn(page);
    await openApp(page, "");
    const section = activePage(page).locator(".templates-section");
    await expect(section.locator(".list-title")).toHaveText("Templates");
    const slider = section.locator(".templates-swiper-container .templates-slider");
    await expect(slider).toHaveClass(/swiper-initialized/);
    await expect(slider).not.toHaveClass(/single-page-swiper/);
    // Two slides need two bullets, one for each. With four links on the first slide, the remaining
    // templates fall to the second.
    await expect(slider.locator(".swiper-slide")).toHaveCount(2);
    await expect(slider.locator(".swiper-pagination-bullet")).toHaveCount(2);
    const first = slider.locator(".swiper-slide").first().locator("a");
    await expect(first).toHaveCount(4);
    await expect(first.first()).toHaveAttribute("href", "#templates/tpl-1002-water");
    // first() allows several recurring entries. The line below has no first(), so it also requires
    // exactly one threshold entry.
    await expect(slider.locator("a.template-recurrent .template-kind").first()).toHaveText("Recurrent");
    await expect(slider.locator("a.template-threshold .template-kind")).toHaveText("Auto Payment");
    // The kind's picture loads from the payment icons.
    await expect.poll(() => first.first().locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    // Puts the slider in the middle of the view, so that the screen comparison shows it whole.
    await section.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await checkScreen(page, "home-templates-slider");
    expect(failures).toEqual([]);
  });

  test("is left out for a customer without saved payments", async ({ page }) => {
    await signIn(page, "1003");
    await openApp(page, "");
    // A section that is not drawn yet counts as hidden too, so the test first waits until no
    // loading row is left in the contract list.
    await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
    await expect(activePage(page).locator(".templates-section-container")).toBeHidden();
  });
});
