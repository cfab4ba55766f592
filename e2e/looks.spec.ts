/*
 * Runs Playwright tests that open the app at one screen and judge its layout by numbers read back
 * from the browser: bounding boxes, tops of text lines, scroll sizes against client sizes. What a
 * test changes about its start (viewport, language, root font, a routed answer, demo settings) is
 * put in place before the app opens, so the first layout already has it. Several groups build
 * their tests from a table or a list while the file loads, which makes a new case one more row.
 * Web-first expectations wait for the screen to settle; the measuring helpers read once and do not
 * retry, so a wait has to come before them.
 */
import type { Locator, Page } from "@playwright/test";
import { API, activePage, checkScreen, expect, openApp, setFeatures, signIn, tapOn, test, title } from "./support";

// How the screens look on a small phone: texts shown whole, nothing sticking out of its box or
// covering another control, the page never wider than the screen. Measured from the laid-out boxes.
// The config gives the 360 x 740 screen; the phone's finger is added here.
test.use({ hasTouch: true });

type Language = "en" | "ro" | "ru";

/**
 * Reaches only the wallet group, through its own test.use; the other groups keep the configured
 * user agent.
 */
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/**
 * The second size for cases that name it. A case without a viewport stays at the configured size,
 * and the width goes into test titles and screen names to keep both runs apart.
 */
const LARGER_PHONE = { width: 412, height: 915 };

/**
 * An init script runs ahead of the page's own scripts on each later load, so this has to be called
 * before the app is opened. The locale travels as an argument because the function is serialised
 * into the browser and cannot see variables of the test.
 */
async function inLanguage(page: Page, language: Language): Promise<void> {
  await page.addInitScript((locale) => localStorage.setItem("LOCALE", locale), language);
}

/**
 * A large default font in the phone's settings. Chromium has no per-page setting for it: a 125 %
 * default font makes the root font 20px, so the root font size is set to that before the app
 * draws anything.
 */
async function withLargeFont(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const enlarge = () => document.documentElement.style.setProperty("font-size", "20px");
    // An init script can run before the document has a root element; documentElement is null then,
    // and the size has to wait for the parsed document.
    if (document.documentElement) enlarge();
    else document.addEventListener("DOMContentLoaded", enlarge);
  });
}

/**
 * The language comes first because its init script affects only loads that follow it. Other
 * preparations, such as a route or a large font, must likewise be made by the caller before this
 * call.
 */
async function openSignedIn(page: Page, fragment: string, language: Language = "en"): Promise<void> {
  await inLanguage(page, language);
  await signIn(page);
  await openApp(page, fragment);
}

/**
 * CSS pixels measured from the viewport's top left corner, with y growing downwards. Scrolling
 * changes x and y, so two boxes can be compared only when both were read at the same scroll
 * position.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not rendered. The expectation turns that into a
 * readable failure, which is what makes the non-null return below it sound.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, "the element is laid out").not.toBeNull();
  return box!;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from x 0 to 10 and
 * b starting at x 10, 10 < 10 is false. Both axes have to intersect for a true result.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Shared edges pass, but there is no tolerance for fractions: an inner right edge at 116.5 fails
 * against an outer one at 116.
 */
function expectInside(inner: Box, outer: Box): void {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
}

/** The tops of the lines an element's text is laid out on, in order. */
function lineTops(locator: Locator): Promise<number[]> {
  return locator.evaluate((element) => {
    // A range over the contents yields rectangles for the laid-out pieces of text, at least one
    // for each line. Rounding joins pieces that differ by a fraction: tops of 100.2, 100.4 and
    // 118.3 become 100, 100 and 118, hence two lines. Empty rectangles are dropped, as they carry
    // no visible text.
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top));
    // The sort is given a numeric comparison because the default one compares as text and would
    // put 100 before 90.
    return [...new Set(tops)].sort((a, b) => a - b);
  });
}

/** Whether an element shows all of its content: nothing clipped sideways or below. */
function showsWhole(locator: Locator): Promise<boolean> {
  // Scroll sizes include content that spills out even where the overflow stays visible, so a text
  // 131px wide in a box of 120px fails whether or not it is clipped.
  return locator.evaluate((element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight);
}

/**
 * Whether a native select is at least as wide as it needs to show its options uncut. A select's
 * scrollWidth never exceeds its clientWidth whatever it cuts, so a copy of it is laid out at its
 * own width beside it and the two are compared.
 */
function selectShowsWhole(select: Locator): Promise<boolean> {
  return select.evaluate((element) => {
    // The deep copy brings the options along, and their texts decide the select's automatic width.
    const copy = element.cloneNode(true) as HTMLSelectElement;
    // Without id and name, the copy does not duplicate an id in the document or a control's name
    // in the form while it is attached.
    copy.removeAttribute("id");
    copy.removeAttribute("name");
    // Absolute positioning keeps the copy from pushing its neighbours, and hidden visibility still
    // lets it be laid out, whereas display none would measure 0. The minimum, maximum and flex
    // values are reset so that page styles for the real select do not squeeze or stretch the copy.
    Object.assign(copy.style, { position: "absolute", visibility: "hidden", width: "auto", minWidth: "0", maxWidth: "none", flex: "none" });
    // The same parent gives the copy the same inherited font and matching descendant styles.
    // Adding, measuring and removing happen in one synchronous run, so the copy is never painted.
    element.parentElement!.append(copy);
    const needed = copy.getBoundingClientRect().width;
    copy.remove();
    // Measured after the copy is gone. With 180px needed, a select of 160px gives false and one of
    // 180px gives true.
    return element.getBoundingClientRect().width >= needed;
  });
}

/**
 * The root's scrollWidth exceeds its clientWidth exactly when content reaches past the right side,
 * so callers expect the two to be equal. Reading both in one evaluate takes them from the same
 * layout.
 */
function pageWidths(page: Page): Promise<{ scrollWidth: number; width: number }> {
  return page.evaluate(() => ({ scrollWidth: document.documentElement.scrollWidth, width: document.documentElement.clientWidth }));
}

test.describe("texts shown whole", () => {
  // The text is a function because the table is built before any test has a page. A string in
  // shown must equal the element's whole text, a pattern need only match somewhere in it, and /\S/
  // asks merely that the text is not blank.
  const CASES: ReadonlyArray<{ what: string; language: Language; fragment: string; text: (page: Page) => Locator; shown: string | RegExp; viewport?: typeof LARGER_PHONE }> = [
    { what: "a long header title", language: "en", fragment: "visa-alias-transfer", text: title, shown: "Transfer by phone number" },
    { what: "a long header title", language: "ru", fragment: "intracard-transfer", text: title, shown: /^Перевод между счетами/ },
    { what: "a long header title", language: "ro", fragment: "visa-alias-transfer", text: title, shown: /\S/ },
    { what: "a long header title", language: "ru", fragment: "intracard-transfer", text: title, shown: /^Перевод между счетами/, viewport: LARGER_PHONE },
    { what: "the bottom bar's offers", language: "ru", fragment: "", text: (page) => bottomBarTitle(page, "showcase"), shown: "Спецпредложения" },
    { what: "the bottom bar's offers", language: "ro", fragment: "", text: (page) => bottomBarTitle(page, "showcase"), shown: /\S/ },
    { what: "the bottom bar's offers", language: "ru", fragment: "", text: (page) => bottomBarTitle(page, "showcase"), shown: "Спецпредложения", viewport: LARGER_PHONE },
    { what: "a one-word card name beside its balance", language: "ru", fragment: "", text: (page) => homeRowName(page, "c1002-visa"), shown: "Зарплатная карта" },
    { what: "a card's name of three words beside its balance", language: "ru", fragment: "", text: (page) => homeRowName(page, "c1002-mc"), shown: "Карта для путешествий" },
  ];

  for (const { what, language, fragment, text, shown, viewport } of CASES) {
    // Playwright rejects two tests with the same title in a file, so a new row must differ in its
    // description, language or viewport.
    test(`${what} in ${language}${viewport ? ` at ${viewport.width} x ${viewport.height}` : ""}: whole, no word broken`, async ({ page }) => {
      if (viewport) await page.setViewportSize(viewport);
      await openSignedIn(page, fragment, language);
      const element = text(page);
      // Waits until the app has drawn the expected text; the measurements after it are taken once
      // and would otherwise see an earlier state.
      await expect(element).toHaveText(shown);
      expect(await showsWhole(element), "nothing of the text is cut").toBe(true);
      // No line ends inside a word: every word's own text lies on one line.
      const words = await element.evaluate((node) => {
        // Only the first non-blank text node directly under the element is examined. Text wrapped
        // in a child element is not found here, and the evaluate would then throw.
        const textNode = [...node.childNodes].find((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== "")!;
        const content = textNode.textContent!;
        const broken: string[] = [];
        // In "Transfer by phone number" the matches start at 0, 9, 12 and 18, so the range for
        // "phone" covers offsets 12 to 17. If its rectangles had tops 40 and 58, the set would
        // hold two values and the word would be reported.
        for (const match of content.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(textNode, match.index);
          range.setEnd(textNode, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
          if (tops.size > 1) broken.push(match[0]);
        }
        return broken;
      });
      // Comparing with an empty list, not a count, makes a failure print the broken words
      // themselves.
      expect(words, "words broken across lines").toEqual([]);
      // Runs of characters outside letters, digits and underscore become one hyphen: "a long
      // header title" in Russian at the larger size gives looks-a-long-header-title-ru-412.
      await checkScreen(page, `looks-${what.replace(/\W+/g, "-")}-${language}${viewport ? `-${viewport.width}` : ""}`);
    });
  }
});

/** The name on a contract's row of the home page. */
function homeRowName(page: Page, contractId: string): Locator {
  return activePage(page).locator(`a[href="#contracts/${contractId}"] .first-line .name`).first();
}

/**
 * The bar is a direct child of the page wrapper, beside the active page and not within it. The
 * :has condition picks the bar of the wrapper that currently holds the active page.
 */
function bottomBarTitle(page: Page, item: string): Locator {
  return page.locator(`.page-wrapper:has(> .ui-page-active) > .bottom-bar .bottom-bar-item.${item} .bottom-bar-button-title`);
}

test.describe("the recurring payment's day of the week", () => {
  // The const assertion keeps the literal types; a plain array would widen to string and not be
  // accepted as Language.
  for (const language of ["ru", "ro", "en"] as const) {
    test(`in ${language}: the day's select shows the longest day whole, with the page's side margins`, async ({ page }) => {
      await openSignedIn(page, "recurrentPayments/rec-1002-mobile/edit", language);
      const form = activePage(page).locator("form.template-form");
      // The selects are measured only after the form carries its ready class, since
      // selectShowsWhole does not wait.
      await expect(form).toHaveClass(/form-ready/);
      const day = form.locator(".weekly-control select");
      await expect(day).toBeVisible();
      expect(await selectShowsWhole(day)).toBe(true);
      expect(await selectShowsWhole(form.locator(".payment-period-field select").first())).toBe(true);
      await checkScreen(page, `looks-recurring-day-${language}`);
    });
  }
});

test.describe("side margins of 16px", () => {
  const CASES = [
    { page: "a payment template", fragment: "paymentTemplates/tpl-1002-water/edit", box: "form.template-form > .form-fields" },
    { page: "a recurring payment", fragment: "recurrentPayments/rec-1002-mobile/edit", box: "form.template-form > .form-fields" },
    { page: "a provider payment", fragment: "payment/WATER", box: "form.service-form > .form-fields" },
    { page: "an invoice subscription", fragment: "invoice-subscriptions/s-1002-1", box: ".subscription-details" },
    { page: "the invoice subscriptions", fragment: "payments/subscriptions", box: ".invoice-subscriptions-list" },
    { page: "the payment cart", fragment: "payments/cart", box: ".payment-cart-group" },
  ];
  // The row's page is renamed because the test's own page fixture uses that name.
  for (const { page: name, fragment, box } of CASES) {
    for (const viewport of [undefined, LARGER_PHONE]) {
      test(`${name}${viewport ? ` at ${viewport.width} px` : ""}: its boxes stand 16px from the screen's sides`, async ({ page }) => {
        if (viewport) await page.setViewportSize(viewport);
        await openSignedIn(page, fragment);
        const fields = activePage(page).locator(box);
        await expect(fields).toBeVisible();
        const { x, width } = await boxOf(fields);
        const screen = page.viewportSize()!.width;
        expect(x).toBe(16);
        // At 360px a box at x 16 must be 328 wide, as 360 - (16 + 328) = 16; at 412px it must be
        // 380. The match is exact, so half a pixel fails.
        expect(screen - (x + width)).toBe(16);
      });
    }
  }
});

test.describe("a contract's number rows", () => {
  const CASES: ReadonlyArray<{ contract: string; language: Language; number: string; viewport?: typeof LARGER_PHONE }> = [
    { contract: "c1002-current", language: "ru", number: "MD02AG00000001002220" },
    { contract: "c1002-current", language: "en", number: "MD02AG00000001002220" },
    { contract: "c1002-acc", language: "ro", number: "MD24AG0000225100100201" },
    { contract: "c1002-current", language: "ru", number: "MD02AG00000001002220", viewport: LARGER_PHONE },
  ];
  for (const { contract, language, number, viewport } of CASES) {
    test(`${contract} in ${language}${viewport ? ` at ${viewport.width} px` : ""}: the account number on one line, its name on one line, shown once`, async ({ page }) => {
      if (viewport) await page.setViewportSize(viewport);
      await openSignedIn(page, `contracts/${contract}`, language);
      await tapOn(page, activePage(page).locator(".contract-sections-bar [data-section=info]"));
      const details = activePage(page).locator(".contract-section-info .contract-details .details");
      // The text filter matches part of a row, so the count of 1 below proves that the number
      // appears in a single row. The later check of the value then demands the number and nothing
      // else.
      const row = details.filter({ hasText: number });
      await expect(row).toHaveCount(1);
      await expect(row.locator(".value")).toHaveText(number);
      expect(await lineTops(row.locator(".value"))).toHaveLength(1);
      expect(await lineTops(row.locator(".name"))).toHaveLength(1);
      // No row of the info is cut or wider than its box.
      for (const value of await details.locator(".value").all()) expect(await showsWhole(value)).toBe(true);
      await checkScreen(page, `looks-contract-number-${contract}-${language}${viewport ? `-${viewport.width}` : ""}`);
    });
  }
});

test.describe("the page never scrolls sideways", () => {
  // Without a space there is no ordinary place to break the line, so the text fits only if the
  // layout may break inside a word.
  const LONG_WORD = "Termsandconditionsofthewatersupplierwhicharewrittenasonelongwordwithoutanyspacesatall";
  for (const viewport of [undefined, LARGER_PHONE]) {
    test(`a licence text with a long word wraps on the payment page${viewport ? ` at ${viewport.width} px` : ""}`, async ({ page }) => {
      if (viewport) await page.setViewportSize(viewport);
      // Registered before the app opens so that the first request is caught. The real answer is
      // fetched and passed on with its status and headers; the license key comes after the spread
      // and so replaces only that field.
      await page.route(`**${API}/payment-services/WATER`, async (route) => {
        const answer = await route.fetch();
        await route.fulfill({ response: answer, json: { ...(await answer.json()), license: `I accept the ${LONG_WORD} of the water supplier` } });
      });
      await openSignedIn(page, "payment/WATER");
      const licence = activePage(page).locator(".license-text");
      await expect(licence).toContainText(LONG_WORD);
      const { scrollWidth, width } = await pageWidths(page);
      expect(scrollWidth).toBe(width);
      // A clipping ancestor could leave the page's width unchanged, so the licence's box is also
      // held against the block around it.
      expectInside(await boxOf(licence), await boxOf(activePage(page).locator("[data-js-license-block]")));
      await checkScreen(page, `looks-licence-long-word${viewport ? `-${viewport.width}` : ""}`);
    });
  }
});

test.describe("the amount's currency", () => {
  test("stays on the input's line when the field shows its error", async ({ page }) => {
    await openSignedIn(page, "payment/WATER");
    const amount = activePage(page).locator('form.service-form input[name="amount.value"]');
    await tapOn(page, amount);
    await amount.fill("12abc");
    await amount.blur();
    // On the ancestor axis position 1 is the nearest match, so this is the closest field container
    // around the input, not an outer one.
    const container = amount.locator("xpath=ancestor::*[contains(@class,'ui-field-contain')][1]");
    // The error must be showing before the boxes are read, as its appearance is what could move
    // the currency.
    await expect(container.locator("label.error")).toHaveText("Please enter a valid amount");
    const input = await boxOf(amount);
    const currency = await boxOf(container.locator(".amount-currency"));
    // For an input at y 200 with a height of 40, the currency has to lie between 200 and 240, and
    // it may not pass the input's right edge.
    expect(currency.y).toBeGreaterThanOrEqual(input.y);
    expect(currency.y + currency.height).toBeLessThanOrEqual(input.y + input.height);
    expect(currency.x + currency.width).toBeLessThanOrEqual(input.x + input.width);
    expect(overlaps(currency, await boxOf(container.locator("label.error")))).toBe(false);
  });
});

test.describe("a form's errors", () => {
  test("look alike on every field: a red border on each input, the same red line under each, the licence's too", async ({ page }) => {
    await openSignedIn(page, "intrabank-transfer");
    await tapOn(page, activePage(page).locator(".submit-payment-form-button"));
    const form = activePage(page).locator("form.intrabank-transfer-form");
    // Four messages against the three bordered fields counted below: the licence has a message but
    // no field in the border list.
    await expect(form.locator("label.error:visible")).toHaveCount(4);
    // All styles are read in one evaluate, so they belong to the same moment.
    const looks = await form.evaluate((element) => ({
      borders: [...element.querySelectorAll(".form-fields :is(input, select).error")].map((field) => getComputedStyle(field).borderTopColor),
      lines: [...element.querySelectorAll("label.error")].map((line) => {
        const style = getComputedStyle(line);
        return `${style.color} ${style.fontSize} ${style.fontWeight}`;
      }),
    }));
    expect(looks.borders).toHaveLength(3);
    // A set of equal values has size 1. This proves that the fields agree with one another, not
    // which colour they have.
    expect(new Set(looks.borders).size, "one error border").toBe(1);
    expect(new Set(looks.lines).size, "one error line").toBe(1);
    await checkScreen(page, "looks-form-errors");
  });
});

test.describe("the banner carousel", () => {
  for (const viewport of [undefined, LARGER_PHONE]) {
    test(`its close link covers no slide button${viewport ? ` at ${viewport.width} px` : ""}`, async ({ page }) => {
      if (viewport) await page.setViewportSize(viewport);
      await openSignedIn(page, "test");
      await tapOn(page, activePage(page).locator(".test-nav-tab[data-section=section-widgets]"));
      const banners = activePage(page).locator(".test-banners .banner-slider");
      await expect(banners).not.toHaveClass(/transparent/);
      const close = banners.locator(".close-banners");
      // A scroll leaves the content deaf to taps for its next frames (its event comes a frame
      // later): what a tap reaches is asked once that is over.
      await close.evaluate(async (element) => {
        element.scrollIntoView({ block: "center" });
        // The inner callback runs one frame after the outer one, so a full frame has passed since
        // the scroll when the promise resolves.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      });
      // An element with pointer events off is skipped by elementFromPoint, so the hit test further
      // down needs this class gone.
      await expect(page.locator(".disable-pointer-events")).toHaveCount(0);
      const closeBox = await boxOf(close);
      for (const button of [banners.locator(".swiper-button-next"), banners.locator(".swiper-button-prev")]) {
        // The buttons are read after the scroll, at the same scroll position as closeBox.
        expect(overlaps(closeBox, await boxOf(button))).toBe(false);
      }
      // The close link is the one a tap at its middle reaches.
      expect(await close.evaluate((link) => {
        const { x, y, width, height } = link.getBoundingClientRect();
        // elementFromPoint returns the topmost element at a viewport point, or null outside the
        // viewport, which is why the link was scrolled to the centre. Strict equality also fails
        // if a child of the link lies at that point.
        return document.elementFromPoint(x + width / 2, y + height / 2) === link;
      })).toBe(true);
      await checkScreen(page, `looks-banner-close${viewport ? `-${viewport.width}` : ""}`);
    });
  }
});

test.describe("the region notice on the home page", () => {
  // Chosen combinations of language, font and width, not all of them.
  const CASES: ReadonlyArray<{ language: Language; largeFont: boolean; viewport?: typeof LARGER_PHONE }> = [
    { language: "ro", largeFont: false },
    { language: "ru", largeFont: false },
    { language: "en", largeFont: false },
    { language: "en", largeFont: true },
    { language: "ru", largeFont: true },
    { language: "ro", largeFont: true },
    { language: "ro", largeFont: false, viewport: LARGER_PHONE },
    { language: "ru", largeFont: true, viewport: LARGER_PHONE },
  ];
  for (const { language, largeFont, viewport } of CASES) {
    test(`in ${language}${largeFont ? " with a large font" : ""}${viewport ? ` at ${viewport.width} px` : ""}: its buttons inside its box, their labels whole`, async ({ page }) => {
      if (viewport) await page.setViewportSize(viewport);
      // Has to precede openSignedIn, because the font is set by an init script.
      if (largeFont) await withLargeFont(page);
      await openSignedIn(page, "", language);
      const notice = activePage(page).locator(".geolimiter-notice");
      await expect(notice).toBeVisible();
      const box = await boxOf(notice);
      const buttons = notice.locator(".ui-btn");
      // Waiting for exactly two matters twice: all() takes what is present without waiting, and
      // first() and last() would be the same element if there were one.
      await expect(buttons).toHaveCount(2);
      for (const button of await buttons.all()) {
        expectInside(await boxOf(button), box);
        expect(await showsWhole(button)).toBe(true);
      }
      expect(overlaps(await boxOf(buttons.first()), await boxOf(buttons.last()))).toBe(false);
      const { scrollWidth, width } = await pageWidths(page);
      expect(scrollWidth).toBe(width);
      await checkScreen(page, `looks-region-notice-${language}${largeFont ? "-large-font" : ""}${viewport ? `-${viewport.width}` : ""}`);
    });
  }
});

test.describe("the card page's section tabs", () => {
  const CASES: ReadonlyArray<{ language: Language; largeFont: boolean }> = [
    { language: "ro", largeFont: true },
    { language: "ru", largeFont: true },
    { language: "en", largeFont: true },
    { language: "ru", largeFont: false },
  ];
  for (const { language, largeFont } of CASES) {
    test(`in ${language}${largeFont ? " with a large font" : ""}: each title whole inside its tab, the tabs apart`, async ({ page }) => {
      if (largeFont) await withLargeFont(page);
      await openSignedIn(page, "contracts/c1002-visa", language);
      const bar = activePage(page).locator(".contract-sections-bar");
      const tabs = bar.locator(".contract-section-tab");
      // The wait fills the list before all() reads it; an empty list would let the loop pass
      // without checking anything.
      await expect(tabs).toHaveCount(3);
      const barBox = await boxOf(bar);
      // Collected in document order, which the gap check below relies on to compare each title
      // with its left neighbour.
      const texts: Box[] = [];
      for (const tab of await tabs.all()) {
        const tabBox = await boxOf(tab);
        expectInside(tabBox, barBox);
        expect(await showsWhole(tab)).toBe(true);
        // The title's own extent, inside its tab's.
        const text = await tab.evaluate((element) => {
          // The range bounds the text alone, while the tab's box also includes its padding.
          const range = document.createRange();
          range.selectNodeContents(element);
          const { x, y, width, height } = range.getBoundingClientRect();
          return { x, y, width, height };
        });
        expectInside(text, tabBox);
        texts.push(text);
      }
      // Titles run together when less than the tabs' padding parts them.
      const APART = 8;
      // Starts at 1 because the first title has no left neighbour. A title at x 10 with width 90
      // ends at 100, so the next may start at 108 but not at 107.
      for (let index = 1; index < texts.length; index += 1) {
        expect(texts[index].x - (texts[index - 1].x + texts[index - 1].width), "the space between two titles").toBeGreaterThanOrEqual(APART);
      }
      await checkScreen(page, `looks-card-tabs-${language}${largeFont ? "-large-font" : ""}`);
    });
  }
});

test.describe("the SMS code's resend countdown", () => {
  for (const language of ["ru", "ro", "en"] as const) {
    test(`in ${language}: its lines stand at the text's line spacing`, async ({ page, demo }) => {
      // Set before the sign-in that leads to the countdown; the check on the answer stops the test
      // here if the setting was refused.
      expect((await demo.post("/__demo/timings", { data: { resendWaitSeconds: 60 } })).ok()).toBe(true);
      // This test walks through the login form itself, so it sets the language directly instead of
      // using openSignedIn.
      await inLanguage(page, language);
      await openApp(page, "login");
      const login = activePage(page).locator("form.login");
      await login.locator("input[name=login]").fill("elena");
      await login.locator("input[name=password]").fill("demo-elena-4");
      const signInButton = login.locator(".form-submit-container > input[type=submit]");
      await expect(signInButton).toBeEnabled();
      await tapOn(page, signInButton);
      const chooser = login.locator(".add-auth-container select[name=authType]");
      // The way of confirming must already be selected, as the next tap submits whatever the
      // chooser holds.
      await expect(chooser).toHaveValue("otp_sms;p1");
      await tapOn(page, login.locator(".add-auth-container .auth-methods-container input[type=submit]"));
      const countdown = login.locator(".countdown");
      await expect(countdown).toBeVisible();
      const tops = await lineTops(countdown);
      // The computed size is a string such as "16px", and parseFloat drops the unit.
      const fontSize = await countdown.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      // With a 16px font the limit is 24: tops of 100 and 122 pass, 100 and 130 fail. A countdown
      // on a single line has no pair to compare and passes.
      for (let index = 1; index < tops.length; index += 1) expect(tops[index] - tops[index - 1]).toBeLessThanOrEqual(fontSize * 1.5);
      expect(await showsWhole(countdown)).toBe(true);
      await checkScreen(page, `looks-sms-countdown-${language}`);
    });
  }
});

test.describe("the wallet's failures on the contract page", () => {
  test.use({ userAgent: ANDROID });

  test("two failures in a row leave one message, the last one", async ({ page, demo }) => {
    // Switched on before the app opens, so that the contract page is drawn with both features set.
    await setFeatures(demo, { GOOGLE_WALLET: true, EMULATE_GOOGLE_WALLET: true });
    // The wallet's own offer at the first start is not this page's.
    await page.addInitScript(() => localStorage.setItem("googleWalletTokenizationOffered", "true"));
    await openSignedIn(page, "contracts/c1002-visa");
    await tapOn(page, activePage(page).locator(".contract-sections-bar [data-section=services]"));
    const button = activePage(page).locator(".contract-section-services [data-js-add-to-google-wallet]");
    const messages = activePage(page).locator(".app-messages .app-message");
    // Each pair holds what the emulator is told to fail with and the text expected on the page: a
    // bare code yields a fixed sentence, a message is shown as it is.
    const failures: [Record<string, unknown>, string][] = [
      [{ code: -1 }, "Card provisioning has been cancelled."],
      [{ message: "The wallet is busy" }, "The wallet is busy"],
    ];
    for (const [failure, text] of failures) {
      // The failure is armed before the tap that uses it, and handed over as an argument because
      // the function runs in the browser.
      await page.evaluate((next) => window.__walletEmulator!.google.failNext(next), failure);
      await tapOn(page, button);
      // An array demands exactly as many elements as it has entries. In the second round the first
      // message must therefore be gone, not merely followed by the new one.
      await expect(messages).toHaveText([text]);
    }
    await checkScreen(page, "looks-wallet-failure");
  });
});
