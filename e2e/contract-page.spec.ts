/*
 * Checks the contract page: a slider of the customer's contracts above three sections, history,
 * info and services, that follow the slide in view. Most tests come in through openFromHome, which
 * signs in, taps a row and waits for the slider; the contactless ones have an openCard of their
 * own, because the payment provider must have answered before the page is drawn. Whether a move
 * slid within the page or opened a new one is told by an attribute that markPage puts on the page
 * element. Wallet and contactless payments run against emulators, switched on as features before
 * the app starts.
 */
import { pbkdf2Sync } from "node:crypto";
import type { Page } from "@playwright/test";
import { ACCESS_CODE, activePage, API, tapOn, checkScreen, fail, goTo, title, openAccessCodeSession, openApp, raise, setFeatures, signIn, test, swipe, watchApiFailures, expect } from "./support";

test.use({ hasTouch: true });

const NORA = "1007";

/**
 * This helper and the two below give locators, which are looked up at each use. One kept in a
 * variable therefore follows the page from contract to contract.
 */
function slider(page: Page) {
  return activePage(page).locator(".contract-summary-slider");
}

function section(page: Page, name: "history" | "info" | "services") {
  return activePage(page).locator(`.contract-section-${name}`);
}

function tab(page: Page, name: "history" | "info" | "services") {
  return activePage(page).locator(`.contract-sections-bar [data-section="${name}"]`);
}

/** Signs in and opens a contract from the home page by its row. */
async function openFromHome(page: Page, id: string, customer = NORA): Promise<void> {
  await signIn(page, customer);
  await openApp(page, "");
  // Rows still loading are waited out first, as a tap could otherwise land on a row about to be
  // replaced.
  await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
  await tapOn(page, activePage(page).locator(`a.contract-link[href="#contracts/${id}"]`));
  // The closing $ ties the match to the whole id, so an address that goes on, such as one ending
  // in /action/block, does not pass.
  await expect(page).toHaveURL(new RegExp(`#contracts/${id}$`));
  await expect(slider(page)).toBeVisible();
}

/** Marks the shown page's element, to tell later whether the route ran again. */
async function markPage(page: Page): Promise<void> {
  // An attribute set from outside lives as long as the element does: sliding keeps it, while a
  // page built anew comes without it.
  await activePage(page).evaluate((element) => element.setAttribute("data-test-mark", "1"));
}

test.describe("the contract page", () => {
  test("a card: previews, latest operations, details, related contracts and actions", async ({ page }) => {
    const failures = watchApiFailures(page);
    await openFromHome(page, "c1007-gold");
    await expect(title(page)).toHaveText("Everyday card");
    await expect(slider(page)).toHaveClass(/\bcards\b/);
    // Swiper adds this class once it has set itself up; before that, arrows and swipes do nothing.
    await expect(slider(page)).toHaveClass(/swiper-initialized/);
    // The cards of the home page's card section, archived ones left out.
    await expect(slider(page).locator("[data-js-contract-block]")).toHaveCount(5);
    const gold = slider(page).locator('[data-id="c1007-gold"]');
    await expect(gold.locator(".contract-preview")).toHaveClass(/color-gold/);
    await expect(gold.locator(".contract-preview-balance")).toHaveText("8,250.40\u00a0MDL");
    await expect(gold.locator(".contract-preview-number")).toHaveText(/7001$/);
    // Two plans have an amount to show, and the overdue one has to come first.
    await expect(gold.locator(".instalment-line")).toHaveCount(2);
    await expect(gold.locator(".instalment-line").first()).toContainText("Payment is overdue");
    await expect(slider(page).locator('[data-id="c1007-travel"] .contract-preview')).toHaveClass(/status-blocked/);

    await expect(tab(page, "history")).toHaveClass(/ui-btn-active/);
    await expect(section(page, "history").locator(".contract-operation")).toHaveCount(5);
    await expect(section(page, "history").locator(".contract-operation").first()).toContainText("Green Market");
    await expect(section(page, "history").getByRole("link", { name: "See full history" })).toHaveAttribute("href", "#history?contract=c1007-gold");
    // Hidden sections may still be in the document, so visibility is checked here and not the
    // count.
    await expect(section(page, "info")).toBeHidden();
    await checkScreen(page, "contract-card-history");

    await tapOn(page, tab(page, "info"));
    await expect(section(page, "info")).toBeVisible();
    await expect(section(page, "history")).toBeHidden();
    // The tabs are links, yet switching sections has to leave the contract's address as it was.
    await expect(page).toHaveURL(/#contracts\/c1007-gold$/);
    const info = section(page, "info");
    await expect(info.locator(".details", { hasText: "Expires" })).toContainText("11/29");
    await expect(info.locator(".details", { hasText: "Blocked amount" })).toContainText("120.00");
    // An array in toHaveText fixes number and order: exactly these two headings, the main account
    // first.
    await expect(info.locator(".contract-info-heading")).toHaveText(["Main account", "Additional cards"]);
    await expect(info.locator('a.swiper-link[data-contract-id="c1007-acc"]')).toHaveText("Card account");
    await checkScreen(page, "contract-card-info");

    await tapOn(page, tab(page, "services"));
    const services = section(page, "services");
    await expect(services.locator(".contract-action")).toHaveText([
      "Block card",
      "Cash by code",
      "Card limits",
      "Top up mobile",
      "Reissue card",
      "Card statement",
      "Payment requisites",
      "Edit monthly subscription",
      "Income certificates",
      "Enable card protection",
    ]);
    // Read with getAttribute, the addresses stay as written, starting with #, where the href
    // property would give the full URL. They stand in the order of the names above: "Card limits"
    // is third and goes with action/configureLimits. Top-up and certificates belong to no single
    // contract, so the id is missing from theirs.
    const hrefs = await services.locator(".contract-action").evaluateAll((links) => links.map((link) => link.getAttribute("href")));
    expect(hrefs).toEqual([
      "#contracts/c1007-gold/action/block",
      "#contracts/c1007-gold/action/cashByCode",
      "#contracts/c1007-gold/action/configureLimits",
      "#payment/MOBILE",
      "#contracts/c1007-gold/applications/card-reissue",
      "#contracts/c1007-gold/reports",
      "#contracts/c1007-gold/payment-info",
      "#contracts/c1007-gold/statement-subscription/edit",
      "#certificates",
      "#contracts/c1007-gold/services/transaction-window/activate",
    ]);
    // No wallet in a desktop browser: no buttons.
    await expect(services.locator(".add-to-digital-wallet-btn")).toHaveCount(0);
    await checkScreen(page, "contract-card-services");
    // Compared before the next tap, so that the requests of the block form do not count here.
    expect(failures).toEqual([]);

    await tapOn(page, services.getByRole("link", { name: "Block card" }));
    await expect(page).toHaveURL(/#contracts\/c1007-gold\/action\/block$/);
    await expect(title(page)).toHaveText("Block card");
  });

  test("slides to a neighbour by the arrows and by a swipe, the location following without routing", async ({ page }) => {
    await openFromHome(page, "c1007-gold");
    await markPage(page);
    // Taken before the first slide. The three slides below must replace the address and not add to
    // it; with an entry pushed for each, a length of 4 would become 7.
    const historyLength = await page.evaluate(() => history.length);
    await tapOn(page, slider(page).locator(".swiper-button-next"));
    await expect(title(page)).toHaveText("Card for Dan");
    await expect(page).toHaveURL(/#contracts\/c1007-extra$/);
    // An array of one pattern allows a single row, so the operations of the previous slide have to
    // be gone as well.
    await expect(section(page, "history").locator(".contract-operation")).toHaveText([/Bookshop/]);
    await expect(tab(page, "history")).toHaveAttribute("href", "#contracts/c1007-extra");

    // The finger goes 260 pixels to the left, which brings the next slide. The swipe further down
    // goes 250 to the right and returns to the previous one.
    await swipe(page, { x: 300, y: 150 }, { x: 40, y: 150 });
    await expect(title(page)).toHaveText("Travel card");
    await expect(page).toHaveURL(/#contracts\/c1007-travel$/);
    await tapOn(page, tab(page, "services"));
    // A blocked card has no actions of the server's; the section stays shown as the slides change.
    await expect(section(page, "services").locator(".contract-action")).toHaveText(["Income certificates"]);
    await swipe(page, { x: 70, y: 150 }, { x: 320, y: 150 });
    await expect(title(page)).toHaveText("Card for Dan");
    // The chosen section belongs to the page and not to the slide, so services stay open on the
    // neighbour too.
    await expect(section(page, "services")).toBeVisible();

    // Address, title and sections have changed several times by now, yet the element is still the
    // marked one: the route never ran again.
    await expect(activePage(page)).toHaveAttribute("data-test-mark", "1");
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });

  test("a related contract among the slides slides there; one outside opens its own page", async ({ page }) => {
    await openFromHome(page, "c1007-gold");
    await markPage(page);
    await tapOn(page, tab(page, "info"));
    await tapOn(page, section(page, "info").locator('a.swiper-link[data-contract-id="c1007-extra"]'));
    await expect(title(page)).toHaveText("Card for Dan");
    await expect(page).toHaveURL(/#contracts\/c1007-extra$/);
    await expect(slider(page).locator(".swiper-slide-active")).toHaveAttribute("data-id", "c1007-extra");
    await expect(activePage(page)).toHaveAttribute("data-test-mark", "1");
    // The relation is seen from the other end here: the main card lists "Additional cards", the
    // additional one its "Main card".
    await expect(section(page, "info").locator(".contract-info-heading")).toHaveText(["Main card"]);

    await tapOn(page, section(page, "info").locator('a.swiper-link[data-contract-id="c1007-gold"]'));
    await expect(title(page)).toHaveText("Everyday card");
    // The account is not among the card slides, so this link cannot slide. It opens a page with
    // the slider of accounts, and the mark is gone with the old element.
    await tapOn(page, section(page, "info").locator('a.swiper-link[data-contract-id="c1007-acc"]'));
    await expect(page).toHaveURL(/#contracts\/c1007-acc$/);
    await expect(title(page)).toHaveText("Card account");
    await expect(slider(page)).toHaveClass(/\baccounts\b/);
    await expect(activePage(page)).not.toHaveAttribute("data-test-mark", "1");
    await tapOn(page, tab(page, "info"));
    await expect(section(page, "info").locator(".contract-info-heading")).toHaveText(["Cards"]);
    await expect(section(page, "info").locator(".related-contract .name")).toHaveText(["Everyday card", "Travel card"]);
  });

  test("renames the contract with the header's pen; the home page shows the new name", async ({ page, demo }) => {
    await openFromHome(page, "c1007-gold");
    await tapOn(page, activePage(page).locator(".edit-contract-button"));
    // The rename bar is searched for in the whole document, and the :not(.hidden) picks the one in
    // use.
    const bar = page.locator(".inline-edit-container:not(.hidden)");
    const input = bar.locator('input[name="value"]');
    await expect(input).toHaveValue("Everyday card");
    // One PATCH fails, so the same button shows both outcomes: the first tap brings the error, the
    // second saves the same text.
    await fail(demo, { path: `${API}/contracts/c1007-gold`, method: "PATCH", status: 500, times: 1 });
    await input.fill("Groceries");
    await bar.locator(".inline-submit-button").tap();
    await expect(bar.locator(".inline-edit-error")).toHaveText("The new name could not be saved");
    // The typed name must survive the failure, or the customer would have to enter it again.
    await expect(input).toHaveValue("Groceries");
    await checkScreen(page, "contract-rename");
    await bar.locator(".inline-submit-button").tap();
    // Without the :not(.hidden) a count of 0 means the bar has left the document, not merely that
    // it is out of sight.
    await expect(page.locator(".inline-edit-container")).toHaveCount(0);
    await expect(title(page)).toHaveText("Groceries");

    await tapOn(page, activePage(page).locator(".back-link"));
    await expect(title(page)).toHaveText("Cards & Accounts");
    // The list behind the page has to carry the new name without the app being started again.
    await expect(activePage(page).locator('a.contract-link[href="#contracts/c1007-gold"] .name')).toHaveText("Groceries");
    // The server keeps it for the next start.
    expect((await (await page.request.get(`${API}/contracts/c1007-gold`)).json()).name).toBe("Groceries");
  });

  test("an account: the blocked one's preview, its details and actions", async ({ page }) => {
    await openFromHome(page, "c1007-blocked");
    await expect(title(page)).toHaveText("Reserve account");
    await expect(slider(page)).toHaveClass(/\baccounts\b/);
    const preview = slider(page).locator('[data-id="c1007-blocked"] .contract-preview');
    await expect(preview).toHaveClass(/\baccount\b/);
    await expect(preview.locator(".contract-preview-balance .block-icon")).toHaveCount(1);
    await expect(preview.locator(".contract-preview-status")).toHaveText("Account is blocked");
    // The neighbouring account has no status line at all, which shows that the line above belongs
    // to the blocked one and is not drawn for each account.
    await expect(slider(page).locator('[data-id="c1007-current"] .contract-preview-status')).toHaveCount(0);
    await expect(section(page, "history").locator(".contract-history-state")).toHaveText("No operations yet");
    await tapOn(page, tab(page, "info"));
    await expect(section(page, "info").locator(".details", { hasText: "IBAN" })).toContainText("MD24AG000000225100720072");
    await checkScreen(page, "contract-account-info");
    await tapOn(page, slider(page).locator(".swiper-button-next"));
    await expect(title(page)).toHaveText("Current account");
    await tapOn(page, tab(page, "services"));
    // This account has no subscription yet and offers to enable one, where the card above offered
    // to edit its own.
    await expect(section(page, "services").locator(".contract-action")).toHaveText(["Enable monthly subscription", "Income certificates"]);
  });

  test("a deposit and a credit: descriptions, details and the guarantee texts only where they belong", async ({ page }) => {
    await openFromHome(page, "c1007-deposit");
    await expect(title(page)).toHaveText("Golden deposit");
    const deposit = slider(page).locator('[data-id="c1007-deposit"]');
    await expect(deposit.locator(".contract-preview-balance")).toHaveText("60,000.00\u00a0MDL");
    // A regular expression is matched against the text as it stands, so the non-breaking spaces
    // have to be spelled out. For plain strings toHaveText evens out white space itself.
    await expect(deposit.locator(".contract-extra-info")).toHaveText(/until\u00a003\/01\/2027,\u00a0rate\u00a06.25%/);
    const historyFooter = section(page, "history").locator(".deposit-guarantee");
    await expect(historyFooter).toContainText("Deposit Guarantee Fund");
    await expect(historyFooter.locator("a")).toHaveAttribute("href", "https://www.fgdsb.md/");
    await expect(section(page, "history").locator(".contract-operation")).toHaveCount(2);
    await checkScreen(page, "contract-deposit-history");
    await tapOn(page, tab(page, "info"));
    // The row is found by a name that is exactly "Interest". A plain hasText would also take rows
    // that merely contain the word.
    await expect(section(page, "info").locator(".details", { has: page.locator(".name", { hasText: /^Interest$/ }) })).toContainText("6.25");
    // The guarantee text stands in both sections of a deposit, but the link here goes to another
    // page of the fund than the one under the history.
    await expect(section(page, "info").locator(".deposit-guarantee a")).toHaveText("https://www.fgdsb.md/en/guarantee");
    await checkScreen(page, "contract-deposit-info");

    await goTo(page, "contracts/c1007-credit");
    await expect(title(page)).toHaveText("Car loan");
    await expect(slider(page).locator('[data-id="c1007-credit"] .contract-extra-info')).toHaveText(/next payment on\u00a001\/25\u00a0—\u00a03,200.00\u00a0MDL/);
    await tapOn(page, tab(page, "info"));
    // The details show the plain number, 3200.00, while the preview above groups the thousands as
    // 3,200.00.
    await expect(section(page, "info").locator(".details", { hasText: "Total due" })).toContainText("3200.00");
    // Counted over the whole page, hidden sections included: a credit must not mention the
    // guarantee anywhere.
    await expect(activePage(page).locator(".deposit-guarantee")).toHaveCount(0);
  });

  test("a contract that cannot be loaded shows the failure", async ({ page, demo }) => {
    await signIn(page, NORA);
    // Both the single contract and the list are made to fail, since a page that still had the list
    // could draw the contract from it. No number of times is given here, unlike the one-off faults
    // elsewhere.
    await fail(demo, { path: `${API}/contracts/c1007-gold`, status: 500 });
    await fail(demo, { path: `${API}/contracts`, status: 500 });
    await openApp(page, "contracts/c1007-gold");
    const failure = activePage(page).locator(".contract-summary-error");
    await expect(failure).toHaveText("Failed to load contract information. Try again later or contact support.");
    await checkScreen(page, "contract-failed");
    // One the customer does not have fails the same way.
    await goTo(page, "contracts/c1002-visa");
    // The address keeps the contract that was asked for: the failure is shown in place, without
    // sending the customer elsewhere.
    await expect(page).toHaveURL(/#contracts\/c1002-visa$/);
    await expect(failure).toHaveText("Failed to load contract information. Try again later or contact support.");
  });
});

test.describe("the card's instalment plans in its details", () => {
  // Makes one test for each language. Structure, links and icons are checked in all three, the
  // wording in English alone, and the screenshots carry the language in their names.
  for (const locale of ["en", "ro", "ru"]) {
    test(`the current ones apart from the paid and closed ones, each leading to its operation (${locale})`, async ({ page }) => {
      // The callback runs in the browser and cannot see the loop's variable, so the language is
      // handed over as an argument. It is stored before the app starts and reads it.
      await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
      await openFromHome(page, "c1002-visa", "1002");
      await tapOn(page, tab(page, "info"));
      const info = section(page, "info");
      const current = info.locator(".instalments-list-current");
      const paid = info.locator(".instalments-list-paid");
      await expect(current.locator(".accordion-title .count")).toHaveText("2");
      await expect(paid.locator(".accordion-title .count")).toHaveText("2");
      // The links are counted and read while the list is still folded; that works because neither
      // needs the elements to be visible.
      expect(await current.locator("a.instalment-item").evaluateAll((links) => links.map((link) => link.getAttribute("href")))).toEqual(["#history/c1002-inst-1", "#history/c1002-inst-2"]);
      // nth counts from 0, so this is the second plan, c1002-inst-2, which is current although
      // overdue.
      await expect(current.locator("a.instalment-item .status-icon").nth(1)).toHaveClass(/ui-icon-history-instalment-overdue/);
      await expect(paid.locator("a.instalment-item")).toHaveCount(2);
      await expect(paid.locator("a.instalment-item .status-icon").first()).toHaveClass(/ui-icon-history-instalment-paid/);
      if (locale === "en") {
        await expect(current.locator(".accordion-title")).toContainText("Current instalments");
        await expect(paid.locator(".accordion-title")).toContainText("Paid instalments");
        await expect(current.locator("a.instalment-item").first()).toContainText("Laptop");
        // The second list holds finished plans of two kinds: one paid, with more text after "at",
        // and one closed.
        await expect(paid.locator(".instalment-subtitle")).toHaveText([/^Instalment paid at /, "Instalment is closed"]);
      }
      // Folded under their titles until tapped.
      await expect(current.locator("a.instalment-item").first()).toBeHidden();
      await tapOn(page, current.locator(".accordion-title"));
      await tapOn(page, paid.locator(".accordion-title"));
      await expect(current.locator(".accordion-title")).toHaveAttribute("aria-expanded", "true");
      await expect(paid.locator("a.instalment-item").last()).toBeVisible();
      await checkScreen(page, `contract-card-instalments-${locale}`);
    });
  }
});

test.describe("the contract page on an Android phone", () => {
  // The browser passes for an Android phone for this group alone; in the desktop browser of the
  // tests above the wallet buttons are absent.
  test.use({ userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36" });

  test("adds the card to Google Wallet from the services, not while offline", async ({ page, demo }) => {
    // The features are set before the app is opened, so that it starts with the wallet and its
    // emulator switched on.
    await setFeatures(demo, { GOOGLE_WALLET: true, EMULATE_GOOGLE_WALLET: true });
    // The wallet's own offer at the first start is not this page's: made already.
    await page.addInitScript(() => localStorage.setItem("googleWalletTokenizationOffered", "true"));
    await openFromHome(page, "c1007-gold");
    await tapOn(page, tab(page, "services"));
    const button = section(page, "services").locator("[data-js-add-to-google-wallet]");
    await expect(button).toHaveClass(/add-to-digital-wallet-btn--en/);
    await checkScreen(page, "contract-card-wallet");

    await raise(page, "offline");
    await tapOn(page, button);
    await expect(activePage(page).locator(".app-messages")).toContainText("You cannot add card to the Wallet in offline mode.");
    // The message alone would not prove that nothing happened; the emulator's empty list of tokens
    // does.
    expect(await page.evaluate(() => window.__walletEmulator!.google.tokens())).toEqual([]);
    // The app has to hear that it is online again, or the second tap would be turned down like the
    // first.
    await raise(page, "online");

    await tapOn(page, button);
    await expect(activePage(page).locator(".app-messages")).toContainText("Card has been successfully added to Google Wallet");
    await expect(section(page, "services").locator(".added-to-google-wallet")).toHaveText("Added to Google Pay");
    // Once added, the card shows a note in place of the button, so it cannot be added a second
    // time from here.
    await expect(button).toHaveCount(0);
  });
});

test.describe("the contract page's contactless action", () => {
  /** The phone's contactless profile holding customer 1001's salary card ("1111") in the state given. */
  async function seedProfile(page: Page, status: number): Promise<void> {
    // The same salt goes into the stored profile and into the hash below. Only then does the
    // access code typed later give an equal hash: 32 bytes, written as 64 hex characters.
    const salt = "e2e-salt";
    const profile = {
      settings: {},
      profile: {
        userId: "cmscid:700451",
        salt,
        passwordHash: pbkdf2Sync(ACCESS_CODE, salt, 10000, 32, "sha256").toString("hex"),
        cards: [{ pan: "**** **** **** 1111", van: "4895000000001111", vanTail: "1111", isDefault: true, index: 0, status, brand: "visa", keys: 10 }],
      },
    };
    await page.addInitScript((value) => {
      // Init scripts run at each load. Without this check a reload would put the seeded profile
      // back and undo what the test has done since, such as a card's status going from 4 to 0.
      if (localStorage.getItem("hceEmulation") === null) {
        localStorage.setItem("hceEmulation", value);
        localStorage.setItem("hasCardsInHceProfile", "true");
      }
    }, JSON.stringify(profile));
  }

  // Opens the salary card with contactless payments emulated and returns its payment action in the
  // services. A test that needs a card in the profile has to call seedProfile first, because the
  // profile must be stored before the app starts. The type of demo is borrowed from
  // openAccessCodeSession, so the two cannot drift apart.
  async function openCard(page: Page, demo: Parameters<typeof openAccessCodeSession>[1]) {
    await setFeatures(demo, { TOKENIZATION: true, EMULATE_HCE: true });
    await openAccessCodeSession(page, demo, "contracts/c1001-visa");
    // The provider is set up some time after the start, and an action drawn without it would not
    // know the card's state.
    await page.waitForFunction(() => (window.app?.data as Record<string, unknown> | undefined)?.hceProvider !== undefined);
    // The provider answers after the page was drawn: the page is opened again.
    await goTo(page, "contracts");
    // The detour over the list is needed because setting the address to the value it already has
    // fires no hashchange, and the contract would not be drawn again.
    await expect(title(page)).toHaveText("Cards & Accounts");
    await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
    await tapOn(page, activePage(page).locator('a.contract-link[href="#contracts/c1001-visa"]'));
    await expect(title(page)).toHaveText("Salary card");
    await tapOn(page, tab(page, "services"));
    return section(page, "services").locator("[data-js-hce-payment]");
  }

  test("a card not in the phone's profile is enrolled first", async ({ page, demo }) => {
    // No profile is seeded here, so the emulated phone knows no cards and the action leads to
    // enrolment.
    const action = await openCard(page, demo);
    await expect(action.locator(".contract-action-name")).toHaveText("Enable contactless payments");
    // Enrolling is what the action does here, so it is not drawn as unavailable.
    await expect(action).not.toHaveClass(/contract-action--inactive/);
    await expect(action.locator(".contract-action-description")).toHaveCount(0);
    await tapOn(page, action);
    await expect(page).toHaveURL(/#contracts\/c1001-visa\/hce$/);
  });

  test("a card in the profile shows its digital account number in its details, masked", async ({ page, demo }) => {
    await seedProfile(page, 0);
    await openCard(page, demo);
    await tapOn(page, tab(page, "info"));
    const row = section(page, "info").locator(".details", { hasText: "NFC Card token" });
    // Of the sixteen digits the first six and the last four stay readable; the six between are
    // bullets.
    await expect(row).toContainText("4895 00\u2022\u2022 \u2022\u2022\u2022\u2022 1111");
    // The full number is searched for in the whole section, not just in its own row.
    await expect(section(page, "info")).not.toContainText("4895000000001111");
    await checkScreen(page, "contract-card-nfc-token");
  });

  test("a card taken out of contactless use is offered to be switched on again", async ({ page, demo }) => {
    // Status 4 is the card switched off for contactless use, 0 the one ready to pay.
    await seedProfile(page, 4);
    const action = await openCard(page, demo);
    await expect(action.locator(".contract-action-name")).toHaveText("Enable contactless payments");
    // The name is the same as for a card not enrolled at all, so this description is what tells
    // the two apart; the unenrolled card has none.
    await expect(action.locator(".contract-action-description")).toHaveText("Contactless payments are disabled for this card");
    await checkScreen(page, "contract-card-contactless-off");
    await tapOn(page, action);
    await expect(page).toHaveURL(/#contracts\/c1001-visa\/hce$/);
    await expect(activePage(page).locator("#hce-enabled")).not.toBeChecked();
    await tapOn(page, activePage(page).locator(".ui-flipswitch"));
    // Flipping the switch does not enable anything yet: the access code is asked for first.
    const pad = activePage(page).locator("[data-js-hce-access-code]");
    await expect(pad).toBeVisible();
    // The digits are tapped one after another, each awaited, since the pad takes them in the order
    // they arrive.
    for (const digit of ACCESS_CODE) await activePage(page).locator(`.pinpad-button[value="${digit}"]`).tap();
    await page.locator(".app-dialog").getByRole("button", { name: "Accept" }).tap();
    await expect(page.locator(".app-messages")).toContainText("NFC payments enabled for this card");
    // A second dialog follows the success message. It is declined, and the next check makes sure
    // no dialog is left over the page.
    await page.locator(".app-dialog").getByRole("button", { name: "Not now" }).tap();
    await expect(page.locator(".app-dialog")).toHaveCount(0);
    await expect(activePage(page).locator("#hce-enabled")).toBeChecked();
    // The page's switch could be on by itself, so the emulator is asked too: its one card has gone
    // from 4 to 0.
    expect(await page.evaluate(() => window.__hceEmulator!.cards().map((card) => card.status))).toEqual([0]);

    // Opened again so that the action is drawn from the new status and offers the payment instead
    // of the switching on.
    await goTo(page, "contracts/c1001-visa");
    await expect(title(page)).toHaveText("Salary card");
    await tapOn(page, tab(page, "services"));
    await expect(section(page, "services").locator("[data-js-hce-payment] .contract-action-name")).toHaveText("Make a contactless payment");
  });

  test("a card in the profile pays", async ({ page, demo }) => {
    await seedProfile(page, 0);
    const action = await openCard(page, demo);
    await expect(action.locator(".contract-action-name")).toHaveText("Make a contactless payment");
    await expect(action).not.toHaveClass(/contract-action--inactive/);
    await checkScreen(page, "contract-card-contactless");
    // The listener has to be there before the tap, because the payment address may give way to the
    // login one at once. Changes of the hash do not reload the document, so the list on window
    // survives them.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { hashes: string[] }).hashes = seen;
      window.addEventListener("hashchange", () => seen.push(location.hash));
    });
    await tapOn(page, action);
    // The payment screen asks for the access code first when the profile is closed.
    await expect(page).toHaveURL(/#(payments\/hce\/c1001-visa|hce-login)$/);
    // The hashchange event comes a little after the address changed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { hashes: string[] }).hashes[0])).toBe("#payments/hce/c1001-visa");
  });
});

test.describe("the contract page's code", () => {
  test("loads only when the page opens", async ({ page }) => {
    // Collecting starts before the sign-in, so that a script loaded by any earlier page would be
    // in the list as well.
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await signIn(page, NORA);
    await openApp(page, "");
    await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
    // The network has to go quiet first; a script fetched late in the background would otherwise
    // slip past the check for none.
    await page.waitForLoadState("networkidle");
    expect(scripts.filter((path) => /\/contractSummary-[\w-]+\.js$/.test(path))).toEqual([]);
    await tapOn(page, activePage(page).locator('a.contract-link[href="#contracts/c1007-gold"]'));
    await expect(slider(page)).toHaveClass(/swiper-initialized/);
    // The page's code is built into a file named contractSummary- plus a suffix. One request for
    // it, and not two, is expected once the slider works.
    expect(scripts.filter((path) => /\/contractSummary-[\w-]+\.js$/.test(path))).toHaveLength(1);
  });

  test("opens a page of 25 slides", async ({ page }) => {
    await signIn(page, "1005");
    await openApp(page, "");
    await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
    // Any contract will do, so the first link in the list is taken.
    await tapOn(page, activePage(page).locator("a.contract-link[href^='#contracts/']").first());
    await expect(slider(page)).toHaveClass(/swiper-initialized/);
    await expect(slider(page).locator("[data-js-contract-block]")).toHaveCount(25);
    // The page is usable when the history shows either its state or its operations. toBeVisible
    // insists on a single match, so both at once would fail.
    await expect(section(page, "history").locator(".contract-history-state, .contract-operations")).toBeVisible();
  });
});
