// Requests to pay between the two demo customers: John asks Ana for money and cancels it again,
// Ana pays one of John's requests from the services menu's pop-up and refuses another; the lists,
// expired requests, a refused new request and the back button over the account list.
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { activePage, checkScreen, expect, fail, goTo, goToPage, openApp, raise, release, signIn, tapOn, test, title } from "./support";

// Needed by tap() and by the raw touchscreen taps of doubleTap, which both fail in a context
// without touch.
test.use({ hasTouch: true });

const IPS = "/ips-api/api/v1/ips";
const JOHN = "1002"; // four received requests (one expired, one from Ana); sent: two to others (one expired), two to Ana
const ANA = "1001"; // three received requests: one from a sender without a name, then two from John

function tabs(page: Page) {
  return activePage(page).locator(".tab__item");
}

function rows(page: Page) {
  return activePage(page).locator(".rtp-list__rows .organized-item");
}

/**
 * Both results share their classes, so they are told apart by a piece of the status image's src. A
 * changed image would make this locator match nothing, even with the sheet on screen.
 */
function sheet(page: Page, status: "processing" | "error") {
  return page.locator(".bottom-drawer--open .operation-achievement").filter({ has: page.locator(`img[src*="${status === "error" ? "d93025" : "0a5bd3"}"]`) });
}

function messages(page: Page) {
  return activePage(page).locator(".app-messages");
}

/**
 * Anchored at both ends, since a plain string matches any part in any case: "Request" would also
 * find "Create request" and "Cancel request". The text goes into the pattern unescaped, so pass
 * labels without special characters. The class is used because "Create request" is a link.
 */
function button(page: Page, text: string) {
  return activePage(page).locator(".qv-button", { hasText: new RegExp(`^${text}$`) });
}

/**
 * Takes effect at the next navigation, so it has to run before the customer signs in.
 */
async function inLanguage(page: Page, locale: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
}

/** Counts the requests of one method and path the page sends. */
function counting(page: Page, method: string, path: RegExp): () => number {
  // Counting starts with the call, so it must come before the action under test. The returned
  // function reads the current number each time, which lets expect.poll watch it grow.
  let count = 0;
  page.on("request", (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

/** Two taps in quick succession on the same spot, as a hurried thumb gives them. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // While a page is still settling its elements can move, and the fixed coordinates computed below
  // would miss them.
  await expect(page.locator(".page-settling")).toHaveCount(0);
  // In the middle of the screen, clear of the fixed header and bottom bar.
  await target.evaluate(async (element) => {
    element.scrollIntoView({ block: "center" });
    // A frame callback runs before its frame is painted, so the second one shows that a frame has
    // passed since the scroll and the position can be measured.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  await expect(page.locator(".disable-pointer-events")).toHaveCount(0);
  // boundingBox measures from the viewport's corner, as touchscreen.tap expects, so it has to come
  // after the scroll. It gives null for an invisible element, so the target must be visible.
  const box = (await target.boundingBox())!;
  // The centre of the box: one at 20, 300 measuring 320 by 48 is tapped at 180, 324.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Raw taps skip the checks of a locator's tap(). The second would otherwise wait for a button
  // that the first has disabled, and a double tap could never be tested.
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

async function openRequests(page: Page, customer: string): Promise<void> {
  await signIn(page, customer);
  await openApp(page, "contracts");
  await goToPage(page, "rtp");
  // The title is accepted in three languages so that the localized tests can use this too. Waiting
  // for a row means it suits only a customer whose received list isn't empty.
  await expect(title(page)).toHaveText(/My requests|Solicitările mele|Мои запросы/);
  await expect(rows(page).first()).toBeVisible();
}

/** The menu opens with the received list in the store, as on a phone where both answer quickly. */
async function menuWithPopUp(page: Page, demo: APIRequestContext): Promise<void> {
  // The accounts are held back until the received list has answered, which fixes an order that
  // would otherwise vary from run to run. The wait is created before the navigation so that a
  // quick answer isn't missed.
  await fail(demo, { path: `${IPS}/accounts`, hold: true, times: 1 });
  const received = page.waitForResponse((response) => new URL(response.url()).pathname === `${IPS}/requests/rtp/in`);
  await goTo(page, "ips-shortcuts");
  await received;
  await release(demo, `${IPS}/accounts`);
}

test.describe("requests to pay", () => {
  test("John's lists: names or numbers, amounts, expiries, links only where they lead somewhere", async ({ page }) => {
    await openRequests(page, JOHN);
    await expect(tabs(page)).toHaveText(["Received", "Sent"]);
    // A sender without a name is listed by the phone number, as in the second row.
    await expect(rows(page).locator(".organized-item__title")).toHaveText(["Maria Popescu", "+373 793 33 444", "Ion Rusu", "Ana Popescu"]);
    await expect(rows(page).locator(".organized-item__right-title")).toHaveText(["150.00 MDL", "75.50 MDL", "300.00 MDL", "120.00 MDL"]);
    // The expired one: no link, no expiry text, no status image.
    const expired = rows(page).nth(2);
    await expect(expired).not.toHaveAttribute("href");
    await expect(expired.locator(".organized-item__subtitle-row")).toHaveCount(0);
    await expect(rows(page).nth(0)).toHaveAttribute("href", "#rtp-individual/rtp-in-101");
    await expect(rows(page).nth(0).locator(".organized-item__subtitle")).toHaveText(/^Expires in/);
    await expect(rows(page).nth(0).locator(".rtp-list__status")).toBeVisible();
    await expect(button(page, "Create request")).toHaveAttribute("href", "#new-rtp");
    await checkScreen(page, "ips-requests-received");

    await tapOn(page, tabs(page).nth(1));
    await expect(rows(page).locator(".organized-item__title")).toHaveText(["Andrei Ceban", "+373 789 99 000", "Ana Popescu", "Ana Popescu"]);
    await expect(rows(page).nth(1).locator(".organized-item__subtitle")).toHaveText("Expired");
    // A sent request keeps its link after it has expired, unlike a received one: its details can
    // still be read, but there is no longer a button to cancel it.
    await expect(rows(page).nth(1)).toHaveAttribute("href", "#rtp/rtp-out-202");
    await checkScreen(page, "ips-requests-sent");

    await tapOn(page, rows(page).nth(1));
    await expect(page).toHaveURL(/#rtp\/rtp-out-202$/);
    const details = activePage(page).locator(".rtp-details");
    // The recipient has no name and the request no message, so those two rows are left out rather
    // than shown empty.
    await expect(details.locator(".label-value-pair__label")).toHaveText(["Request expiration time", "Recipient's phone number", "Request amount"]);
    await expect(details.locator(".label-value-pair__value")).toHaveText(["The request has expired", "+373 789 99 000", "45.00 MDL"]);
    await expect(button(page, "Cancel request")).toHaveCount(0);
  });

  for (const [locale, heading, received] of [
    ["ro", "Solicitările mele", "Primite"],
    ["ru", "Мои запросы", "Полученные"],
  ] as const) {
    test(`in ${locale}: the lists and a received request`, async ({ page }) => {
      // Must come first, because openRequests signs in and loads the app.
      await inLanguage(page, locale);
      await openRequests(page, JOHN);
      await expect(title(page)).toHaveText(heading);
      await expect(tabs(page).first()).toHaveText(received);
      await checkScreen(page, `ips-requests-received-${locale}`);
      await tapOn(page, rows(page).first());
      await expect(page).toHaveURL(/#rtp-individual\/rtp-in-101$/);
      await expect(activePage(page).locator(".rtp-pay__recipient")).toContainText("Maria Popescu");
      await checkScreen(page, `ips-request-received-${locale}`);
    });
  }

  test("John asks Ana for money, finds it under Sent and cancels it, each with one request", async ({ page, demo }) => {
    await openRequests(page, JOHN);
    await tapOn(page, button(page, "Create request"));
    await expect(page).toHaveURL(/#new-rtp$/);
    await expect(title(page)).toHaveText("Request transfer");
    const form = activePage(page).locator(".rtp-new");
    await expect(form.locator(".rtp-new__account")).toContainText("MD24AG000225100013104168");
    // Typed in the local form with a leading zero and spaces. The app drops the zero and adds the
    // country code: 068 100 101 is shown as +373 681 00 101 below.
    await form.locator("input").first().fill("068 100 101");
    const amount = form.locator('input[type="number"]');
    await amount.fill("25");
    await amount.blur();
    await form.locator('input[placeholder="Text"]').fill("  Books  ");
    await checkScreen(page, "ips-new-request");
    // The end anchor leaves out the paths of single requests and of the lists, which go on after
    // "/requests".
    const creates = counting(page, "POST", /\/requests$/);
    const send = button(page, "Request");
    // The creation is held while both taps arrive, so a button that still answered during sending
    // would raise the count to 2.
    await fail(demo, { path: `${IPS}/requests`, method: "POST", hold: true, times: 1 });
    await doubleTap(page, send);
    await release(demo, `${IPS}/requests`);
    const processing = sheet(page, "processing");
    await expect(processing).toContainText("Transfer in processing");
    // Only the number was typed; the recipient's name in the second row was found by the app.
    await expect(processing.locator(".label-value-pair__value")).toHaveText(["+373 681 00 101", "Ana Popescu", "25.00", "Books"]);
    await checkScreen(page, "ips-new-request-processing");
    expect(creates()).toBe(1);

    await tapOn(page, processing.locator(".qv-button"));
    await expect(page).toHaveURL(/#rtp$/);
    await tapOn(page, tabs(page).nth(1));
    // The new request is expected on top of the list, which is why the first row is opened next.
    await expect(rows(page).first()).toContainText("Ana Popescu");
    await expect(rows(page).first()).toContainText("25.00 MDL");
    await tapOn(page, rows(page).first());
    // The cancel path below uses the same id, so this also makes sure that the right request is
    // open.
    await expect(page).toHaveURL(/#rtp\/rtp-new-1$/);
    await expect(activePage(page).locator(".rtp-details .label-value-pair__value")).toHaveText([/^Expires in/, "Ana Popescu", "+373 681 00 101", "25.00 MDL", "Books"]);
    await checkScreen(page, "ips-request-sent-details");

    const cancels = counting(page, "POST", /\/requests\/rtp-new-1$/);
    const cancel = button(page, "Cancel request");
    await fail(demo, { path: `${IPS}/requests/rtp-new-1`, method: "POST", hold: true, times: 1 });
    await doubleTap(page, cancel);
    await release(demo, `${IPS}/requests/rtp-new-1`);
    await expect(page).toHaveURL(/#rtp$/);
    await expect(messages(page)).toContainText("The request has been successfully deleted");
    expect(cancels()).toBe(1);
    // The page comes back with the received list in front, so the sent one has to be chosen again.
    await tapOn(page, tabs(page).nth(1));
    await expect(rows(page).locator(".organized-item__right-title")).not.toContainText(["25.00 MDL"]);
    // Back to the four sent requests there were before: the fifth has gone and none of the others
    // with it.
    await expect(rows(page)).toHaveCount(4);
  });

  test("a new request the scheme refuses shows both its messages and leads back to the lists", async ({ page }) => {
    await signIn(page, JOHN);
    await openApp(page, "contracts");
    await goToPage(page, "new-rtp");
    const form = activePage(page).locator(".rtp-new");
    await tapOn(page, button(page, "Request"));
    // An empty form has two errors, for the phone number and the amount; the message may stay
    // empty.
    await expect(form.locator(".form-field-meta--error")).toHaveCount(2);
    await expect(form).toContainText("Phone number is invalid");
    await form.locator("input").first().fill("068100101");
    // The demo server refuses this amount by itself, so no failure has to be set up.
    await form.locator('input[type="number"]').fill("13.13");
    await form.locator('input[type="number"]').blur();
    await expect(form.locator(".form-field-meta--error")).toHaveCount(0);
    await tapOn(page, button(page, "Request"));
    const failed = sheet(page, "error");
    await expect(failed).toContainText("Delivery failed");
    await expect(failed.locator(".server-error-text")).toHaveText(["The scheme refused the request.", "Requests of this amount are not allowed today."]);
    await tapOn(page, failed.locator(".qv-button"));
    await expect(page).toHaveURL(/#rtp$/);
  });

  test("Ana pays the request of the pop-up and refuses one of John's", async ({ page, demo }) => {
    await signIn(page, ANA);
    await openApp(page, "contracts");
    await menuWithPopUp(page, demo);
    const popUp = page.locator(".pop-up-container");
    // The sender has no name, so the number takes its place here, and in both lines of the
    // recipient on the next screen.
    await expect(popUp).toContainText("+373 685 55 666");
    await tapOn(page, popUp.locator(".qv-button"));
    await expect(page).toHaveURL(/#rtp-individual\/rtp-in-111$/);
    await expect(title(page)).toHaveText("Transfer");
    const screen = activePage(page).locator(".rtp-pay");
    await expect(screen.locator(".rtp-pay__recipient .organized-item__title")).toHaveText("+373 685 55 666");
    await expect(screen.locator(".rtp-pay__recipient .organized-item__subtitle")).toHaveText("+373 685 55 666");
    await expect(screen.locator(".rtp-pay__amount")).toHaveText("60.00 MDL");
    await expect(screen.locator(".rtp-pay__message")).toHaveText("Flowers");
    await expect(screen.locator(".rtp-pay__fee")).toHaveText("0.00 MDL");
    await checkScreen(page, "ips-request-received");

    // Both counters start once the request is on screen, so the loads that led here don't count.
    // The second one adds up the received and the sent list.
    const approvals = counting(page, "POST", /\/requests\/rtp-in-111$/);
    const lists = counting(page, "GET", /\/requests\/rtp\/(in|out)$/);
    const accept = button(page, "Accept");
    // Held, so that the second tap comes while the payment runs.
    await fail(demo, { path: `${IPS}/requests/rtp-in-111`, method: "POST", hold: true, times: 1 });
    await doubleTap(page, accept);
    await release(demo, `${IPS}/requests/rtp-in-111`);
    const processing = sheet(page, "processing");
    await expect(processing).toContainText("Transfer in processing");
    await expect(processing.locator(".label-value-pair__label")).toHaveText(["Recipient's phone number", "Transaction amount", "Message", "Commission"]);
    await expect(processing.locator(".label-value-pair__value")).toHaveText(["+373 685 55 666", "60.00 MDL", "Flowers", "0.00 MDL"]);
    await checkScreen(page, "ips-request-paid-processing");
    // The payment makes both lists stale, so two loads are expected. They run beside the result
    // sheet, hence a poll instead of a single look.
    await expect.poll(lists).toBe(2);
    expect(approvals()).toBe(1);

    await tapOn(page, processing.locator(".qv-button"));
    await expect(page).toHaveURL(/#rtp$/);
    // Three were received; the paid one has left the list without a manual refresh.
    await expect(rows(page).locator(".organized-item__title")).toHaveText(["John Smith", "John Smith"]);
    await tapOn(page, rows(page).nth(1));
    await expect(page).toHaveURL(/#rtp-individual\/rtp-1002-1001-2$/);
    // This request has no message, and the element is then missing altogether, not merely empty.
    await expect(activePage(page).locator(".rtp-pay__message")).toHaveCount(0);
    await tapOn(page, button(page, "Refuse"));
    await expect(page).toHaveURL(/#rtp$/);
    await expect(messages(page)).toContainText("Transaction refused");
    await checkScreen(page, "ips-requests-after-refusal");
    // Of the two left after the payment the refused one is gone, so the amount below shows that
    // the other one was kept.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText("85.00 MDL");
  });

  test("a payment of a request whose answer is lost is reported as not known yet, and Back leads to the lists", async ({ page, demo }) => {
    await signIn(page, ANA);
    // Opened straight at the request, without passing through the lists, so the screen has to load
    // its data by itself.
    await openApp(page, "rtp-individual/rtp-in-111");
    await expect(activePage(page).locator(".rtp-pay__amount")).toHaveText("60.00 MDL");
    // The server handles the approval and only then drops the answer, so the app may claim neither
    // success nor failure.
    await fail(demo, { path: `${IPS}/requests/rtp-in-111`, method: "POST", afterHandler: true, drop: true, times: 1 });
    await tapOn(page, button(page, "Accept"));
    const result = page.locator(".bottom-drawer--open");
    await expect(result.locator(".operation-achievement__title")).toHaveText("Outcome not known yet");
    // The only open sheet: no "Transfer failed" beside it.
    await expect(page.locator(".bottom-drawer--open .operation-achievement__title")).toHaveText(["Outcome not known yet"]);
    await tapOn(page, result.locator(".qv-button"));
    await expect(page).toHaveURL(/#rtp$/);
  });

  test("the back button closes the open account list before it leaves the received request", async ({ page }) => {
    await openRequests(page, JOHN);
    await tapOn(page, rows(page).first());
    await expect(page).toHaveURL(/#rtp-individual\/rtp-in-101$/);
    await tapOn(page, activePage(page).locator(".user-account .organized-item"));
    const list = page.locator(".user-account__aliases--open");
    await expect(list.locator(".user-account__alias")).toHaveCount(2);
    await expect(list.locator(".user-account--active")).toContainText("MD24AG000225100013104168");
    await checkScreen(page, "ips-request-received-accounts");
    // The open list takes the first press; the address below must still be the request's.
    await raise(page, "backbutton");
    await expect(list).toHaveCount(0);
    await expect(page).toHaveURL(/#rtp-individual\/rtp-in-101$/);

    await tapOn(page, activePage(page).locator(".user-account .organized-item"));
    // Choosing an account closes the list as well, so the next press of the back button finds
    // nothing open and leaves the request.
    await tapOn(page, page.locator(".user-account__aliases--open .user-account__alias").nth(1));
    await expect(activePage(page).locator(".user-account .organized-item__subtitle")).toHaveText("MD67AG000225100013104169");
    await raise(page, "backbutton");
    await expect(page).toHaveURL(/#rtp$/);
  });

  test("empty lists each say so and still offer both buttons; a failed list says what failed", async ({ page, demo }) => {
    // Without a limit on times this empty answer holds for the whole test, whereas the failure on
    // the next line is used up by one load.
    await fail(demo, { path: `${IPS}/requests/rtp/in`, status: 200, body: [] });
    await fail(demo, { path: `${IPS}/requests/rtp/out`, status: 503, body: { errors: [{ code: "IPS_DOWN", message: "Requests are resting" }] }, times: 1 });
    await signIn(page, ANA);
    await openApp(page, "contracts");
    // openRequests can't be used here, since it would wait for a first row that never comes.
    await goToPage(page, "rtp");
    await expect(activePage(page).locator(".rtp-list__empty")).toHaveText("You have not yet received any payment request");
    await expect(button(page, "Create request")).toBeVisible();
    await expect(button(page, "Refresh for update")).toBeVisible();
    await checkScreen(page, "ips-requests-empty");
    await tapOn(page, tabs(page).nth(1));
    await expect(messages(page)).toContainText("Requests are resting");
    // After a failure neither rows nor the empty text may show, or the customer would take the
    // error for having no requests.
    await expect(activePage(page).locator(".rtp-list__empty, .rtp-list__rows")).toHaveCount(0);
    // The single failure is spent, so this load reaches the real list and shows that the button
    // recovers from an error.
    await tapOn(page, button(page, "Refresh for update"));
    await expect(rows(page).first()).toContainText("John Smith");
  });
});
