/*
 * Checks three places where a customer reads or takes away bank data: a contract's payment
 * requisites, a card's reports and the currency rates. Most tests sign in, open a screen by its
 * address or by tapping through to it, and compare texts, links and addresses. The undisturbed
 * flows also collect failed API calls from the start and expect none at the end. The failure tests
 * make one API path answer 500 and check that the customer still has a usable page.
 */
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { activePage, API, checkScreen, expect, fail, openApp, signIn, tapOn, test, title, watchApiFailures } from "./support";

// Playwright refuses tap gestures in a browser context without touch support.
test.use({ hasTouch: true });

const OLGA = "1016";
const CARD = "c1016-visa";

/** Mail links the page opens, recorded instead of leaving for the mail app. */
async function recordOpenedWindows(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so this has to be
  // called before the app is opened. Each full page load starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url?: string | URL) => {
      // The address is kept as a string so that it can be handed back from page.evaluate.
      // Returning null tells the caller that no window was opened.
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/**
 * Expects a signed-in customer. Leaves the card's page with its services section selected, where
 * the links to requisites and reports are.
 */
async function openServices(page: Page): Promise<void> {
  await openApp(page, `contracts/${CARD}`);
  await tapOn(page, activePage(page).locator(".contract-sections-bar [data-section=services]"));
}

test.describe("a contract's requisites", () => {
  test("shows the card's requisites and mails them with the subject naming the card", async ({ page }) => {
    // Set up before sign-in so that failures of the very first calls are collected too.
    const failures = watchApiFailures(page);
    await recordOpenedWindows(page);
    await signIn(page, OLGA);
    await openServices(page);
    await tapOn(page, activePage(page).locator(".contract-action-list").getByRole("link", { name: "Payment requisites" }));
    await expect(page).toHaveURL(new RegExp(`#contracts/${CARD}/payment-info$`));
    await expect(title(page)).toHaveText("Payment Requisites");
    const sections = activePage(page).locator(".payment-requisites-section");
    // Given an array, toHaveText checks the number and order of the elements as well: exactly
    // these three headings, in this order.
    await expect(sections.locator(".list-title")).toHaveText(["Beneficiary", "Beneficiary's bank", "Use the IBAN above for transfers from any bank in lei"]);
    await expect(sections.first()).toHaveClass(/payment-info-beneficiary/);
    // The \s* allows for whatever white space the markup leaves between a label and its value.
    await expect(sections.first().locator(".details")).toHaveText([/Name\s*Olga Bejan/, /IBAN\s*MD24ZB000000022516001016/, /Currency\s*MDL/]);
    // A section without fields shows its heading alone.
    await expect(sections.nth(2).locator(".details")).toHaveCount(0);
    const share = activePage(page).locator(".share-payment-info");
    await expect(share).toHaveText("Mail");
    // The attribute holds the subject already percent-encoded, ready for a mail link. Spaces are
    // %20, while the colon and the apostrophe stay as they are.
    await expect(share).toHaveAttribute("data-subject", "Bank%20details%20for%20card:%20Olga's%20card");
    await checkScreen(page, "payment-requisites");

    await tapOn(page, share);
    // Polled, since the recorded link may arrive after the tap has returned. The destructuring
    // below needs the entry to be there.
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toHaveLength(1);
    const [address] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    const mail = new URL(address);
    expect(mail.protocol).toBe("mailto:");
    // searchParams decodes the value, so %20 is a space again and the text can be compared as the
    // customer would read it in the mail.
    expect(mail.searchParams.get("subject")).toBe("Bank details for card: Olga's card");
    expect(mail.searchParams.get("body")).toContain("Beneficiary\nName: Olga Bejan\nIBAN: MD24ZB000000022516001016");
    expect(failures).toEqual([]);
  });

  test("an account gets the account subject; requisites that cannot be loaded leave the page where it was", async ({ page, demo }) => {
    await signIn(page, OLGA);
    // This first load has to succeed, so the failure is set up only further down.
    await openApp(page, "contracts/c1016-cur/payment-info");
    await expect(activePage(page).locator(".share-payment-info")).toHaveAttribute("data-subject", "Bank%20details%20for%20account:%20Savings%20in%20euro");
    await openApp(page, "contracts/c1016-cur");
    // Waits until the contract page has its content. The refused navigation needs a finished page
    // to stay on.
    await expect(activePage(page).getByText("No operations yet")).toBeVisible();
    await fail(demo, { path: `${API}/contracts/c1016-cur/requisites`, status: 500 });
    // Changing the fragment moves within the running app, as a link would, so the contract page is
    // still there when the request fails.
    await page.evaluate(() => (window.location.hash = "#contracts/c1016-cur/payment-info"));
    await expect(activePage(page).locator(".app-messages")).toContainText("Failed to load payment requisites");
    // The address must be the contract's again, not the one of the requisites that never opened.
    await expect(page).toHaveURL(/#contracts\/c1016-cur$/);
  });
});

test.describe("a card's reports", () => {
  test("offers the deliverable reports, mails one and downloads another as PDF", async ({ page }) => {
    const failures = watchApiFailures(page);
    await signIn(page, OLGA);
    await openServices(page);
    await tapOn(page, activePage(page).locator(".contract-action-list").getByRole("link", { name: "Card reports" }));
    await expect(title(page)).toHaveText("Card reports");
    const form = activePage(page).locator("form.contract-report-form");
    const reportType = form.locator('select[name="reportId"]');
    // The schedule (no e-mail, no PDF) and the report missing from the configuration are left out.
    await expect(reportType.locator("option")).toHaveText(["Card statement", "Balance certificate"]);
    await expect(form.locator('select[name="billingCycle"] option')).toHaveText(["November 2026", "October 2026", "September 2026"]);
    // The option is chosen by its value: 2026-10 is the one shown as "October 2026", the second in
    // the list and so not the one on top.
    await form.locator('select[name="billingCycle"]').selectOption("2026-10");
    const send = form.getByRole("button", { name: "Send to email" });
    const download = form.locator("[data-js-download-pdf-link]");
    await expect(send).toBeVisible();
    // The link is made of the card, the report and the cycle, here CARD_STATEMENT and 2026-10. The
    // closing $ makes sure nothing follows /pdf.
    await expect(download).toHaveAttribute("href", new RegExp(`${API}/contracts/${CARD}/reports/CARD_STATEMENT/2026-10/pdf$`));
    await checkScreen(page, "card-reports");
    await tapOn(page, send);
    await expect(form.locator(".report-sent-container")).toHaveText("Message has been sent to o***@example.md");
    await checkScreen(page, "card-reports-sent");

    // The certificate exists as PDF only: nothing to mail.
    await reportType.selectOption("DEPOSIT_CERTIFICATE");
    await expect(send).toBeHidden();
    // Changing the report rewrites the link but keeps the chosen cycle: still 2026-10, now with
    // DEPOSIT_CERTIFICATE.
    await expect(download).toHaveAttribute("href", new RegExp(`${API}/contracts/${CARD}/reports/DEPOSIT_CERTIFICATE/2026-10/pdf$`));
    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // download that begins at once.
    const downloading = page.waitForEvent("download");
    await tapOn(page, download);
    const file = await downloading;
    expect(file.suggestedFilename()).toBe("report-DEPOSIT_CERTIFICATE-2026-10.pdf");
    // path() resolves once the download has finished. A PDF begins with the five characters %PDF-,
    // so an error page saved under the right name would not pass.
    expect(readFileSync((await file.path())!).subarray(0, 5).toString()).toBe("%PDF-");
    expect(failures).toEqual([]);
  });
});

test.describe("currency quotes", () => {
  test("the home page shows the rates after the page, and their page all quotes", async ({ page }) => {
    const failures = watchApiFailures(page);
    await signIn(page, OLGA);
    await openApp(page, "");
    const section = activePage(page).locator(".quotes-section");
    await expect(section.locator(".list-title")).toHaveText("Currency rates");
    // The first heading is a time, so only its form is checked: two digits, a colon, two digits,
    // and perhaps AM or PM. Both 14:05 and 02:05 PM fit.
    await expect(section.locator(".quotes-table thead th")).toHaveText([/^\d{2}:\d{2}( [AP]M)?$/, "Buy at", "Sell at"]);
    // Four rows in this order. The dollar and euro rows are checked with their figures, the other
    // two by currency code only.
    await expect(section.locator(".quotes-table tbody tr")).toHaveText([/USD\s*17\.0500\s*17\.3500/, /EUR\s*18\.5500\s*18\.9000/, /RON/, /UAH/]);
    await section.scrollIntoViewIfNeeded();
    await checkScreen(page, "home-quotes");
    await tapOn(page, section.getByRole("link", { name: "See all quotes" }));
    await expect(page).toHaveURL(/#quotes$/);
    await expect(title(page)).toHaveText("Quotes");
    await expect(activePage(page).locator(".base-quotes-title")).toHaveText(/^Base quotes at /);
    await expect(activePage(page).locator(".base-quotes .quotes-row")).toHaveCount(4);
    await expect(activePage(page).locator(".cross-quotes .quotes-list-head")).toHaveText(/Currencies pair\s*Sell at/);
    await expect(activePage(page).locator(".cross-quotes .quotes-row")).toHaveText([/EUR\s*→\s*USD\s*1\.0825/, /USD\s*→\s*EUR\s*0\.9105/, /EUR\s*→\s*RON\s*4\.9512/]);
    await checkScreen(page, "quotes");
    expect(failures).toEqual([]);
  });

  test("rates that cannot be loaded leave the home page whole", async ({ page, demo }) => {
    // Set before the home page is opened, so that its first request for the rates already fails.
    await fail(demo, { path: `${API}/quotes`, status: 500 });
    await signIn(page, OLGA);
    await openApp(page, "");
    await expect(activePage(page).locator(".quotes-error")).toHaveText("Currency rates are not available now");
    // The contracts must still be listed: a failure of the rates stays within their own section.
    await expect(activePage(page).locator(".contracts-list").first()).toBeVisible();
  });
});
