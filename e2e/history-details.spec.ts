/*
 * Opens single operations and checks which rows their details screen shows, what its folding parts
 * reveal and where its links lead. Tests of an operation that loads mostly start with openDetails,
 * which signs in and waits for the title; showDetails then unfolds the rows that row() finds by
 * class. Tests of another way in, or of a failed load, navigate by themselves, since the path they
 * take decides where the customer ends up. No variables are shared between tests, but they depend
 * on fixed records of customer 1002, found by id or by server reference.
 */
import type { Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, goTo, openApp, signIn, tapOn, test, title, watchApiFailures } from "./support";

test.use({ hasTouch: true });

function details(page: Page) {
  return activePage(page).locator(".history-details");
}

/** A detail row by its class, with its name and value. */
function row(page: Page, className: string) {
  // The two classes are joined without a space, so both must be on the same element: "status-row"
  // gives .details.status-row. The search covers the whole active page, folded rows included.
  return activePage(page).locator(`.details.${className}`);
}

function menu(page: Page) {
  return activePage(page).locator(".header-menu");
}

/** Signs in as John and opens an operation's details by its id or reference. */
async function openDetails(page: Page, reference: string, query = ""): Promise<void> {
  // Signing in comes first, as the details belong to a customer. The reference is encoded because
  // it becomes one part of the path, while the query is added as it stands and must bring its own
  // question mark.
  await signIn(page, "1002");
  await openApp(page, `history/${encodeURIComponent(reference)}${query}`);
  await expect(title(page)).toHaveText("Operation Details");
}

/**
 * The title is a toggle, so this expects folded details: a second call would fold them again and
 * fail on aria-expanded.
 */
async function showDetails(page: Page): Promise<void> {
  const toggle = details(page).locator(".show-details-title");
  await tapOn(page, toggle);
  await expect(toggle).toHaveAttribute("aria-expanded", "true");
  await expect(details(page).locator(".history-details-rows")).toBeVisible();
}

test("a row of the history opens its operation's details from the list's record, and Back returns to the list", async ({ page }) => {
  await signIn(page, "1002");
  await openApp(page, "history");
  // Collects requests for single operations from here on. The prefix ends in a slash, so the
  // list's own request to /history is not counted.
  const asked: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith(`${API}/history/`)) asked.push(request.url());
  });
  const link = activePage(page).locator('.history-item-link[data-id="h1002-water-0"]');
  await tapOn(page, link);
  await expect(title(page)).toHaveText("Operation Details");
  await expect(activePage(page).locator(".history-details-title")).toHaveText("Water supply");
  // A plain expect looks once and does not retry, so it stands after the title and the heading: by
  // then the details are drawn, and any request needed to draw them would have been recorded.
  expect(asked).toEqual([]);
  await tapOn(page, activePage(page).locator(".back-link"));
  await expect(activePage(page).locator('.history-item-link[data-id="h1002-water-0"]')).toBeVisible();
});

test.describe("an invoice paid from a template, opened by its server reference", () => {
  test("shows the invoice, the fee and the total, and folds its details until asked", async ({ page }) => {
    // Started before the first navigation so that failures during sign-in count too, and compared
    // with an empty list at the very end.
    const failures = watchApiFailures(page);
    // The same water bill is opened by its server reference here and by its id, h1002-water-0, in
    // the receipt test.
    await openDetails(page, "SRN1002WATER0", "?recent=true");
    await expect(activePage(page).locator(".history-details-title")).toHaveText("Water supply");
    const rows = details(page).locator(".history-details-rows");
    await expect(rows).toBeHidden();
    await checkScreen(page, "history-details");

    await showDetails(page);
    await expect(row(page, "contract-row").locator(".name")).toHaveText("Card");
    await expect(row(page, "status-row").locator(".value")).toHaveText("Success");
    await expect(row(page, "channel-row").locator(".value")).toHaveText("Mobile Bank");
    // This payment has an authorisation code row and no operation number row; the card purchase
    // further down has them the other way round.
    await expect(row(page, "auth-code-row")).toHaveCount(1);
    await expect(row(page, "rrn-row")).toHaveCount(0);

    const invoice = details(page).locator(".invoice-details-section");
    // The invoice unfolds in two steps, the header first and then the extended item inside it, so
    // the inner title can only be tapped after the header is open.
    await tapOn(page, invoice.locator(".invoice-header-title"));
    await expect(invoice.locator(".invoice-header-row").first()).toBeVisible();
    const extended = invoice.locator(".invoice-item-extended");
    await tapOn(page, extended.locator(".accordion-title"));
    await expect(extended.locator(".invoice-current-value .value")).toBeVisible();
    // The child selector counts only lines directly under the invoice and leaves out those nested
    // in the extended item.
    await expect(invoice.locator("> .invoice-item-line")).toHaveCount(1);

    await expect(row(page, "fee-row").locator(".value")).toHaveText(/2\.00/);
    // With no conversion the amount row itself is marked as the total, even beside a fee, and no
    // separate total row is drawn. The purchase abroad shows the opposite case.
    await expect(row(page, "amount-row")).toHaveClass(/\btotal\b/);
    await expect(row(page, "total-row")).toHaveCount(0);
    await checkScreen(page, "history-details-open");
    expect(failures).toEqual([]);
  });

  test("its filled star opens the template it was paid with", async ({ page }) => {
    await openDetails(page, "SRN1002WATER0", "?recent=true");
    const star = activePage(page).locator(".template-star");
    // The class has to end after "star": a looser pattern would also accept ui-icon-star-empty,
    // the mark of an operation without a template.
    await expect(star).toHaveClass(/ui-icon-star(\s|$)/);
    await tapOn(page, star);
    const entries = menu(page).locator("a");
    await expect(entries).toHaveText(['Open template "Water at home"']);
    await tapOn(page, entries.first());
    await expect(page).toHaveURL(/#templates\/tpl-1002-water$/);
  });

  test("hands its receipt to the browser as a download", async ({ page }) => {
    await openDetails(page, "h1002-water-0");
    const receipt = details(page).locator(".download-receipt-link");
    await expect(receipt).toHaveAttribute("href", new RegExp(`${API}/history/h1002-water-0/pdf$`));
    // The wait for the download is set up before the tap, since the event could otherwise fire
    // before anyone listens; it is awaited only when the file name is read.
    const download = page.waitForEvent("download");
    await tapOn(page, receipt);
    expect((await download).suggestedFilename()).toBe("receipt-h1002-water-0.pdf");
    // The receipt must not replace the screen: the customer stays on the details after the
    // download starts.
    await expect(title(page)).toHaveText("Operation Details");
  });
});

test.describe("a card purchase", () => {
  test("without fees shows no fee row, and offers its conversion to instalments", async ({ page }) => {
    await openDetails(page, "h1002-grocery1-0");
    await showDetails(page);
    await expect(row(page, "rrn-row").locator(".name")).toHaveText("Operation number");
    await expect(row(page, "auth-code-row")).toHaveCount(0);
    await expect(row(page, "location-row").locator(".value")).toHaveText("Chișinău MDA");
    await expect(row(page, "fee-row")).toHaveCount(0);
    await expect(row(page, "total-row")).toHaveCount(0);
    await expect(row(page, "amount-row")).toHaveClass(/\btotal\b/);
    await expect(row(page, "bonus-row")).toHaveCount(1);
    await tapOn(page, details(page).locator(".create-instalment-link"));
    await expect(page).toHaveURL(/#payment-instalments\/plans\?operationId=h1002-grocery1-0$/);
  });

  // Each entry is a plan's state, the rest of its operation's id, and the row names expected in
  // order. An overdue plan has the rows of an active one plus Status, while paid and closed plans
  // are reduced to one row each.
  for (const [state, key, names] of [
    ["active", "inst-active-2", ["Instalment arrears", "Instalment period", "Monthly fee", "Date to pay", "Amount"]],
    ["overdue", "inst-overdue-4", ["Instalment arrears", "Instalment period", "Monthly fee", "Date to pay", "Amount", "Status"]],
    ["paid", "inst-paid-7", ["Instalment paid at"]],
    ["closed", "inst-closed-10", ["Status"]],
  ] as const) {
    test(`made into a plan that is ${state} shows the plan's rows and no second conversion`, async ({ page }) => {
      await openDetails(page, `h1002-${key}`);
      const plan = details(page).locator(".history-details-instalment");
      // The names are readonly tuples because of `as const`, and the spread makes a plain array of
      // them. Comparing with an array also rejects an extra row or another order.
      await expect(plan.locator(".details > .name")).toHaveText([...names]);
      await expect(details(page).locator(".create-instalment-link")).toHaveCount(0);
      // Only the overdue plan gets this check, as the overdue class on the status row belongs to
      // that state alone in this table.
      if (state === "overdue") await expect(plan.locator(".instalment-status-row.overdue .value")).toHaveText("Overdue");
    });
  }
});

test("a purchase abroad shows the share of the card's currency and the total taken", async ({ page }) => {
  await openDetails(page, "h1002-abroad-2");
  await expect(row(page, "amount-row").locator(".value")).toHaveText(/45\.90\s+EUR/);
  // Here the total mark leaves the amount row: 45.90 EUR was the price, but 921.40 MDL was taken
  // from the card, so a total row of its own carries the final sum.
  await expect(row(page, "amount-row")).not.toHaveClass(/\btotal\b/);
  await expect(row(page, "part-row").locator(".name")).toHaveText("From contract in MDL");
  await expect(row(page, "total-row").locator(".value")).toHaveText(/921\.40\s+MDL/);
});

test("a merchant's promotion folds open with its formatting and nothing else", async ({ page }) => {
  await openDetails(page, "h1002-promo-0");
  const promo = details(page).locator(".history-details-promo");
  // Finding the text inside a b element shows that the markup was turned into elements; escaped
  // markup would appear as plain text and this locator would find nothing.
  await expect(promo.locator(".promo-title-text b")).toHaveText("5% cashback");
  await tapOn(page, promo.locator(".accordion-title"));
  await expect(promo.locator(".promo-description i")).toHaveText("5%");
});

test("an income certificate's fee shows the certificate", async ({ page }) => {
  await openDetails(page, "h1002-certificate-1");
  await showDetails(page);
  const certificate = details(page).locator(".certificate-details");
  await expect(certificate.locator(".details > .name")).toHaveText(["Certificate type", "Card", "From", "To", "Language", "Status", "Expired"]);
  // The state is checked twice over, in the class that styles the row and in the word the customer
  // reads.
  await expect(certificate.locator(".status--complete .value")).toHaveText("Complete");
});

test.describe("a payment to repeat", () => {
  test("repeats from its button", async ({ page }) => {
    await openDetails(page, "past-1002-mobile");
    const repeat = details(page).locator(".repeat-link");
    await expect(repeat).toHaveText("Repeat Payment");
    await tapOn(page, repeat);
    await expect(page).toHaveURL(/#history\/past-1002-mobile\/repeat$/);
    await expect(activePage(page).locator("form")).toBeVisible();
    // The form alone could belong to another screen state, so the changed title confirms that the
    // details have been left.
    await expect(title(page)).not.toHaveText("Operation Details");
  });

  test("offers a template and a recurring payment from its empty star", async ({ page }) => {
    await openDetails(page, "past-1002-mobile");
    const star = activePage(page).locator(".template-star");
    // This payment was not made from a template, so the star is empty and its menu offers to
    // create something instead of opening a template.
    await expect(star).toHaveClass(/ui-icon-star-empty/);
    await tapOn(page, star);
    const entries = menu(page).locator("a");
    await expect(entries).toHaveText(["Create Template", "Create recurrent payment"]);
    await tapOn(page, entries.first());
    await expect(page).toHaveURL(/#history\/past-1002-mobile\/paymentTemplates\/create$/);
  });

  test("between own accounts shows no card row", async ({ page }) => {
    await openDetails(page, "h1002-transfer-0");
    await showDetails(page);
    // A transfer between own accounts leaves out the card row and is expected to have a single
    // group, the recipient's.
    await expect(row(page, "contract-row")).toHaveCount(0);
    await expect(details(page).locator(".details-group-title")).toHaveText("Recipient");
  });
});

test.describe("an operation that does not load", () => {
  test("keeps the customer on the screen before, with the reason", async ({ page }) => {
    await signIn(page, "1002");
    await openApp(page);
    // Read once, after openApp, to compare later: if the details fail to load, the title has to be
    // the same as before. textContent may be null by its type, which is why the comparison falls
    // back to an empty string.
    const home = await title(page).textContent();
    await goTo(page, "history/SRN-UNKNOWN?recent=true");
    await expect(activePage(page).locator(".app-messages")).toContainText("Failed to load the operation.");
    await expect(title(page)).toHaveText(home ?? "");
  });

  test("from a push tapped before signing in, shows the history with the reason once signed in", async ({ page }) => {
    await openApp(page, "login");
    // The emulation is put on window by the running application, so calling it before it exists
    // would throw inside the page.
    await page.waitForFunction(() => window.pushEmulation !== undefined);
    // The tap comes while nobody is signed in, so the form is filled by hand below: the
    // application has to remember the push through the login and act on it afterwards.
    await page.evaluate(() => window.pushEmulation!.tap({ additionalData: { NOTIFICATION_TYPE: "transaction", SRN: "SRN-UNKNOWN" } }));
    await activePage(page).getByPlaceholder("Username").fill("john");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
    await tapOn(page, activePage(page).getByRole("button", { name: "Login" }));
    // Having come from the login there is no earlier screen worth keeping, so the history is shown
    // with the reason, and the failed operation is gone from the address.
    await expect(page).toHaveURL(/#history$/);
    await expect(activePage(page).locator(".app-messages")).toContainText("Failed to load the operation.");
    await expect(title(page)).toHaveText("Operation History");
  });

  test("opened first, shows the history with the reason", async ({ page, demo }) => {
    await fail(demo, { path: `${API}/history/h1002-water-0`, status: 500 });
    await signIn(page, "1002");
    // Goes straight to the operation's address, with no history screen opened before it. The
    // failure is set earlier, since it has to be in place when the operation is first asked for.
    await page.goto("/#history/h1002-water-0");
    await expect(activePage(page).locator(".app-messages")).toContainText("Failed to load the operation.");
    await expect(page).toHaveURL(/#history$/);
  });
});
