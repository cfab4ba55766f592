/*
 * Walks the payments menu and the screens reached from it as a customer would, by taps and typed
 * text. Most menu tests start from openMenu, which signs in and arrives through the bottom bar;
 * others open a screen directly, or change the hash to reach a template by id. Locators are
 * resolved anew at each use, so one built early in a test still works after leaving a screen and
 * coming back. Tests that change data, such as the beneficiary one, run as one ordered story in
 * which later steps need the earlier ones.
 */
import type { Locator, Page } from "@playwright/test";
import { activePage, activeWrapper, API, checkScreen, expect, fail, openApp, signIn, tapOn, test, title, watchApiFailures, smsCode } from "./support";
import { continueButton, confirmButton } from "./payment-form";

test.use({ hasTouch: true });

const CUSTOMER = "1002";

function message(page: Page) {
  // This is the container and not a single message, so toHaveText compares the text of everything
  // in it.
  return activePage(page).locator(".app-messages");
}

function group(page: Page, name: string) {
  // The title may carry a count, so the name must be followed by a space or the end: "Transfers"
  // matches "Transfers (first 4 items out of 8 are shown)". The ^ keeps a name from matching in
  // the middle of a longer title. The name is put into the pattern unescaped, so pass plain words.
  return activePage(page).locator(".payments-list .menu-group").filter({ has: page.locator(".menu-group-title", { hasText: new RegExp(`^${name}(\\s|$)`) }) });
}

async function openMenu(page: Page): Promise<void> {
  await signIn(page, CUSTOMER);
  await openApp(page, "contracts");
  // The menu is reached by a tap from the contracts screen, so this also covers the bottom bar.
  // The checks after it make sure that callers start with the menu shown.
  await activeWrapper(page).locator(".bottom-bar-item.payments").tap();
  await expect(page).toHaveURL(/#payments$/);
  await expect(title(page)).toHaveText("Payments and Transfers");
}

test.describe("the payments menu", () => {
  test("from the bottom bar: the groups cut to their counts, Show other, the templates slider and lists", async ({ page }) => {
    const failures = watchApiFailures(page);
    await openMenu(page);
    // A list of strings fixes both the number and the order of the groups. Only cut groups carry a
    // count: 4 of 8 transfers and 3 of 300 regional utilities, while the other titles stay bare.
    await expect(activePage(page).locator(".payments-list .menu-group-title")).toHaveText([
      "Transfers (first 4 items out of 8 are shown)",
      "Utilities",
      "Phone, TV and internet",
      "Invoices",
      "Regional utilities (first 3 items out of 300 are shown)",
    ]);
    await expect(group(page, "Utilities").locator(".show-other-link")).toHaveCount(0);
    // Reads the attribute as written, "#payment/WATER", where the href property would give a full
    // address. evaluateAll does not wait for elements, so it relies on the groups having been
    // found above.
    const hrefs = (links: Locator) => links.evaluateAll((elements) => elements.map((element) => element.getAttribute("href")));
    expect(await hrefs(group(page, "Utilities").locator(".menu-item a"))).toEqual(["#payment/WATER", "#payment/ELECTRICITY", "#payment/GAS"]);
    expect(await hrefs(group(page, "Invoices").locator(".menu-item a"))).toEqual(["#invoices/biller-water", "#invoices/biller-gas"]);
    // Four names, in agreement with the "first 4 items" in the title.
    await expect(group(page, "Transfers").locator(".menu-item-name")).toHaveText(["Between own accounts", "Between card accounts", "Request money", "Pay by mVisa QR code"]);
    await expect(group(page, "Transfers").locator(".money-request-link")).toHaveAttribute("href", "#moneyRequests/new");
    const slider = activePage(page).locator(".templates-swiper-container .templates-slider-item");
    await expect(slider.first()).toBeVisible();
    // With toContainText a list may match a subset in order, so further slides are allowed. The
    // templates page below is checked for its exact list.
    await expect(slider.locator(".template-name")).toContainText(["Water at home", "My phone"]);
    await expect(activePage(page).locator("[data-js-payment-cart-button]")).toHaveAttribute("href", "#payments/cart");
    // Icons load lazily: the money requests above may push the group below the fold.
    const icon = group(page, "Utilities").locator(".menu-item img").first();
    await icon.scrollIntoViewIfNeeded();
    // The natural width is 0 until the picture has loaded, so this waits for the image itself and
    // not just for its element.
    await expect(icon).toHaveJSProperty("naturalWidth", 96);
    // Scrolling to the icon moved the screen. Window, page and content are all put back to the
    // top, whichever of them scrolled, so that the screen check starts from a fixed position.
    await page.evaluate(() => {
      window.scrollTo(0, 0);
      for (const element of document.querySelectorAll(".ui-page-active, .ui-page-active .ui-content")) element.scrollTop = 0;
    });
    await checkScreen(page, "payments-menu");

    await tapOn(page, group(page, "Transfers").locator(".show-other-link"));
    await expect(page).toHaveURL(/#menu\/transfers$/);
    await expect(title(page)).toHaveText("Transfers");
    // All 8 transfers, the total that the cut title announced.
    await expect(activePage(page).locator(".payments-list .menu-item")).toHaveCount(8);
    await expect(activePage(page).locator(".payments-list .menu-item a").last()).toHaveAttribute("href", "#menu/IPS_SERVICES");
    await expect(activePage(page).locator(".money-request-list, .menu-fixed-entries")).toHaveCount(0);
    await checkScreen(page, "payments-menu-group");
    await activePage(page).locator(".back-link").tap();
    await expect(page).toHaveURL(/#payments$/);

    await tapOn(page, activePage(page).locator(".templates-entry"));
    await expect(page).toHaveURL(/#payments\/templates$/);
    await expect(title(page)).toHaveText("Templates");
    await expect(activePage(page).locator(".payment-templates-list .template-name")).toHaveText(["Water at home", "My phone", "To savings", "Gas at the cottage"]);
    await expect(activePage(page).locator(".recurrent-payments-list .template-name")).toHaveText(["Electricity every month", "Phone every week", "Gas every month"]);
    await checkScreen(page, "payments-templates");
    await activePage(page).locator(".back-link").tap();
    // The slider locator was built before two other screens were visited; it finds the slides
    // again on the menu that Back returned to.
    await tapOn(page, slider.filter({ hasText: "My phone" }));
    await expect(page).toHaveURL(/#paymentTemplates\/tpl-1002-mobile\/edit$/);
    expect(failures).toEqual([]);
  });

  test("searches names at any depth, by region, and says when nothing is found", async ({ page }) => {
    await openMenu(page);
    const input = activePage(page).locator(".payments-filter-input");
    // The search block starts hidden and the link toggles it: the first tap opens it here, and the
    // one at the end of the test closes it.
    await expect(activePage(page).locator(".filters-block")).toBeHidden();
    await activePage(page).locator(".search-link").tap();
    await expect(input).toBeVisible();
    await input.pressSequentially("gas");
    const results = activePage(page).locator(".payments-search-results");
    // Only groups with a match keep a heading. "gas" finds a service in one group and a biller in
    // another, and the biller's entry is marked "(invoice)".
    await expect(results.locator(".menu-group-title")).toHaveText(["Utilities", "Invoices"]);
    await expect(results.locator(".menu-item")).toHaveText(["Gas supply", "Gas invoices (invoice)"]);
    await expect(results.locator(".invoice-search-item a")).toHaveAttribute("href", "#invoices/biller-gas");
    // While a search is on, its results take the place of the menu and the fixed entries.
    await expect(activePage(page).locator(".payments-list")).toBeHidden();
    await expect(activePage(page).locator(".menu-fixed-entries")).toBeHidden();
    await checkScreen(page, "payments-menu-search");

    // pressSequentially types onto what is already in the input, so without clearing it the search
    // would be for "gaschisinau".
    await input.fill("");
    await input.pressSequentially("chisinau");
    await expect(results.locator(".menu-group-title")).toHaveText(["Regional utilities"]);
    await expect(results.locator(".menu-item")).toHaveCount(50);
    // Text and region must both match: "chisinau" finds 50 entries, but none of them is left once
    // the region is cahul.
    await activePage(page).locator(".region-filter-select").selectOption("cahul");
    await expect(activePage(page).locator(".empty-list-container")).toHaveText("Nothing found");
    await expect(results.locator(".menu-item")).toHaveCount(0);
    await input.fill("");
    // The region is still cahul. The text matches inside the name, so "utility 003" leaves one
    // provider.
    await input.pressSequentially("utility 003");
    await expect(results.locator(".menu-item-name")).toHaveText(["Cahul water utility 003"]);
    await checkScreen(page, "payments-menu-nothing");

    // Closing the search also drops its results and brings the menu back, even though text and a
    // region were still set.
    await activePage(page).locator(".search-link").tap();
    await expect(activePage(page).locator(".filters-block")).toBeHidden();
    await expect(activePage(page).locator(".payments-list")).toBeVisible();
    await expect(results.locator(".menu-item")).toHaveCount(0);
  });

  test("pays a provider from it", async ({ page }) => {
    await openMenu(page);
    await tapOn(page, group(page, "Utilities").getByRole("link", { name: "Water supply" }));
    await expect(page).toHaveURL(/#payment\/WATER$/);
    const form = activePage(page).locator("form.service-form");
    // Fields are touched only after the form is marked ready and the list of payers has options,
    // since both may come after the address has changed.
    await expect(form).toHaveClass(/form-ready/);
    await expect(form.locator('[name="remitter.id"] option')).not.toHaveCount(0);
    await form.locator('[name="remitter.id"]').selectOption("c1002-visa");
    await form.locator('[name="DESTINATION"]').fill("10293847");
    await form.locator('[name="amount.value"]').fill("42");
    await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch"));
    // Continue only leads to the confirmation. Waiting for its title before confirming makes sure
    // that the button is looked up on the new screen.
    await tapOn(page, continueButton(page));
    await expect(title(page)).toHaveText("Confirmation");
    await tapOn(page, confirmButton(page));
    await expect(page).toHaveURL(/#payment\/complete$/);
    await expect(title(page)).toHaveText("Payment Successful");
  });

  test("a group of 300 providers scrolls and filters", async ({ page }) => {
    await openMenu(page);
    await tapOn(page, group(page, "Regional utilities").locator(".show-other-link"));
    await expect(page).toHaveURL(/#menu\/regional$/);
    const entries = activePage(page).locator(".payments-list .menu-item");
    await expect(entries).toHaveCount(300);

    // Twelve turns of 1500 pixels make 18000 in all. The wheel call does not wait for scrolling to
    // finish, so the retrying viewport check below does the waiting.
    for (let step = 0; step < 12; step += 1) await page.mouse.wheel(0, 1500);
    await expect(entries.last()).toBeInViewport();
    await checkScreen(page, "payments-menu-300");

    await activePage(page).locator(".search-link").tap();
    const input = activePage(page).locator(".payments-filter-input");
    await input.pressSequentially("soroca");
    const results = activePage(page).locator(".payments-search-results .menu-item");
    await expect(results).toHaveCount(50);
    // Inside a single group the results stand under one common heading, unlike the search from the
    // main menu, which keeps the group titles. A plain string here also requires that there is
    // just one heading.
    await expect(activePage(page).locator(".payments-search-results .menu-group-title")).toHaveText("Search results");
    await input.fill("");
    await input.pressSequentially("water");
    // All 300 names match, so the results are not cut the way the main menu cuts its groups. The
    // region then narrows them to 50.
    await expect(results).toHaveCount(300);
    await activePage(page).locator(".region-filter-select").selectOption("balti");
    await expect(results).toHaveCount(50);
  });
});

test.describe("recent payments", () => {
  test("repeats a recent payment, and one made from a template ends on its page with Back skipping the redirect", async ({ page }) => {
    await openMenu(page);
    await tapOn(page, activePage(page).locator(".recent-payments-entry"));
    await expect(page).toHaveURL(/#recent-payments$/);
    await expect(title(page)).toHaveText("Recent Payments");
    const rows = activePage(page).locator(".recent-payments-list .history-list-item");
    await expect(rows.locator(".history-item-title")).toHaveText(["Water supply", "Mobile top-up", "Green Bean Café"]);
    // Three kinds of link: a payment made from a template passes the template's id to the repeat
    // route, one without a template goes to the plain repeat route, and the café purchase opens
    // its history entry.
    await expect(rows.nth(0).locator("a")).toHaveAttribute("href", "#history/past-1002-water/repeat?templateId=tpl-1002-water");
    await expect(rows.nth(1).locator("a")).toHaveAttribute("href", "#history/past-1002-mobile/repeat");
    await expect(rows.nth(2).locator("a")).toHaveAttribute("href", "#history/op-1002-coffee");
    await checkScreen(page, "recent-payments");

    await tapOn(page, rows.nth(1).locator("a"));
    await expect(page).toHaveURL(/#history\/past-1002-mobile\/repeat$/);
    await expect(title(page)).toHaveText("Mobile top-up");
    // The repeated payment opens with its destination already filled in, shown with brackets and a
    // dash.
    await expect(activePage(page).locator('form.service-form [name="DESTINATION"]')).toHaveValue("(069) 123-456");
    await activePage(page).locator(".back-link").tap();
    await expect(page).toHaveURL(/#recent-payments$/);

    await tapOn(page, rows.nth(0).locator("a"));
    // The link led to the repeat route, yet the customer ends on the template's own page.
    await expect(page).toHaveURL(/#paymentTemplates\/tpl-1002-water\/edit$/);
    await expect(title(page)).toHaveText("Water at home");
    await activePage(page).locator(".back-link").tap();
    // Back must reach the list in one step. If the repeat route stayed in the history, Back would
    // land on it and could be sent on to the template again.
    await expect(page).toHaveURL(/#recent-payments$/);
    await expect(title(page)).toHaveText("Recent Payments");
  });

  test("a list that cannot be read says so in its place", async ({ page, demo }) => {
    await signIn(page, CUSTOMER);
    // Armed before the screen opens, so that the list's first read already fails.
    await fail(demo, { path: `${API}/recent-payments`, status: 500 });
    await openApp(page, "recent-payments");
    await expect(activePage(page).locator(".recent-payments-list li")).toHaveText("Failed to load recent payments");
  });
});

test.describe("opening a template by id", () => {
  test("one missing from the list stays where the customer was and says why", async ({ page }) => {
    await openMenu(page);
    // The hash is set in the running app, so the customer has a screen to stay on when the
    // template is not found.
    await page.evaluate(() => (window.location.hash = "templates/tpl-unknown/pay"));
    await expect(message(page)).toHaveText("Failed to load templates");
    // The address must return too: it was changed to the template's route a moment ago.
    await expect(page).toHaveURL(/#payments$/);
    await expect(title(page)).toHaveText("Payments and Transfers");
    await expect(page.locator(".ui-loader-overlay:visible")).toHaveCount(0);
  });

  test("one whose service is gone is announced and deleted, and the customer goes back", async ({ page }) => {
    await signIn(page, "1001");
    await openApp(page, "payments/templates");
    // Confirms that the template is in the list beforehand; otherwise its absence at the end would
    // prove nothing.
    await expect(activePage(page).locator(".payment-templates-list .template-name")).toContainText(["Home internet"]);
    await page.evaluate(() => (window.location.hash = "templates/tpl-1001-internet"));
    const dialog = page.getByRole("alertdialog", { name: "Attention" });
    await expect(dialog).toContainText("This service is no longer available, the template will be deleted.");
    // The button is not named, and a tap needs exactly one match, so the dialog must offer a
    // single button: the customer can acknowledge the deletion but not choose.
    await dialog.getByRole("button").tap();
    await expect(page).toHaveURL(/#payments\/templates$/);
    // The full list in order: "Home internet" is gone and the other four are untouched.
    await expect(activePage(page).locator(".payment-templates-list .template-name")).toHaveText(["Water at home", "My phone", "To savings", "Gas at the cottage"]);
  });
});

test.describe("beneficiaries", () => {
  test("adds one with a one-time password, renames it and deletes it", async ({ page, demo }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, "beneficiaries");
    await expect(title(page)).toHaveText("Beneficiaries management");
    // Used again after each return to the list, where it finds the rows as they are then.
    const rows = activePage(page).locator(".beneficiaries-list .beneficiary-link");
    await expect(rows).toHaveText(["Maria Smith (4000 00** **** 7899)", "Andrei Lupu (5200 82** **** 8210)"]);
    await checkScreen(page, "beneficiaries");

    await tapOn(page, activePage(page).locator(".add-beneficiary-button"));
    await expect(page).toHaveURL(/#beneficiaries\/create$/);
    await expect(title(page)).toHaveText("Beneficiary");
    const form = activePage(page).locator("form.beneficiary-form");
    await expect(form.locator(".delete-link")).toHaveCount(0);
    await tapOn(page, form.locator('[name="cardNumber"]'));
    // Typed key by key, so the input's handlers run for each digit as they would for a customer.
    await form.locator('[name="cardNumber"]').pressSequentially("4242424242424242");
    await form.locator('[name="firstName"]').fill("Anna");
    await form.locator('[name="lastName"]').fill("Ceban");
    await checkScreen(page, "beneficiary-new");
    const save = form.locator(".form-submit-container input[type=submit]");
    // The first tap does not save yet: it brings up the choice of authorisation inside the form.
    // The same button is tapped again once the code is filled in.
    await tapOn(page, save);
    await expect(form.locator(".add-auth-container select[name=authType]")).toBeVisible();
    await tapOn(page, form.locator(".add-auth-container").getByRole("button", { name: "Continue" }));
    const code = form.locator(".add-auth-container input[name=otpPassword]");
    await expect(code).toBeVisible();
    // The code is read only after its input has appeared, that is, after Continue has asked for
    // one; read earlier, there might be no message to take it from.
    await code.fill(await smsCode(demo, CUSTOMER));
    await tapOn(page, save);
    await expect(page).toHaveURL(/#beneficiaries$/);
    await expect(message(page)).toHaveText("Beneficiary has been saved");
    // The list shows the first six and last four digits: 4242424242424242 becomes "4242 42** ****
    // 4242". The new entry goes last, which the nth(2) lookups below depend on.
    await expect(rows).toHaveText(["Maria Smith (4000 00** **** 7899)", "Andrei Lupu (5200 82** **** 8210)", "Anna Ceban (4242 42** **** 4242)"]);

    await tapOn(page, rows.nth(2));
    await expect(form.locator(".card-number-text")).toHaveText("4242 42** **** 4242");
    // An existing beneficiary's number is shown as masked text with no input for it, so only the
    // names are edited here.
    await expect(form.locator('[name="cardNumber"]')).toHaveCount(0);
    await expect(form.locator('[name="firstName"]')).toHaveValue("Anna");
    await form.locator('[name="firstName"]').fill("Ana");
    await checkScreen(page, "beneficiary-edit");
    // Renaming takes a single tap and no code, unlike adding.
    await tapOn(page, save);
    await expect(page).toHaveURL(/#beneficiaries$/);
    await expect(rows.nth(2)).toHaveText("Ana Ceban (4242 42** **** 4242)");

    await tapOn(page, rows.nth(2));
    await tapOn(page, form.locator(".delete-link"));
    const question = page.getByRole("alertdialog", { name: "Confirmation" });
    // The question quotes the new name, so it also shows that the rename reached the form.
    await expect(question).toContainText('Are you sure you want to delete beneficiary "Ana Ceban"?');
    await question.getByRole("button", { name: "No" }).tap();
    await expect(question).toHaveCount(0);
    // After "No" the customer is still on the beneficiary's page. The pattern has no closing $,
    // because the rest of the new entry's id is not known to the test.
    await expect(page).toHaveURL(/#beneficiaries\/ben-/);
    await tapOn(page, form.locator(".delete-link"));
    await page.getByRole("alertdialog", { name: "Confirmation" }).getByRole("button", { name: "Yes" }).tap();
    await expect(page).toHaveURL(/#beneficiaries$/);
    await expect(message(page)).toHaveText("Beneficiary has been deleted");
    // Back to the two entries that the test started with.
    await expect(rows).toHaveCount(2);
  });

  test("a refused card number is shown at its input and nothing typed is lost", async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, "beneficiaries/create");
    const form = activePage(page).locator("form.beneficiary-form");
    await tapOn(page, form.locator('[name="cardNumber"]'));
    // The last digit breaks the Luhn sum. With every second digit doubled, 4242424242424242 gives
    // eight pairs of 8 + 2, or 80; ending in 1 it gives 79, which is not a multiple of 10.
    await form.locator('[name="cardNumber"]').pressSequentially("4242424242424241");
    await form.locator('[name="firstName"]').fill("Anna");
    await form.locator('[name="lastName"]').fill("Ceban");
    await tapOn(page, form.locator(".form-submit-container input[type=submit]"));
    // The error may be either of two kinds of element, so the first one found is read.
    await expect(form.locator("label.error, .field-error").first()).toContainText("Card number is not valid");
    await expect(form.locator('[name="firstName"]')).toHaveValue("Anna");
  });
});
