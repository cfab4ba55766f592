/*
 * Checks in a real browser that the app can be used with a keyboard and a screen reader. Tables of
 * screens and overlays are turned into one test per entry, each signing in and opening a page by
 * its URL fragment before it looks at anything. Screens are scanned with axe, while overlays are
 * driven by key presses that follow the focus from the opener into the overlay and back. The
 * loading tests slow down a demo server answer first, so that the busy state lasts long enough to
 * be seen before the result replaces it.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { BUILT_SCREENS } from "./built-screens";
import { API, activePage, activeWrapper, expect, expectAccessible, fail, goTo, goToPage, openApp, setFeatures, signIn, tapOn, test, title } from "./support";

// Playwright's touch taps throw in a browser context without touch support.
test.use({ hasTouch: true });

/** Every finding of the landmark rules, whatever its impact: all the page's content sits in a landmark. */
async function landmarkFindings(page: Page): Promise<string[]> {
  // Only the listed rules run, so this scan reports nothing else; the general check is made
  // separately by expectAccessible.
  const { violations } = await new AxeBuilder({ page })
    .withRules(["region", "landmark-one-main", "landmark-no-duplicate-main", "landmark-no-duplicate-banner", "landmark-no-duplicate-contentinfo", "landmark-unique"])
    .analyze();
  // Each finding becomes the rule's id with the selectors of its elements, so a comparison with an
  // empty list prints what is wrong and where.
  return violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`);
}

test.describe("every built screen", () => {
  // The tests are declared while the file loads, and Playwright rejects two with the same title,
  // so screen names must be unique.
  for (const screen of BUILT_SCREENS) {
    test(`${screen.name}: no serious finding, its content in one main landmark`, async ({ page }) => {
      if (screen.customer) await signIn(page, screen.customer);
      await openApp(page, screen.fragment);
      // Axe judges the DOM as it is at that moment. Without waiting for a title, it could scan a
      // page that hasn't been drawn yet.
      await expect(activePage(page).locator(".ui-title:visible, h1:visible").first()).toBeVisible();
      await expect(page.getByRole("main")).toHaveCount(1);
      // The previous line counts main landmarks in the whole document; this one makes sure the
      // single one belongs to the active page and holds its content.
      await expect(activePage(page).getByRole("main").locator(".page-content")).toHaveCount(1);
      expect(await landmarkFindings(page)).toEqual([]);
      await expectAccessible(page);
    });
  }
});

/** Whether the focus is inside the element. */
function holdsFocus(overlay: Locator): Promise<boolean> {
  // An element contains itself, so focus on the overlay's own root counts as inside. The message
  // popup needs this, as it takes the first focus itself.
  return overlay.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Goes round the overlay with Tab, then back with Shift+Tab, one more step than it has stops
 * each way: the focus never leaves it.
 */
async function expectTabStaysInside(page: Page, overlay: Locator): Promise<void> {
  // The selector also counts hidden controls, so the number can be higher than the real stops.
  // That only adds key presses; it never makes the round too short.
  const stops = await overlay.evaluate(
    (element) => element.querySelectorAll('a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])').length,
  );
  for (const key of ["Tab", "Shift+Tab"]) {
    // With 3 stops this presses the key 4 times, so at least one press has to wrap round. Even an
    // overlay without stops gets one press in each direction.
    for (let step = 0; step <= stops; step += 1) {
      await page.keyboard.press(key);
      expect(await holdsFocus(overlay), `${key} number ${step + 1} left the overlay`).toBe(true);
    }
  }
}

/**
 * The locators are functions of the page because the table is built when the file loads, before a
 * test has its page.
 */
interface OverlayCase {
  name: string;
  customer: string;
  fragment: string;
  flags?: Record<string, boolean>;
  /** The element that opens the overlay (or had the focus when it opened). */
  opener: (page: Page) => Locator;
  /** Opens it from the keyboard (Enter on the opener, unless the overlay comes by a route). */
  open?: (page: Page) => Promise<void>;
  overlay: (page: Page) => Locator;
  /** What the overlay's first focus lands on. */
  firstFocus: (page: Page) => Locator;
  /**
   * Each overlay has its own check: some stay in the DOM and change only a state or class, others
   * are removed.
   */
  closed: (page: Page) => Promise<void>;
}

const OVERLAYS: OverlayCase[] = [
  {
    name: "the side menu",
    customer: "1002",
    fragment: "contracts",
    opener: (page) => activePage(page).locator(".page-menu-link"),
    overlay: (page) => activeWrapper(page).locator(".main-menu-panel"),
    firstFocus: (page) => activeWrapper(page).locator(".main-menu-panel a[href]").first(),
    // The panel stays in the DOM when closed, so its state attribute is checked, not its absence.
    closed: (page) => expect(activeWrapper(page).locator(".main-menu-panel")).toHaveAttribute("data-state", "closed"),
  },
  {
    name: "the header's \"+\" menu",
    customer: "1002",
    fragment: "contracts",
    opener: (page) => activePage(page).locator(".header-menu-link"),
    overlay: (page) => activePage(page).locator(".header-menu"),
    firstFocus: (page) => activePage(page).locator(".header-menu a[href]").first(),
    closed: (page) => expect(activePage(page).locator(".header-menu")).not.toHaveClass(/\bopen\b/),
  },
  {
    name: "the rename bar of a contract",
    customer: "1002",
    fragment: "contracts/c1002-visa",
    opener: (page) => activePage(page).locator(".edit-contract-button"),
    overlay: (page) => page.locator(".inline-edit-container"),
    firstFocus: (page) => page.locator('.inline-edit-container input[name="value"]'),
    closed: (page) => expect(page.locator(".inline-edit-container")).toHaveCount(0),
  },
  {
    name: "the scanner layer",
    customer: "1002",
    fragment: "contracts",
    flags: { EMULATE_BARCODE_SCANNER: true },
    opener: (page) => activePage(page).locator(".page-menu-link"),
    // The layer comes with a route, so the menu link doesn't open it; it only holds the focus
    // beforehand, to show where the focus must return.
    open: (page) => goTo(page, "mvisa-transfer"),
    overlay: (page) => page.locator(".barcode-scanner-emulation"),
    firstFocus: (page) => page.locator(".barcode-scanner-emulation textarea"),
    // Closing has to undo the navigation as well: the layer goes away and the address is back at
    // the contracts page.
    closed: async (page) => {
      await expect(page.locator(".barcode-scanner-emulation")).toHaveCount(0);
      await expect(page).toHaveURL(/#contracts$/);
    },
  },
  {
    name: "the payment cart's message popup",
    customer: "1011",
    fragment: "payments/cart",
    opener: (page) => activePage(page).locator("[data-js-payment-cart-create-button]"),
    overlay: (page) => page.locator(".payment-cart-popup-container .message-popup"),
    // The popup itself is expected to have the focus, not a control in it.
    firstFocus: (page) => page.locator(".payment-cart-popup-container .message-popup"),
    closed: (page) => expect(page.locator(".payment-cart-popup-container")).toHaveCount(0),
  },
];

test.describe("an overlay used from the keyboard", () => {
  for (const overlay of OVERLAYS) {
    test(`${overlay.name}: takes the focus, keeps Tab inside, closes on Escape and gives the focus back`, async ({ page, demo }) => {
      // Flags are set before the sign-in and the first page load, so the app starts with them.
      if (overlay.flags) await setFeatures(demo, overlay.flags);
      await signIn(page, overlay.customer);
      await openApp(page, overlay.fragment);
      // The opener is focused only when no page is still settling, so that a page change can't
      // interfere with the focus.
      await expect(page.locator(".page-settling")).toHaveCount(0);
      const opener = overlay.opener(page);
      // Needed for overlays opened by a route too, since the last step expects the focus back on
      // this element.
      await opener.focus();
      if (overlay.open) await overlay.open(page);
      else await page.keyboard.press("Enter");
      await expect(overlay.overlay(page)).toBeVisible();
      await expect(overlay.firstFocus(page)).toBeFocused();
      await expectTabStaysInside(page, overlay.overlay(page));
      await expectAccessible(page);
      // After the Tab rounds the focus may be on any stop, so Escape has to work from wherever it
      // is, not just from the first focus.
      await page.keyboard.press("Escape");
      await overlay.closed(page);
      await expect(opener).toBeFocused();
    });
  }

  test("the cart's message popup is named by its message", async ({ page }) => {
    await signIn(page, "1011");
    await openApp(page, "payments/cart");
    await tapOn(page, activePage(page).locator("[data-js-payment-cart-create-button]"));
    // The dialog is found by role and accessible name, so a popup that shows the text without
    // being named by it fails.
    await expect(page.getByRole("dialog", { name: /check the templates that you want to pay/ })).toBeVisible();
  });
});

test.describe("a list or rates on their way", () => {
  // Each loading state must be observed within these 2.5 seconds; the checks of the result that
  // follow wait until the held answer arrives.
  const HOLD_MS = 2500;

  test("the recent payments say they are loading, then show the list", async ({ page, demo }) => {
    await signIn(page, "1002");
    await openApp(page, "payments");
    // Set up before going to the list, because the delay must be in place when the page asks for
    // its data.
    await fail(demo, { path: `${API}/recent-payments`, delayMs: HOLD_MS, times: 1 });
    await goToPage(page, "recent-payments");
    const list = activePage(page).locator(".recent-payments-list");
    await expect(list.getByRole("status")).toHaveText("Loading...");
    await expect(list).toHaveAttribute("aria-busy", "true");
    await expect(list.locator(".history-list-item").first()).toBeVisible();
    await expect(list.locator(".loading")).toHaveCount(0);
    // The pattern matches any value, so the attribute has to be gone altogether; a leftover
    // aria-busy="false" would fail.
    await expect(list).not.toHaveAttribute("aria-busy", /.*/);
  });

  test("the recent payments say they are loading, then why they are not there", async ({ page, demo }) => {
    await signIn(page, "1002");
    await openApp(page, "payments");
    // The delay and the error status work together: the loading text shows first, then the alert
    // replaces it.
    await fail(demo, { path: `${API}/recent-payments`, delayMs: HOLD_MS, status: 500 });
    await goToPage(page, "recent-payments");
    const list = activePage(page).locator(".recent-payments-list");
    await expect(list.getByRole("status")).toHaveText("Loading...");
    await expect(list.getByRole("alert")).toHaveText("Failed to load recent payments");
    await expect(list.locator(".loading")).toHaveCount(0);
  });

  for (const outcome of ["answer", "failure"] as const) {
    test(`the home page's currency rates say they are loading, then show the ${outcome}`, async ({ page, demo }) => {
      await signIn(page, "1002");
      // Comes before the page is opened, as the home page asks for the rates while loading. The
      // status is added only for the failure, so the other run gets the normal answer, just late.
      await fail(demo, { path: `${API}/quotes`, delayMs: HOLD_MS, ...(outcome === "failure" ? { status: 500 } : {}) });
      await openApp(page, "contracts");
      const rates = activePage(page).locator(".quotes-section");
      await expect(rates.getByRole("status")).toHaveText("Loading...");
      if (outcome === "answer") await expect(rates.locator(".quotes-table tbody tr").first()).toBeVisible();
      else await expect(rates.locator(".quotes-error")).toHaveText("Currency rates are not available now");
      // Checked for both outcomes: a failure must end the loading message as well.
      await expect(rates.getByRole("status")).toHaveCount(0);
    });
  }

  for (const outcome of ["answer", "failure"] as const) {
    test(`the rate hint of a transfer between a card's accounts spins, then shows the ${outcome}`, async ({ page, demo }) => {
      await signIn(page, "1002");
      await fail(demo, { path: `${API}/currency-exchange/rates`, delayMs: HOLD_MS, ...(outcome === "failure" ? { status: 500 } : {}) });
      await openApp(page, "intracard-transfer");
      const hint = activePage(page).locator(".currency-rate");
      // The class, the visibility and aria-busy are checked separately, so a spinner that is only
      // drawn, or only announced, isn't enough.
      await expect(hint).toHaveClass(/\bloading\b/);
      await expect(hint).toBeVisible();
      await expect(hint).toHaveAttribute("aria-busy", "true");
      if (outcome === "answer") await expect(hint).toHaveText("1 EUR = 19.80 MDL (rates may change)");
      else await expect(hint).toHaveText("Unable to fetch currency rates. Try again later or contact support");
      await expect(hint).not.toHaveClass(/\bloading\b/);
    });
  }
});

test.describe("the stand-in page of a screen not built yet", () => {
  const CASES = [
    { fragment: "applications-history", en: "Applications history" },
    { fragment: "feedback", en: "Leave feedback" },
    { fragment: "notifications", en: "Notifications" },
  ];

  for (const { fragment, en } of CASES) {
    test(`"${fragment}" is titled with the screen it stands for`, async ({ page }) => {
      await signIn(page, "1002");
      await openApp(page, "contracts");
      // The screen is reached from within the running app, so the title has to change from that of
      // the contracts page.
      await goToPage(page, fragment);
      await expect(activePage(page).locator(".pending-screen")).toBeVisible();
      await expect(title(page)).toHaveText(en);
    });
  }
});
