/*
 * Exercises the app's style test page: its lists, forms, widgets, attachments and read-only rows,
 * by touch and mostly without signing in. Tests open the page, switch to a section by its tab and
 * work inside the locator that comes back. Taps on elements further down go through a helper that
 * waits for running animations, centres the element and lets the scrolling settle. Several tests
 * also collect failed API calls from the start and expect none at the end, and key states are
 * handed to a shared screen check.
 */
import type { Locator, Page } from "@playwright/test";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { activePage, checkScreen, openApp, SCREENSHOT_DIR, signIn, test, swipe, watchApiFailures, expect } from "./support";

test.use({ hasTouch: true });

/**
 * The id goes into the selector unescaped, which suits the plain section ids used here; an id with
 * a dot would need escaping.
 */
const section = (page: Page, id: string) => activePage(page).locator(`#${id}`);
/** The page's own messages (the Typos section shows samples of them too). */
const message = (page: Page) => activePage(page).locator(".app-messages-container > .app-messages .app-message");

/**
 * A tap on an element brought to the middle of the screen: at the top the fixed header would
 * cover it, and the app takes no tap while the page scrolls.
 */
async function tapAt(target: Locator): Promise<void> {
  // Slides of the document library move what lies below them; the tap waits for them to end.
  await target.page().waitForFunction(() => ((window as unknown as { jQuery?: { timers: unknown[] } }).jQuery?.timers.length ?? 0) === 0);
  // The scroll has to come after the wait above: a slide that is still running could move the
  // element out of the middle again.
  await target.evaluate((element) => element.scrollIntoView({ block: "center" }));
  // A short pause after the scroll, since a tap that lands while the page still moves would be
  // ignored by the app.
  await target.page().waitForTimeout(120);
  await target.tap();
}

async function openTab(page: Page, id: string): Promise<Locator> {
  await activePage(page).locator(`.test-nav-tab[data-section="${id}"]`).tap();
  // Waiting for the section here means that callers can use the returned locator at once.
  await expect(section(page, id)).toBeVisible();
  return section(page, id);
}

test.describe("the style test page", () => {
  test("opens on its lists and is the reference look of the app", async ({ page }) => {
    const failures = watchApiFailures(page);
    await openApp(page, "test");
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Test Styles Page");
    await expect(activePage(page).locator(".test-pre-content-text")).toHaveText("Pre-content");
    await expect(section(page, "section-lists")).toBeVisible();
    await checkScreen(page, "style-test-page");
    // Saves the whole scrollable page as a picture, with animations stopped so that a
    // half-finished one is not caught. The picture is written and not compared here.
    await page.screenshot({ path: `${SCREENSHOT_DIR}/style-test-page-full.png`, fullPage: true, animations: "disabled" });
    expect(failures).toEqual([]);
  });

  // One case a section: each opens the page on its own, so they run side by side.
  for (const id of ["section-forms", "section-roForm", "section-widgets", "section-typos", "section-icons"]) {
    test(`shows the ${id} samples alone by their tab`, async ({ page }) => {
      const failures = watchApiFailures(page);
      await openApp(page, "test");
      await openTab(page, id);
      // Counting the visible sections shows that the tab hid the others, which the check in
      // openTab does not cover.
      await expect(activePage(page).locator(".test-section:visible")).toHaveCount(1);
      await checkScreen(page, `style-test-${id}`);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/style-test-${id}-full.png`, fullPage: true, animations: "disabled" });
      expect(failures).toEqual([]);
    });
  }

  test("switches to the inverted scheme and steps through the colour variants", async ({ page }) => {
    await openApp(page, "test");
    const content = activePage(page).locator(".page-content");
    await activePage(page).locator(".toggle-invert-btn").tap();
    await expect(content).toHaveClass(/\binvert\b/);
    await checkScreen(page, "style-test-inverted");
    await activePage(page).locator(".toggle-invert-btn").tap();
    await expect(content).not.toHaveClass(/\binvert\b/);
    // A function, not a value, because the computed style has to be read anew after each tap. The
    // value is trimmed since a custom property can keep the spaces around it.
    const primary = () => activePage(page).evaluate((element) => getComputedStyle(element).getPropertyValue("--color-primary").trim());
    const first = await primary();
    await activePage(page).locator(".apply-next-color-btn").tap();
    // This reads the colour once and does not retry, so the new variant has to be in place as soon
    // as the tap is done.
    expect(await primary()).not.toBe(first);
    // One tap was made above and steps 1, 2 and 3 make three more; the fourth tap must lead back
    // to the first colour.
    for (let step = 1; step < 4; step += 1) await activePage(page).locator(".apply-next-color-btn").tap();
    expect(await primary()).toBe(first);
  });
});

test.describe("the lists", () => {
  test("load more operations as the end of the list comes near, until there are no more", async ({ page }) => {
    await openApp(page, "test");
    const rows = activePage(page).locator(".test-operation");
    await expect(rows).toHaveCount(20);
    // Each scroll to the end brings 20 more rows, from the first 20 up to 100. Waiting for the
    // exact count in each round keeps the next scroll from starting on an unfinished list.
    for (const count of [40, 60, 80, 100]) {
      await rows.last().scrollIntoViewIfNeeded();
      // Bringing the last row into view may move nothing if it is already visible; the wheel adds
      // a real scroll beyond it.
      await page.mouse.wheel(0, 400);
      await expect(rows).toHaveCount(count);
    }
    await expect(activePage(page).locator(".test-operations-end")).toBeVisible();
  });
});

test.describe("the composite and invoice fields", () => {
  test("a group, a date range, a payment period and an international destination, checked before sending", async ({ page }) => {
    await openApp(page, "test");
    const forms = await openTab(page, "section-forms");
    const fields = forms.locator(".form-fields");

    // the slider input shows its amount as it moves
    await forms.locator("#test-slider-amount").fill("2500");
    await expect(forms.locator(".slider-input-amount")).toHaveText("2,500.00\u00a0MDL");

    // the group and its parts
    await expect(fields.locator(".payer > .list-title")).toHaveText("Payer");
    // the date range: both parts on one line, no title of its own
    const from = fields.locator(".date_range .from");
    const to = fields.locator(".date_range .to");
    // Equal top edges mean that the two parts stand side by side. The bounding box is null for an
    // element that is not visible, so both parts have to be shown.
    expect((await from.boundingBox())!.y).toBe((await to.boundingBox())!.y);
    await expect(fields.locator(".date_range .list-title")).toHaveCount(0);

    // the payment period: monthly shows the day of the month, weekly the day of the week
    const period = fields.locator("#paymentPeriod\\.period-select");
    await expect(fields.locator(".monthly-control")).toBeVisible();
    await expect(fields.locator(".weekly-control")).toBeHidden();
    await period.selectOption("WEEKLY");
    await expect(fields.locator(".weekly-control")).toBeVisible();
    await expect(fields.locator(".monthly-control")).toBeHidden();
    // Given a list, the check asks for exactly these options in this order, so the week must start
    // on Monday.
    await expect(fields.locator("#paymentPeriod\\.day-select option")).toHaveText(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]);
    // Back to monthly, because the rest of the test fills in the day of the month.
    await period.selectOption("MONTHLY");

    // the international destination
    const destination = fields.locator(".internationalDestination");
    await tapAt(destination.locator(".ui-flipswitch"));
    await expect(destination.locator(".destination-field")).toBeHidden();
    await expect(destination.locator(".beneficiary-field")).toBeVisible();
    // Choosing "new" brings up the inputs of a new beneficiary, which then count among the values
    // the form has to check.
    await destination.locator('select[name="beneficiary.id"]').selectOption("new");
    await expect(destination.locator(".new-beneficiary-container")).toBeVisible();

    // the form is sent only once every shown input holds a valid value; each wrong one says so at itself
    const submit = forms.locator('.form-submit-container input[type="submit"]');
    await expect(submit).toBeDisabled();
    await fields.locator("#paymentPeriod\\.day").fill("32");
    // Tab moves the focus out of the input, so the check is made on a finished value.
    await fields.locator("#paymentPeriod\\.day").press("Tab");
    // Written as an attribute selector, the id can keep its dot without escaping.
    await expect(fields.locator('[id="paymentPeriod.day-error"]')).toBeVisible();
    // Text that is too long is cut rather than refused: of 300 characters, 255 stay in the input.
    await destination.locator('[name="beneficiary.firstName"]').fill("x".repeat(300));
    await expect(destination.locator('[name="beneficiary.firstName"]')).toHaveValue("x".repeat(255));
    await fields.locator("#paymentPeriod\\.day").evaluate((element) => element.scrollIntoView({ block: "center" }));
    await checkScreen(page, "fields-composite-error");

    // From here the remaining inputs are filled with valid values, while the day stays at 32 until
    // the end.
    await fields.locator('[name="payer.firstName"]').fill("Ana");
    // the dates of the range are picked, not typed: a past day for each
    for (const name of ["from", "to"]) {
      const date = fields.locator(`[name="${name}"]`);
      // A read-only input cannot be filled by the test, so the value has to come through the date
      // picker.
      await expect(date).toHaveAttribute("readonly", "");
      await tapAt(date);
      const picker = page.locator(".air-datepicker.-active-");
      await expect(picker).toBeVisible();
      // Disabled days and the neighbouring months' days that fill up the grid are left out; the
      // first remaining cell is the earliest day that can be picked in the month shown.
      await tapAt(picker.locator(".air-datepicker-cell.-day-:not(.-disabled-):not(.-other-month-)").first());
      await expect(date).not.toHaveValue("");
      // The picker must be gone before the next round, or the lookup for the active one could find
      // the old picker.
      await expect(picker).toBeHidden();
    }
    await destination.locator('[name="beneficiary.cardNumber"]').fill("4111111111111111");
    // Fill replaces the whole value, so nothing stays of the 255 characters put in earlier.
    await destination.locator('[name="beneficiary.firstName"]').fill("Ivan");
    await destination.locator('[name="beneficiary.lastName"]').fill("Petrov");
    await fields.locator('[name="water.current"]').fill("130");
    await fields.locator('[name="water.current"]').press("Tab");
    // The day is still 32 at this point. It alone holds the form back, as the button becomes
    // enabled once 15 is entered below.
    await expect(submit).toBeDisabled();
    await fields.locator("#paymentPeriod\\.day").fill("15");
    await fields.locator("#paymentPeriod\\.day").press("Tab");
    await expect(fields.locator('[id="paymentPeriod.day-error"]')).toBeHidden();
    // Filling the other fields must not have reset the choice of a new beneficiary.
    await expect(destination.locator('select[name="beneficiary.id"]')).toHaveValue("new");
    await expect(submit).toBeEnabled();
    await tapAt(submit);
    await expect(message(page)).toHaveText("The sample form is valid.");

    // switched off, the domestic destination is back and the beneficiary goes
    await tapAt(destination.locator(".ui-flipswitch"));
    await expect(destination.locator(".destination-field")).toBeVisible();
    await expect(destination.locator(".beneficiary-field")).toBeHidden();
    await expect(destination.locator(".new-beneficiary-container")).toBeHidden();
  });

  test("invoice lines fold, their amount is changed in place, and readings are checked against each other", async ({ page }) => {
    await openApp(page, "test");
    const forms = await openTab(page, "section-forms");
    const invoice = forms.locator(".utilities");
    const line = invoice.locator(".water .ui-field-group");
    await invoice.scrollIntoViewIfNeeded();
    // The "noedit" class tells the two lines apart: the water amount may be changed, the heating
    // amount may not.
    await expect(line.locator(".ui-field-group-header .field-label")).not.toHaveClass(/noedit/);
    await expect(invoice.locator(".heating .ui-field-group-header .field-label")).toHaveClass(/noedit/);
    // A list of texts also fixes the number of tariff rows at three and their order.
    await expect(line.locator(".tariff-details .notes-list li")).toHaveText(["100.00 × 1.54", "50.00 × 2.10", "12.50 × 3.05"]);
    await expect(forms.locator(".invoiceTotal .field-value")).toHaveText("590.90\u00a0MDL");

    // the amount: tapped, typed, shown; cancelled, put back
    const amount = line.locator(".amount-value.edit");
    await expect(amount).toHaveText("183.40\u00a0MDL");
    await tapAt(amount);
    const input = line.locator('[name="water.amount"]');
    await expect(input).toBeVisible();
    // A comma is accepted as the decimal sign, and the amount is shown with two decimals: "150,5"
    // becomes 150.50.
    await input.fill("150,5");
    // Leaving the input by Tab accepts the typed amount, in contrast to the cancel link used
    // below.
    await input.press("Tab");
    await expect(amount).toHaveText("150.50\u00a0MDL");
    await tapAt(amount);
    await input.fill("1");
    await tapAt(line.locator(".amount-edit-cancel"));
    await expect(input).toBeHidden();
    // Cancelling drops the typed 1 and returns to the last accepted amount, 150.50, not to the
    // 183.40 the line began with.
    await expect(amount).toHaveText("150.50\u00a0MDL");

    // the readings: the current one may not fall below the previous 120
    await expect(line.locator('[name="water.previous"]')).toBeDisabled();
    await expect(line.locator('[name="water.previous"]')).toHaveValue("120");
    const current = line.locator('[name="water.current"]');
    // One below the previous reading, the nearest whole value that must be refused.
    await current.fill("119");
    await current.press("Tab");
    await expect(line.locator('[id="water.current-error"]')).toBeVisible();
    await current.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await checkScreen(page, "fields-invoice-reading-error");
    // A reading equal to the previous one is valid: no consumption is allowed, going backwards is
    // not.
    await current.fill("120");
    await current.press("Tab");
    await expect(line.locator('[id="water.current-error"]')).toBeHidden();

    // the section folds under its title
    await tapAt(invoice.locator(".accordion-title"));
    await expect(invoice.locator(".accordion-content")).toBeHidden();
    await tapAt(invoice.locator(".accordion-title"));
    await expect(line).toBeVisible();
  });
});

test.describe("the widgets", () => {
  test("accordion, full-screen chooser, card and banner sliders and a popup", async ({ page }) => {
    const failures = watchApiFailures(page);
    await openApp(page, "test");
    const widgets = await openTab(page, "section-widgets");

    // the accordion: folded at first; a title still loading ignores taps
    const accordion = widgets.locator(".test-accordion").first();
    // The input inside stands for the content: it is hidden while the accordion is folded.
    await expect(accordion.getByLabel("Name")).toBeHidden();
    await tapAt(accordion.locator(".accordion-title"));
    await expect(accordion.getByLabel("Name")).toBeVisible();
    await expect(accordion.locator(".accordion-title")).toHaveClass(/ui-icon-carat-u/);
    const loading = widgets.locator(".test-accordion-loading");
    // The tap itself goes through; what is checked is that the content stays folded after it.
    await tapAt(loading.locator(".accordion-title"));
    await expect(loading.locator(".accordion-content")).toBeHidden();

    // the chooser covers the screen, filters by the typed text and reports the choice
    await tapAt(widgets.locator(".test-select-list-sample .open-select-list"));
    const chooser = activePage(page).locator(".select-list-wrapper.active.full-screen");
    await expect(chooser).toBeVisible();
    // Polled because a single reading could catch the chooser before it has reached its final
    // place. The numbers ask for a box that starts at the top left corner and measures 360 by 740.
    await expect.poll(async () => await chooser.boundingBox()).toMatchObject({ x: 0, y: 0, width: 360, height: 740 });
    // Typed in small letters, the text still finds "EUR · Euro", so the filter does not depend on
    // case.
    await chooser.locator('input[name="search"]').fill("eur");
    await expect(chooser.locator(".select-list-item")).toHaveText(["EUR · Euro"]);
    await checkScreen(page, "widgets-select-list");
    await tapAt(chooser.locator(".select-list-item").first());
    await expect(chooser).toBeHidden();
    // The choice is reported back to the sample behind the chooser, in the same wording as the
    // list entry.
    await expect(widgets.locator(".test-select-list-sample .chosen-currency")).toHaveText("EUR · Euro");

    // the card slider follows a finger
    const cards = widgets.locator(".test-card-slider .swiper");
    await expect(cards.locator(".swiper-slide").first()).toHaveClass(/swiper-slide-active/);
    // The page takes no touch while it scrolls: brought to the middle first, then swiped.
    await cards.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await page.waitForTimeout(150);
    // Measured after the scroll, since the box is relative to the visible part of the page and an
    // earlier one would point to the wrong place.
    const box = (await cards.boundingBox())!;
    // The finger moves left from 70% to 10% of the width at an unchanged height. On a slider 300
    // pixels wide that is from 210 to 30, a path of 180 pixels.
    await swipe(page, { x: box.x + box.width * 0.7, y: box.y + box.height / 3 }, { x: box.x + box.width * 0.1, y: box.y + box.height / 3 });
    await expect(cards.locator(".swiper-slide").nth(1)).toHaveClass(/swiper-slide-active/);

    // banners: only an http(s) link opens; the close link takes them away
    const banners = widgets.locator(".banner-carousel");
    await expect(banners).toBeVisible();
    await expect(banners.locator(".banner-image-link").first()).toHaveAttribute("href", "https://bank.example/offers/cashback");
    // The pattern matches any value, even an empty one, so the check passes only if the link has
    // no href attribute at all.
    await expect(banners.locator(".banner-image-link").nth(1)).not.toHaveAttribute("href", /.*/);
    await expect(banners.locator("img").first()).toHaveJSProperty("complete", true);
    // "complete" is also true for an image that failed to load. A natural width above zero shows
    // that the picture was really decoded.
    expect(await banners.locator("img").first().evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await checkScreen(page, "widgets-sliders");
    await tapAt(banners.locator(".close-banners"));
    // The banners have to leave the document altogether; hiding them would not bring the count to
    // zero.
    await expect(widgets.locator(".banner-carousel")).toHaveCount(0);

    // the popup
    // the popup button stands with the buttons of the form section
    await openTab(page, "section-forms");
    await tapAt(activePage(page).locator(".open-sample-popup"));
    const popup = page.locator(".message-popup");
    await expect(popup).toBeVisible();
    // The sample mixes Latin and Cyrillic letters, so both have to arrive in the popup unchanged.
    await expect(popup.locator(".message-popup-message")).toHaveText("A sample popup. Всплывающее окно.");
    await checkScreen(page, "widgets-popup");
    await tapAt(popup.locator(".message-popup-close"));
    await expect(popup).toBeHidden();
    expect(failures).toEqual([]);
  });

  test("a receipt download is handed to the browser under its own name", async ({ page }) => {
    // The session has to exist before the download, because the server refuses the document to a
    // signed-out visitor.
    await signIn(page, "1002");
    await openApp(page, "test");
    const widgets = await openTab(page, "section-widgets");
    const button = widgets.locator(".download-receipt");
    await button.scrollIntoViewIfNeeded();
    // The wait is set up before the tap and awaited after it. Set up later it could miss the
    // event, and awaited here it would block the tap that causes it.
    const downloading = page.waitForEvent("download");
    await tapAt(button);
    const download = await downloading;
    expect(download.suggestedFilename()).toBe("receipt-h1002-grocery1-1.pdf");
    const saved = `${SCREENSHOT_DIR}/../receipt-download.pdf`;
    await download.saveAs(saved);
    // A PDF file begins with the five bytes "%PDF-", so an error page saved under the receipt's
    // name would be noticed.
    expect(readFileSync(saved).subarray(0, 5).toString()).toBe("%PDF-");
    await expect(widgets.locator(".download-status")).toHaveText("The document was handed over to the browser's downloads.");
    await checkScreen(page, "widgets-download");
  });

  test("a receipt that cannot be fetched says so, and nothing is handed over", async ({ page }) => {
    // Signed out, the server refuses the document.
    await openApp(page, "test");
    const widgets = await openTab(page, "section-widgets");
    let downloads = 0;
    // The listener is in place before the tap, so a download started by it would be counted.
    page.on("download", () => (downloads += 1));
    await tapAt(widgets.locator(".download-receipt"));
    await expect(message(page)).toContainText("The application is unable to download file. Please contact bank support.");
    await expect(widgets.locator(".download-status")).toHaveText("");
    // Read after the error message has appeared, when the attempt has already ended in a refusal.
    expect(downloads).toBe(0);
  });

  test("attachments take only the allowed types, at most two files and 1 MB in all", async ({ page }) => {
    await openApp(page, "test");
    const widgets = await openTab(page, "section-widgets");
    // The container stands for the file input: tapping it is what opens the browser's chooser.
    const trigger = widgets.locator(".test-attachments [data-js-file-input-container]");
    const entries = widgets.locator(".test-attachments [data-js-attachment]");
    // Picked in the browser's own chooser from files on disk, as a person picks them (a pick made
    // by a script is no pick for the panel).
    const folder = test.info().outputPath("picks");
    mkdirSync(folder, { recursive: true });
    // The second argument is not used: the files hold bytes of value 1, so just the ending of the
    // name tells the type. A "photo.png" made here is 1000 such bytes and not a real picture.
    const file = (name: string, _mimeType: string, size = 1000) => {
      const path = join(folder, name);
      writeFileSync(path, Buffer.alloc(size, 1));
      return path;
    };
    // Wraps the chooser in one call, so that the steps below read as a plain choice of files.
    const input = {
      async setInputFiles(files: string[]) {
        // The wait begins before the tap, as with a download, because the chooser opens in answer
        // to it.
        const choosing = page.waitForEvent("filechooser");
        await tapAt(trigger);
        await (await choosing).setFiles(files);
      },
    };
    // The type is refused on its own here: a single small file breaks neither the count nor the
    // size limit.
    await input.setInputFiles([file("notes.txt", "text/plain")]);
    await expect(message(page)).toContainText("File you have selected is not supported");
    await expect(entries).toHaveCount(0);

    // All three types are allowed and the sizes are small, so just the number is over the limit;
    // two entries stay and the third file is left out.
    await input.setInputFiles([file("receipt.pdf", "application/pdf"), file("photo.png", "image/png"), file("scan.pdf", "application/pdf")]);
    // The last message is taken, since the one about the unsupported type may still be on the
    // page.
    await expect(message(page).last()).toContainText("You can only attach 2 files. The rest will be omitted.");
    await expect(entries).toHaveCount(2);
    await entries.first().locator("[data-js-remove-attachment]").scrollIntoViewIfNeeded();
    await checkScreen(page, "widgets-attachments");

    // Removing one entry makes room, so that the next file cannot be refused for the number of
    // attachments.
    await tapAt(entries.first().locator("[data-js-remove-attachment]"));
    await expect(entries).toHaveCount(1);
    // With the 1000 bytes kept from before this makes 1,101,000 bytes, above the limit whether a
    // megabyte is taken as 1,000,000 or 1,048,576 bytes.
    await input.setInputFiles([file("large.pdf", "application/pdf", 1_100_000)]);
    await expect(message(page).last()).toContainText("Total attachments size exceeds allowed maximum of 1.00Mb.");
  });
});

test.describe("the read-only details", () => {
  test("show name and value rows, a link only where the row asks for one", async ({ page }) => {
    await openApp(page, "test");
    const details = await openTab(page, "section-roForm");
    const rows = details.locator(".details");
    await expect(rows.first().locator(".name")).toHaveText("Recipient account");
    // The plain row must not turn its value into a link, while the row marked "details-link" below
    // has one.
    await expect(rows.first().locator(".value a")).toHaveCount(0);
    await expect(details.locator(".details-link .value a")).toHaveAttribute("href", "https://bank.example");
    // The total is shown with a comma between the thousands, two decimals and the currency after
    // the number.
    await expect(details.locator(".details-total .value")).toHaveText("12,350.67\u00a0MDL");
  });
});
