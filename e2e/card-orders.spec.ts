// Card orders against the demo server, tapped with touch as on the phone: the product choice, the
// order form with its card, the delivery map, the confirmation with its one-time password and the
// result; a plastic copy from a card, a card for an account, and the ways an order can go wrong.
import type { Page, Request } from "@playwright/test";
import { API, activePage, checkScreen, expect, goTo, openApp, setFeatures, signIn, smsCode, swipe, tapOn, test, title } from "./support";

test.use({ hasTouch: true });

/**
 * confirmWithCode reads the one-time password for this customer, so a test that signs in as
 * someone else cannot use that helper.
 */
const CUSTOMER = "1018";
const CARD = "c1018-visa";
const EUR_ACCOUNT = "c1018-eur-acc";

test.beforeEach(async ({ demo }) => {
  // Set before the test body runs, so the setting is in place when the app first loads.
  await setFeatures(demo, { EMULATE_MAPS: true });
});

/**
 * The page holds one description per group, three for this customer, and the modifier class marks
 * the one belonging to the current slide. Without it the checks would match several elements.
 */
const activeDescription = (page: Page) => activePage(page).locator(".card-orders__description--active");
const formView = (page: Page) => activePage(page).locator("form.card-orders-form");
const continueButton = (page: Page) => activePage(page).locator("[data-js-submit-button]");
const makeOrder = (page: Page) => activePage(page).locator(".submit-payment-form-button");
const rows = (page: Page) => activePage(page).locator(".card-orders__details .details");
const field = (page: Page, name: string) => formView(page).locator(`[name="${name}"]`);
const office = (page: Page) => formView(page).locator(".branch-input");
const result = (page: Page) => activePage(page).locator(".card-orders-complete");
const slideCards = (page: Page) => activePage(page).locator(".card-orders__slide .card-orders-page__card");

/** The order requests the page sends, as "METHOD path". */
function watchOrders(page: Page): string[] {
  // The array is returned empty and fills up while the test runs. Call watchOrders before the
  // first action that could send an order, and compare the array only after the result is on
  // screen. The API prefix is cut off, so an order for a plastic copy is recorded as "POST
  // /card-orders/order-plastic".
  const sent: string[] = [];
  page.on("request", (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === "POST" && path.startsWith(`${API}/card-orders`)) sent.push(`POST ${path.slice(API.length)}`);
  });
  return sent;
}

async function openChoice(page: Page): Promise<void> {
  await signIn(page, CUSTOMER);
  await openApp(page, "card-orders");
  await expect(title(page)).toHaveText("Card order");
  // The title can be there while the description is still loading; the order button is looked up
  // inside that description, so wait for it to settle.
  await expect(activeDescription(page)).not.toHaveClass(/--loading/);
}

/** Swipes the slider one card on, and waits for that card's description. */
async function nextSlide(page: Page, name: string, id: string): Promise<void> {
  // A swipe made before the slider has started would move nothing, so wait for the class Swiper
  // sets when it is initialized.
  await expect(activePage(page).locator(".card-orders__slider.swiper-initialized")).toHaveCount(1);
  // The finger moves 240 pixels to the left at a fixed height, which brings in the next card. The
  // coordinates are fixed numbers, so a layout that moves the slider away from y 170 needs new
  // ones.
  await swipe(page, { x: 300, y: 170 }, { x: 60, y: 170 });
  await expect(activePage(page).locator(".swiper-slide-active .card-orders__slide-name")).toHaveText(name);
  // The slide's name and the description are separate elements. Checking the group id as well
  // makes sure the description has followed the slide and is not still that of the previous card.
  await expect(activeDescription(page).locator(`[data-js-group-type-id="${id}"]`)).toHaveCount(1);
  await expect(activeDescription(page)).not.toHaveClass(/--loading/);
}

/**
 * Starts from the active description, so the product ordered is whichever slide is current. The
 * heading expected is the product's name, and form-ready has to appear before the fields are used.
 */
async function toForm(page: Page, heading: string): Promise<void> {
  await tapOn(page, activeDescription(page).getByRole("button", { name: "Card order" }));
  await expect(title(page)).toHaveText(heading);
  await expect(formView(page)).toHaveClass(/form-ready/);
}

async function acceptLicense(page: Page): Promise<void> {
  // The tap toggles the switch and does not set it, so this helper expects the licence to be
  // unaccepted. Called with the switch already on, it would turn it off and fail on the next line.
  await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch").first());
  await expect(activePage(page).locator("#license")).toBeChecked();
}

/**
 * Continues after the order button has been tapped once. It accepts the method already chosen,
 * waits for the password input, and taps the order button again to send the code. Together with
 * the first tap that makes three requests for one order.
 */
async function confirmWithCode(page: Page, demo: Parameters<typeof smsCode>[0]): Promise<void> {
  const chooser = activePage(page).getByLabel("Please verify operation");
  await expect(chooser).toBeVisible();
  await tapOn(page, activePage(page).locator("form.card-orders-confirmation-form").getByRole("button", { name: "Continue" }));
  const code = activePage(page).getByLabel("One time password");
  await expect(code).toBeVisible();
  // The code is read only once its input is visible, that is, after Continue has asked for it.
  // Read earlier, there might be no code yet.
  await code.fill(await smsCode(demo, CUSTOMER));
  await tapOn(page, makeOrder(page));
}

test.describe("ordering a new card", () => {
  test("from the groups to the result, the office picked on the map, with the one-time password", async ({ page, demo }) => {
    const orders = watchOrders(page);
    await openChoice(page);
    await expect(activePage(page).locator("[data-js-description]")).toHaveCount(3);
    await expect(activeDescription(page)).toContainText("A card for every day");
    await checkScreen(page, "card-orders-slider");

    await toForm(page, "Visa Gold");
    await expect(activePage(page).locator("[data-js-cardholder-name]")).toHaveText("SORIN LUPU");
    await expect(activePage(page).locator("[data-js-card-expired-date]")).toHaveText(/^\d{2}\/\d{2}$/);
    await expect(activePage(page).locator("[data-js-card]")).not.toHaveClass(/--default/);
    await expect(office(page)).toHaveText("Central branch, hall 1");
    // The currency tabs: another currency brings its own card types.
    await tapOn(page, formView(page).getByText("Euro", { exact: true }));
    // Waiting for the new card type shows that the currency change has taken effect before the
    // next tab is tapped. Euro gives "VG-EUR" and Moldovan leu goes back to "VG".
    await expect(field(page, "cardType.id")).toHaveValue("VG-EUR");
    await tapOn(page, formView(page).getByText("Moldovan leu", { exact: true }));
    await expect(field(page, "cardType.id")).toHaveValue("VG");
    // With an array, toContainText looks for matching elements in that order but allows others in
    // between, so the customer's own accounts may be listed too.
    await expect(field(page, "account.id").locator("option")).toContainText(["New account"]);
    await field(page, "account.id").selectOption("newContract");
    await checkScreen(page, "card-orders-new-card-form");

    // The office on the map: the chosen location is open, another one is selected.
    await tapOn(page, office(page));
    await expect(page).toHaveURL(/#card-orders\?mode=map$/);
    const panel = activePage(page).locator(".map-info-panel-container");
    await expect(panel).toContainText("Central branch");
    // The panel opens on the office already chosen, which offers no Select link. The link appears
    // once another branch is tapped.
    await expect(panel.getByRole("link", { name: "Select" })).toHaveCount(0);
    await expect(activePage(page).locator(".default-header .back-link")).toBeVisible();
    await checkScreen(page, "card-orders-delivery-map");
    await tapOn(page, activePage(page).getByRole("button", { name: "Botanica branch", exact: true }));
    await tapOn(page, panel.getByRole("link", { name: "Select" }));
    await expect(page).toHaveURL(/#card-orders\?mode=form$/);
    await expect(office(page)).toHaveText("Botanica branch");
    // The map is a different mode of the same page, so this checks that the account picked before
    // the visit is still selected after it.
    await expect(field(page, "account.id")).toHaveValue("newContract");

    // Tapped on purpose before the licence is accepted: the form has to stay and show the message.
    // The second tap, after acceptance, moves on to mode=prepare.
    await tapOn(page, continueButton(page));
    await expect(formView(page)).toContainText("Please accept the license agreement");
    await acceptLicense(page);
    await tapOn(page, continueButton(page));
    await expect(page).toHaveURL(/#card-orders\?mode=prepare$/);
    await expect(rows(page).locator(".name")).toContainText(["Tariff", "Account", "Card type", "Card Expiry", "Cardholder's name", "Currency"]);
    await expect(rows(page).filter({ hasText: "Branch" })).toContainText("Botanica branch");
    await checkScreen(page, "card-orders-confirmation");

    // Back keeps what was chosen; forward again orders it.
    await page.goBack();
    await expect(page).toHaveURL(/#card-orders\?mode=form$/);
    await expect(formView(page)).toHaveClass(/form-ready/);
    await expect(office(page)).toHaveText("Botanica branch");
    await expect(field(page, "account.id")).toHaveValue("newContract");
    // The licence has to be accepted again after going back, unlike the office and the account,
    // which are kept. If it were kept too, this tap would switch it off.
    await acceptLicense(page);
    await tapOn(page, continueButton(page));
    await tapOn(page, makeOrder(page));
    await confirmWithCode(page, demo);

    await expect(page).toHaveURL(/#card-orders\?mode=complete$/);
    await expect(title(page)).toHaveText("Successful");
    await expect(result(page)).toContainText("Card ordered");
    const details = result(page).getByRole("link", { name: "Operation details" });
    await expect(details).toHaveAttribute("href", /^#applications-history\/CARD_ORDER\/[^/]+$/);
    await checkScreen(page, "card-orders-result");
    // The method, the code, then the code's answer: one order, asked three times of the same save.
    expect(orders).toEqual(["POST /card-orders", "POST /card-orders", "POST /card-orders"]);

    // Back from the result orders nothing.
    await page.goBack();
    await expect(activePage(page).locator(".card-orders-complete")).toHaveCount(0);
    await expect(title(page)).not.toHaveText("Successful");
    // The order ended with its result: no confirmation of it comes back.
    await expect(page).not.toHaveURL(/mode=(prepare|complete)/);
    await expect(makeOrder(page)).toHaveCount(0);
    expect(orders).toHaveLength(3);
  });

  test("a digital card: no account, no office, and its number in the result; a missing picture", async ({ page, demo }) => {
    await openChoice(page);
    await nextSlide(page, "Digital card", "DIGITAL");
    // nth counts from zero, so this is the second card in the slider, the digital one. The default
    // modifier marks a card drawn without its own picture.
    await expect(slideCards(page).nth(1)).toHaveClass(/card-orders-page__card--default/);
    await toForm(page, "Digital card");
    await expect(field(page, "account.id")).toHaveCount(0);
    await expect(office(page)).toHaveCount(0);
    await acceptLicense(page);
    await tapOn(page, continueButton(page));
    await tapOn(page, makeOrder(page));
    await confirmWithCode(page, demo);
    await expect(result(page)).toContainText(/Digital card with number \d{16} has been ordered/);
    await expect(result(page).getByRole("link", { name: "Operation details" })).toBeVisible();
  });

  test("a description answering 404 says it is unavailable, without an error message", async ({ page }) => {
    await openChoice(page);
    // One swipe moves one card, so the third group is reached through the second, and nextSlide
    // waits for each to arrive.
    await nextSlide(page, "Digital card", "DIGITAL");
    await nextSlide(page, "Visa Platinum with credit limit", "VISA_PLATINUM");
    await expect(activeDescription(page)).toContainText("Description is unavailable");
    // A count of zero is true at once on a page that has not answered yet. The check means
    // something only because the unavailable text was awaited first.
    await expect(activePage(page).locator(".app-message.error-message")).toHaveCount(0);
  });

  test("a refused order is a failure with its reason and the way home, never a success", async ({ page }) => {
    await openChoice(page);
    await toForm(page, "Visa Gold");
    await tapOn(page, formView(page).getByText("US dollar", { exact: true }));
    // The dollar card type is the one refused in this test. No confirmWithCode follows, because
    // the first order request already leads to the failed result.
    await expect(field(page, "cardType.id")).toHaveValue("VG-USD");
    await field(page, "account.id").selectOption("newContract");
    await acceptLicense(page);
    await tapOn(page, continueButton(page));
    await tapOn(page, makeOrder(page));
    await expect(title(page)).toHaveText("Failed");
    await expect(result(page)).toContainText("Card is not ordered");
    await expect(result(page)).not.toContainText("Card ordered");
    await expect(result(page).getByRole("link", { name: "Operation details" })).toHaveCount(0);
    await expect(result(page).getByRole("link", { name: "Back to Main page" })).toBeVisible();
    await checkScreen(page, "card-orders-failed-result");
  });
});

test.describe("from a contract", () => {
  test("a plastic copy of a card, from its actions back to the card", async ({ page }) => {
    const orders = watchOrders(page);
    await signIn(page, CUSTOMER);
    await openApp(page, `contracts/${CARD}`);
    await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="services"]'));
    await tapOn(page, activePage(page).getByRole("link", { name: "Order a plastic card" }));
    await expect(title(page)).toHaveText("Plastic card order");
    // The double backslash leaves one in the pattern, so the question mark is matched literally
    // instead of making the "t" before it optional.
    await expect(page).toHaveURL(new RegExp(`#contracts/${CARD}/action/orderPlastic\\?mode=form$`));
    await expect(formView(page)).toHaveClass(/form-ready/);
    await expect(activePage(page).locator("[data-js-card-expired-date]")).toHaveText("10/28");
    await expect(rows(page).first()).toBeVisible();
    await expect(office(page)).toHaveText("Central branch, hall 1");
    await checkScreen(page, "card-orders-plastic-form");
    await acceptLicense(page);
    await tapOn(page, continueButton(page));
    // Continue leads straight to the result here, with no confirmation page and no one-time
    // password. That is why a single request is expected, against three for a new card.
    await expect(result(page)).toContainText("Plastic card ordered");
    expect(orders).toEqual(["POST /card-orders/order-plastic"]);
    await tapOn(page, result(page).getByRole("link", { name: "Back to card" }));
    await expect(page).toHaveURL(new RegExp(`#contracts/${CARD}$`));
  });

  test("a card for an account with one group skips the choice and replaces its entry", async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, `contracts/${EUR_ACCOUNT}`);
    await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="services"]'));
    await tapOn(page, activePage(page).getByRole("link", { name: "Add card" }));
    await expect(title(page)).toHaveText("Visa Gold");
    await expect(page).toHaveURL(new RegExp(`#card-orders\\?accountId=${EUR_ACCOUNT}&mode=form$`));
    await expect(formView(page)).toHaveClass(/form-ready/);
    await expect(field(page, "cardType.id")).toHaveValue("VG-EUR");
    // One step back has to reach the account. If the skipped choice had kept its own history
    // entry, this would land on it instead.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#contracts/${EUR_ACCOUNT}$`));
  });

  test("an account id cannot add keys of its own to the order's address", async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, "contracts");
    // The encoded id is "c1018-acc%26mode%3Dcomplete". It has to arrive in accountId still
    // encoded; decoded, its "&" would start a second key and the page would read mode=complete.
    await goTo(page, `#contracts/${encodeURIComponent("c1018-acc&mode=complete")}/action/addCard`);
    await expect(page).toHaveURL(/#card-orders\?accountId=c1018-acc%26mode%3Dcomplete$/);
    await expect(title(page)).toHaveText("Card order");
    await expect(activePage(page).locator(".card-orders-complete")).toHaveCount(0);
  });
});

test.describe("the groups offered", () => {
  test("an account no card can be issued to: no products and no order button", async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, "card-orders?accountId=c1018-current");
    await expect(activePage(page).locator(".card-orders__empty-message")).toHaveText("Card products are not available");
    // Checked after the empty message has appeared, so the missing button is not just a page that
    // is still loading.
    await expect(activePage(page).locator("[data-js-order-button]")).toHaveCount(0);
  });

  test("from the credit limit only the groups with a credit limit", async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, "card-orders?isCreditLimitAvailable=true");
    // The same customer gets three groups without this parameter; with it one is left, so the
    // slider shows a single name.
    await expect(activePage(page).locator("[data-js-order-button]")).toHaveCount(1);
    await expect(activePage(page).locator(".card-orders__slide-name")).toHaveText(["Visa Platinum with credit limit"]);
  });
});

test("with card orders switched off the order goes home", async ({ page, demo }) => {
  // Switched off before the app is opened, after the setting made in beforeEach.
  await setFeatures(demo, { CARD_ORDERS: false });
  await signIn(page, CUSTOMER);
  await openApp(page, "contracts");
  await goTo(page, "#card-orders");
  // Accepts an address ending in "/" or "/#", so the order's fragment must be gone, but a bare
  // hash left behind is fine.
  await expect(page).toHaveURL(/\/#?$/);
  await expect(activePage(page).locator(".card-orders-page")).toHaveCount(0);
});
