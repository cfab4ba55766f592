/*
 * Walks a customer with a touch screen through the pages that list, change, rename, delete and
 * create invoice subscriptions. The helpers at the top build locators that are resolved again on
 * each use, so one locator stays usable after the app has moved to another page. Tests act by
 * taps, wait for the screen to show the result, and some then read the stored record over the API
 * to see that the server agrees. The expected numbers assume that a test starts with three
 * subscriptions and two unpaid invoices, both in the water one, although tests delete, pay and
 * rename. An autopayment change needs a one-time password, which the tests fetch through the demo
 * fixture.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { activePage, activeWrapper, API, checkScreen, expect, fail, goTo, openApp, signIn, tapOn, test, title, watchApiFailures, smsCode } from "./support";
import { continueButton, confirmButton } from "./payment-form";

test.use({ hasTouch: true });

const CUSTOMER = "1012";
/**
 * This subscription holds the two unpaid invoices, 217.10 and 202.50 MDL, behind the starting
 * count of 2. The other two show no badge, so removing this one brings the count to 0.
 */
const WATER = "s-1012-water";
/**
 * An invoice that belongs to no subscription at the start. Its page therefore offers to create
 * one, and a new subscription made from it raises the unpaid count from 2 to 3 as long as it is
 * not paid.
 */
const GAS_INVOICE = "invoices/biller-gas/pay?consumerId=445566&invoiceId=inv-gas-2612";

/**
 * Either class matches, so the same helper serves the page of an existing subscription and the
 * page that creates one. The search stays inside the active page, which keeps a form of another
 * page in the document out of the result.
 */
function form(page: Page) {
  return activePage(page).locator("form.invoice-subscription-form, form.new-invoice-subscription-form");
}

/**
 * Comparing this locator with one string demands exactly one match, so a second message on the
 * page fails the check just as a wrong text does.
 */
function message(page: Page) {
  return activePage(page).locator(".app-messages .app-message");
}

/**
 * Searched from the whole document and not from the active page, unlike the form and message
 * locators. The name is matched as a part of the button's label, without regard to case.
 */
function dialogButton(page: Page, name: string) {
  return page.locator(".app-dialog").getByRole("button", { name });
}

/**
 * The quotes in the selector are needed: the field's name contains a dot, which an unquoted
 * attribute value may not have.
 */
function sourceSelect(page: Page) {
  return activePage(page).locator('select[name="autoPaymentSource.id"]');
}

/**
 * Used to read whether the switch is on. The tests tap the flipswitch drawn around this input
 * instead, as a customer would.
 */
function autopaymentSwitch(page: Page) {
  return activePage(page).locator('input[name="autoPaymentEnabled"]');
}

/**
 * Reads the record from the server, so a check does not depend on what the page has drawn. The
 * request goes through the page's own context and carries its cookies, so the page must be signed
 * in first. The read happens once and is not retried: wait for the screen to show the change
 * before calling it.
 */
async function saved(page: Page, path: string): Promise<Record<string, unknown>> {
  const answer = await page.request.get(`${API}${path}`);
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** Signed in, the subscription's page open with its form ready. */
async function openSubscription(page: Page, id = WATER): Promise<void> {
  await signIn(page, CUSTOMER);
  await openApp(page, `invoice-subscriptions/${id}`);
  // Tests tap and read the form right after this helper, so it must not return before the form has
  // been marked ready.
  await expect(form(page)).toHaveClass(/form-ready/);
}

/** Taps the submit, picks the SMS code, and sends the form again with the code the phone got. */
async function confirmBySms(page: Page, demo: APIRequestContext, submit: Locator, screen?: string): Promise<void> {
  // The first tap does not finish the operation. It makes the page ask how to confirm, and the
  // choice appears in a container inside the same page.
  await tapOn(page, submit);
  const container = activePage(page).locator(".add-auth-container");
  await expect(container.locator("select[name=authType]")).toBeVisible();
  await container.getByRole("button", { name: "Continue" }).tap();
  const code = container.locator("input[name=otpPassword]");
  await expect(code).toBeVisible();
  // The code is fetched after its input has appeared, which is after the method was sent. Fetching
  // it earlier could find no code for this attempt.
  await code.fill(await smsCode(demo, CUSTOMER));
  // The optional picture is taken with the code typed in and before the second submit, the last
  // moment at which this step is sure to be on the screen.
  if (screen) await checkScreen(page, screen);
  // The same button is tapped again, this time with the code in the form. The helper returns
  // without waiting for the outcome, because callers expect different pages after it.
  await tapOn(page, submit);
}

/** The counts where the customer sees them: the payments menu's entry, the bottom bar and the main menu. */
async function expectCounts(page: Page, count: number): Promise<void> {
  // This leaves the current page for the payments menu. Callers finish their checks of the page
  // before calling it and navigate again afterwards.
  await goTo(page, "payments");
  await expect(title(page)).toHaveText("Payments and Transfers");
  const entry = activePage(page).locator(".subscriptions-entry");
  // The bottom bar and the main menu are looked up in the active wrapper, while the entry and the
  // menu link are looked up in the active page.
  const bottomBar = activeWrapper(page).locator(".bottom-bar .payments .bottom-bar-badge");
  const mainMenu = activeWrapper(page).locator(".main-menu-panel .invoice-subscriptions-count");
  if (count > 0) {
    await expect(entry.locator(".ui-li-count")).toHaveText(String(count));
    await expect(bottomBar).toHaveText(String(count));
    // The menu is drawn when it is first opened, with the counts of then.
    await tapOn(page, activePage(page).locator(".page-menu-link"));
    // The number is read after the panel reports that it is open, so a menu still being drawn is
    // not compared.
    await expect(activeWrapper(page).locator(".main-menu-panel")).toHaveAttribute("data-state", "open");
    await expect(mainMenu).toHaveText(String(count));
  } else {
    // Zero is shown by having no badge at all, not by a badge with 0, so the entry and the bottom
    // bar must lack the element.
    await expect(entry.locator(".ui-li-count")).toHaveCount(0);
    await expect(bottomBar).toHaveCount(0);
    // The menu is not opened in this branch. Being hidden is also true of an element that does not
    // exist, so the check holds whether or not the menu has been drawn before.
    await expect(mainMenu).toBeHidden();
  }
}

test.describe("the invoice subscriptions", () => {
  test("are listed with their unpaid badges; a subscription shows its rows and invoices", async ({ page }) => {
    // Started before signing in so that failed calls of the whole walk are collected. The list is
    // compared with an empty one at the end of the test.
    const failures = watchApiFailures(page);
    await signIn(page, CUSTOMER);
    await openApp(page, "payments");
    await tapOn(page, activePage(page).locator(".subscriptions-entry"));
    await expect(page).toHaveURL(/#payments\/subscriptions$/);
    await expect(title(page)).toHaveText("Invoices subscriptions");
    const links = activePage(page).locator(".subscription-link");
    await expect(links.locator(".subscription-name")).toHaveText(["Water at home", "Home internet", "Mobile phone"]);
    // The badge counts unpaid invoices: 2 stands for the November and December invoices seen
    // further down. The two subscriptions after it have none and so carry no badge.
    await expect(links.nth(0).locator(".ui-li-count")).toHaveText("2");
    await expect(links.nth(1).locator(".ui-li-count")).toHaveCount(0);
    await expect(links.nth(2).locator(".ui-li-count")).toHaveCount(0);
    await checkScreen(page, "invoice-subscriptions-list");

    await tapOn(page, links.nth(0));
    await expect(page).toHaveURL(new RegExp(`#invoice-subscriptions/${WATER}$`));
    await expect(title(page)).toHaveText("Water at home");
    await expect(form(page)).toHaveClass(/form-ready/);
    const rows = form(page).locator(".subscription-details .details");
    await expect(rows.locator(".name")).toHaveText(["Personal account", "Biller"]);
    await expect(rows.locator(".value")).toHaveText(["10203040", "City Water"]);
    await expect(form(page).locator(".list-title")).toHaveText(["Subscription information", "Autopayment settings", "Invoices list"]);
    await expect(autopaymentSwitch(page)).not.toBeChecked();
    // With the switch off the card's row is hidden but still in the page, which is why later tests
    // can read the chosen card before it is shown.
    await expect(activePage(page).locator("[data-js-autopayment-source-container]")).toBeHidden();
    const invoices = form(page).locator(".subscription-invoice");
    await expect(invoices.locator(".subscription-invoice-name")).toHaveText(["Water, November 2026", "Water, December 2026"]);
    await expect(invoices.locator(".subscription-invoice-amount")).toHaveText(["217.10 MDL", "202.50 MDL"]);
    await expect(form(page).locator("[data-js-submit]")).toHaveText("Save changes");
    await expect(form(page).locator("[data-js-delete-subscription]")).toHaveText("Delete subscription");
    await checkScreen(page, "invoice-subscription");

    // An invoice of the subscription opens its payment, which can take it out of the subscription.
    await tapOn(page, invoices.nth(0).locator(".subscription-invoice-link"));
    await expect(page).toHaveURL(/#invoices\/biller-water\/pay\?consumerId=10203040&invoiceId=inv-water-2611$/);
    await expect(title(page)).toHaveText("City Water");
    const remove = activePage(page).locator("[data-js-delete-from-subscription]");
    await expect(remove).toHaveText("Delete from subscription");
    // An invoice that is already in a subscription offers its removal, and the offer to set up a
    // subscription is absent.
    await expect(activePage(page).locator("[data-js-setup-subscription]")).toHaveCount(0);
    await tapOn(page, remove);
    await dialogButton(page, "Yes").tap();
    // Waiting for the link to vanish shows that the removal has gone through. The read that
    // follows is made once, so without this wait it could still see two invoices.
    await expect(remove).toHaveCount(0);
    // Fields not named here are ignored, but a list must match in length. The count going from 2
    // to 1 and the single December invoice together prove that the right one was removed.
    expect(await saved(page, `/invoice-subscriptions/${WATER}`)).toMatchObject({ unpaidTotalCount: 1, invoices: [{ id: "inv-water-2612" }] });

    // Without autopayment and invoices: only the deletion is offered.
    await goTo(page, "invoice-subscriptions/s-1012-phone");
    await expect(title(page)).toHaveText("Mobile phone");
    await expect(form(page).locator(".list-title")).toHaveText(["Subscription information"]);
    // One selector lists all three parts, so a count of 0 means that none of them is drawn. With
    // nothing to save, the submit button is missing as well.
    await expect(form(page).locator("[data-js-autopayment-section], .subscription-invoices, [data-js-submit]")).toHaveCount(0);
    await expect(form(page).locator("[data-js-delete-subscription]")).toBeVisible();
    expect(failures).toEqual([]);
  });

  test("switch the autopayment on from the preselected card, confirmed by a one-time password", async ({ page, demo }) => {
    await openSubscription(page);
    // The first card is chosen before the switch shows it.
    await expect(sourceSelect(page)).toHaveValue("c1012-salary");
    await tapOn(page, activePage(page).locator(".autopayment-switch-row .ui-flipswitch"));
    await expect(autopaymentSwitch(page)).toBeChecked();
    await expect(sourceSelect(page)).toBeVisible();
    // The order matters: the preselected card is the first option. Patterns anchored at the start
    // leave open what the option says after the card's name.
    await expect(sourceSelect(page).locator("option")).toHaveText([/^Salary card/, /^Family card/]);
    await checkScreen(page, "invoice-subscription-autopayment");

    await confirmBySms(page, demo, form(page).locator("[data-js-submit]"), "invoice-subscription-otp");
    await expect(message(page)).toHaveText('Subscription "Water at home" has been updated');
    // The confirmation inputs must be gone after a save, so that the next change starts without
    // the old code.
    await expect(activePage(page).locator(".add-auth-container input")).toHaveCount(0);
    // The message alone could be shown without anything stored, so the record is read too, with
    // both the switch and the card.
    expect(await saved(page, `/invoice-subscriptions/${WATER}`)).toMatchObject({ autoPaymentEnabled: true, autoPaymentSource: { id: "c1012-salary" } });
    await checkScreen(page, "invoice-subscription-saved");

    // Off again: the card's row slides shut and the card stays chosen.
    await tapOn(page, activePage(page).locator(".autopayment-switch-row .ui-flipswitch"));
    await expect(activePage(page).locator("[data-js-autopayment-source-container]")).toBeHidden();
    await expect(sourceSelect(page)).toHaveValue("c1012-salary");
  });

  test("say so when the autopayment could not be saved, or its outcome is not known, and keep what was chosen", async ({ page, demo }) => {
    await openSubscription(page, "s-1012-internet");
    // This subscription starts with autopayment on and the family card, so choosing the salary
    // card makes a difference that can be told apart in the record.
    await expect(autopaymentSwitch(page)).toBeChecked();
    await expect(sourceSelect(page)).toHaveValue("c1012-family");
    await sourceSelect(page).selectOption("c1012-salary");
    // The failure is set for one call. It answers the first submit, so no password step follows,
    // and the next submit is free for the second failure.
    await fail(demo, { path: `${API}/invoice-subscriptions/s-1012-internet/autopayment`, method: "PUT", status: 409, times: 1 });
    await tapOn(page, form(page).locator("[data-js-submit]"));
    // A 409 is a definite refusal, so the page says the update failed. The 503 further down leaves
    // open whether the server acted, and gets a different text.
    await expect(message(page)).toHaveText("Subscription update failed. Try again later or contact customer support");
    await expect(sourceSelect(page)).toHaveValue("c1012-salary");
    // Set after the first failure has been used and its message seen, so the two answers cannot be
    // taken in the wrong order.
    await fail(demo, { path: `${API}/invoice-subscriptions/s-1012-internet/autopayment`, method: "PUT", status: 503, times: 1 });
    await tapOn(page, form(page).locator("[data-js-submit]"));
    await expect(activePage(page).locator("[data-js-outcome-unknown]")).toContainText("The outcome of the operation is not known yet");
    await expect(sourceSelect(page)).toHaveValue("c1012-salary");
    // The screen keeps the salary card the customer chose while the record still has the family
    // card. Neither failed attempt changed anything on the server.
    expect(await saved(page, "/invoice-subscriptions/s-1012-internet")).toMatchObject({ autoPaymentSource: { id: "c1012-family" } });
  });

  test("refuse a name another subscription has, and take a free one", async ({ page }) => {
    await openSubscription(page);
    await tapOn(page, activePage(page).locator("[data-js-edit-name]"));
    // The name editor is searched from the whole document, and the hidden state is excluded so
    // that the fields found are those of the open editor.
    const bar = page.locator(".inline-edit-container:not(.hidden)");
    const name = bar.locator('input[name="value"]');
    await expect(name).toHaveValue("Water at home");
    // The name in use is written "Home internet". The refusal of the lower-case form shows that
    // names are compared without regard to case.
    await name.fill("home internet");
    await bar.locator(".inline-submit-button").tap();
    await expect(bar.locator(".inline-edit-error")).toHaveText("Subscription with this name already exists");
    await expect(name).toHaveValue("home internet");
    await checkScreen(page, "invoice-subscription-rename-refused");
    await name.fill("Water, flat 4");
    await bar.locator(".inline-submit-button").tap();
    // This selector has no exclusion for hidden editors, so it passes when the editor is removed
    // from the document and not merely hidden.
    await expect(page.locator(".inline-edit-container")).toHaveCount(0);
    await expect(title(page)).toHaveText("Water, flat 4");
    // The list is opened to see that the new name reached it too and not just the title. The
    // renamed subscription keeps its first place.
    await goTo(page, "payments/subscriptions");
    await expect(activePage(page).locator(".subscription-name").first()).toHaveText("Water, flat 4");
  });

  test("are deleted after a yes, and the unpaid counts follow", async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, "payments/subscriptions");
    await expect(activePage(page).locator(".subscription-link")).toHaveCount(3);
    // Checking 2 first gives the later 0 its meaning: the badges were there and went away with the
    // subscription.
    await expectCounts(page, 2);

    await goTo(page, `invoice-subscriptions/${WATER}`);
    await expect(form(page)).toHaveClass(/form-ready/);
    await tapOn(page, form(page).locator("[data-js-delete-subscription]"));
    await expect(page.locator(".app-dialog")).toContainText("Do you really want to remove this subscription?");
    // Answering no must leave the subscription in place. The same button is then tapped again,
    // which also shows that the page still works after a refusal.
    await dialogButton(page, "No").tap();
    await expect(title(page)).toHaveText("Water at home");
    await tapOn(page, form(page).locator("[data-js-delete-subscription]"));
    await dialogButton(page, "Yes").tap();
    await expect(page).toHaveURL(/#payments\/subscriptions$/);
    await expect(activePage(page).locator(".subscription-name")).toHaveText(["Home internet", "Mobile phone"]);
    // The two remaining subscriptions have no unpaid invoices, so deleting the water one takes the
    // count from 2 straight to 0.
    await expectCounts(page, 0);
  });
});

test.describe("a subscription made from an invoice", () => {
  test("on the invoice page: a taken name is refused, back shows the invoice, the new one counts", async ({ page }) => {
    const failures = watchApiFailures(page);
    await signIn(page, CUSTOMER);
    await openApp(page, GAS_INVOICE);
    await expect(title(page)).toHaveText("Gas Supply");
    await tapOn(page, activePage(page).locator("[data-js-setup-subscription]"));
    await expect(title(page)).toHaveText("Create subscription");
    await expect(form(page)).toHaveClass(/form-ready/);
    await expect(autopaymentSwitch(page)).not.toBeChecked();
    await checkScreen(page, "invoice-subscription-new");

    // Back leaves nothing made.
    await activePage(page).locator(".default-header .ui-btn-left").tap();
    await expect(title(page)).toHaveText("Gas Supply");
    await tapOn(page, activePage(page).locator("[data-js-setup-subscription]"));
    await expect(form(page)).toHaveClass(/form-ready/);

    const name = form(page).locator('input[name="name"]');
    // This name belongs to an existing subscription. The form must keep it next to the error so
    // that the customer can correct it.
    await name.fill("Mobile phone");
    await tapOn(page, form(page).locator("[data-js-submit]"));
    await expect(form(page).locator("label.error")).toHaveText("Subscription with this name already exists");
    await expect(name).toHaveValue("Mobile phone");
    await checkScreen(page, "invoice-subscription-new-refused");
    await name.fill("Gas at home");
    await tapOn(page, form(page).locator("[data-js-submit]"));

    // The new subscription's id is not known in advance, so the address is checked by its shape:
    // "s-" followed by hexadecimal digits.
    await expect(page).toHaveURL(/#invoice-subscriptions\/s-[0-9a-f]+$/);
    await expect(title(page)).toHaveText("Gas at home");
    await expect(message(page)).toHaveText("Subscription has been created successfully");
    await expect(form(page).locator(".subscription-invoice-name")).toHaveText(["Gas, December 2026"]);
    // The two water invoices plus the gas invoice of the new subscription make 3.
    await expectCounts(page, 3);
    // The refused name is an expected failure with status 409, so entries starting with it are
    // dropped. Any other failed call still fails the test.
    expect(failures.filter((failure) => !failure.startsWith("409 "))).toEqual([]);
  });

  test("on the result of its payment, with the autopayment on after the one-time password", async ({ page, demo }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, GAS_INVOICE);
    const payment = activePage(page).locator("form.service-form");
    await expect(payment).toHaveClass(/form-ready/);
    // Waits until the select has options, since they may come after the form is ready.
    await expect(payment.locator('[name="remitter.id"] option')).not.toHaveCount(0);
    // The payment uses the salary card, and so does the preselection on the subscription form
    // later. The family card is picked there to prove that the choice, not the default, is saved.
    await payment.locator('[name="remitter.id"]').selectOption("c1012-salary");
    await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch"));
    await tapOn(page, continueButton(page));
    await expect(title(page)).toHaveText("Confirmation");
    const confirm = confirmButton(page);
    // Above the demo's threshold: the payment itself asks for a one-time password too.
    await confirmBySms(page, demo, confirm);
    await expect(title(page)).toHaveText("Payment Successful");
    const create = activePage(page).locator("[data-js-setup-subscription]");
    await expect(create).toHaveText("Create subscription");
    await tapOn(page, create);

    await expect(title(page)).toHaveText("Create subscription");
    await expect(form(page)).toHaveClass(/form-ready/);
    await form(page).locator('input[name="name"]').fill("Gas at home");
    await tapOn(page, activePage(page).locator(".autopayment-switch-row .ui-flipswitch"));
    await expect(sourceSelect(page)).toHaveValue("c1012-salary");
    await sourceSelect(page).selectOption("c1012-family");
    await confirmBySms(page, demo, form(page).locator("[data-js-submit]"));

    await expect(title(page)).toHaveText("Gas at home");
    await expect(message(page)).toHaveText("Subscription has been created successfully");
    await expect(autopaymentSwitch(page)).toBeChecked();
    await expect(sourceSelect(page)).toHaveValue("c1012-family");
    // The paid invoice is not counted: no invoices are left.
    await expect(form(page).locator(".subscription-invoices")).toHaveCount(0);
    // The new subscription adds nothing because its invoice has just been paid, so the count stays
    // at the two water invoices.
    await expectCounts(page, 2);
  });

  test("on the result of a subscribed invoice's payment: the autopayment is set up", async ({ page, demo }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, "invoices/biller-water/pay?consumerId=10203040&invoiceId=inv-water-2612");
    const payment = activePage(page).locator("form.service-form");
    await expect(payment).toHaveClass(/form-ready/);
    await expect(payment.locator('[name="remitter.id"] option')).not.toHaveCount(0);
    await payment.locator('[name="remitter.id"]').selectOption("c1012-salary");
    await tapOn(page, continueButton(page));
    await expect(title(page)).toHaveText("Confirmation");
    // One tap is enough here: this payment of 202.50 MDL goes through without the one-time
    // password that the gas payment asks for.
    await confirmButton(page).tap();
    await expect(title(page)).toHaveText("Payment Successful");
    const setup = activePage(page).locator("[data-js-setup-subscription]");
    // The paid invoice already belongs to a subscription, so the same link is labelled for its
    // autopayment instead of for creating one.
    await expect(setup).toHaveText("Setup autopayment");
    await tapOn(page, setup);

    await expect(title(page)).toHaveText("Setup autopayment");
    await expect(form(page)).toHaveClass(/form-ready/);
    // The subscription exists and has its name, so the form asks for none. This and the button's
    // text tell it from the creation form.
    await expect(form(page).locator('input[name="name"]')).toHaveCount(0);
    await expect(form(page).locator("[data-js-submit]")).toHaveText("Save");
    await tapOn(page, activePage(page).locator(".autopayment-switch-row .ui-flipswitch"));
    await expect(sourceSelect(page)).toHaveValue("c1012-salary");
    await checkScreen(page, "invoice-subscription-setup-autopayment");
    await confirmBySms(page, demo, form(page).locator("[data-js-submit]"));

    await expect(page).toHaveURL(new RegExp(`#invoice-subscriptions/${WATER}$`));
    await expect(message(page)).toHaveText('Subscription "Water at home" has been updated');
    await expect(autopaymentSwitch(page)).toBeChecked();
    // The paid invoice has left the subscription's list and count.
    await expect(form(page).locator(".subscription-invoice-name")).toHaveText(["Water, November 2026"]);
    // Paying one of the two water invoices leaves November alone, so 2 becomes 1.
    await expectCounts(page, 1);
  });
});
