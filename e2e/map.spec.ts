// "ATMs and Offices": the service points map against the demo server with the maps stand-in,
// tapped with touch as on the phone.
import type { Page } from "@playwright/test";
import { activePage, activeWrapper, checkScreen, expect, fail, openApp, raise, setFeatures, signIn, swipe, tapOn, test, title } from "./support";

test.use({ hasTouch: true });

/**
 * The view expected when the phone gives no position; it has to agree with the centre and zoom the
 * app is configured with.
 */
const CENTRE = { lat: 47.0105, lng: 28.8638 };
const STARTING_ZOOM = 12;

test.beforeEach(async ({ demo }) => {
  await setFeatures(demo, { EMULATE_MAPS: true });
});

/** The shown map's centre and zoom, read from the page. */
function mapView(page: Page) {
  // The callback runs in the browser, where the view object hangs on the active page's wrapper as
  // jQuery data. `getCenter()` returns an object with methods, which would not survive the way
  // back to the test, so plain numbers are returned, or null while the view has no map.
  return page.evaluate(() => {
    const jq = (window as unknown as { jQuery: (selector: string) => { data(key: string): unknown } }).jQuery;
    const view = jq(".page-wrapper:has(> .ui-page-active)").data("pageView") as {
      getMap(): { getCenter(): { lat(): number; lng(): number }; getZoom(): number } | null;
    };
    const map = view.getMap();
    return map ? { lat: map.getCenter().lat(), lng: map.getCenter().lng(), zoom: map.getZoom() } : null;
  });
}

async function expectView(page: Page, lat: number, lng: number, zoom: number) {
  // Polls because the map may still be loading or moving; a null view matches nothing and is
  // simply asked for again. Three decimals, about 110 metres of latitude, take up small
  // differences in the centre: 47.0421 is compared as "47.042".
  await expect.poll(async () => {
    const view = await mapView(page);
    return view && { lat: view.lat.toFixed(3), lng: view.lng.toFixed(3), zoom: view.zoom };
  }).toEqual({ lat: lat.toFixed(3), lng: lng.toFixed(3), zoom });
}

/**
 * These locators look inside the active page, so a page that is not shown cannot answer for it.
 * The filter sheet is the exception: it is sought in the page's wrapper. Names are matched
 * exactly, so one marker's name cannot match a longer one that contains it.
 */
const clusters = (page: Page) => activePage(page).locator(".cluster-marker");
const marker = (page: Page, name: string) => activePage(page).getByRole("button", { name, exact: true });
const infoPanel = (page: Page) => activePage(page).locator(".map-info-panel-container");
const slideMessage = (page: Page) => activePage(page).locator(".slide-message-container");
const filtersLink = (page: Page) => activePage(page).locator(".map-filters-menu-link");
const filtersSheet = (page: Page) => activeWrapper(page).locator(".map-filters-wrapper");

/**
 * Returns once points are drawn and the message is gone. It needs a cluster in view, so tests that
 * open the map at the phone's position or at a low zoom call `openApp` themselves.
 */
async function openMap(page: Page): Promise<void> {
  await openApp(page, "map");
  await expect(title(page)).toHaveText("ATMs and Offices");
  await expect(clusters(page).first()).toBeVisible();
  await expect(slideMessage(page)).toBeHidden();
}

/**
 * Must start on a page that has the "Menu" link. The menu is waited for until its state is "open"
 * before the link in it is tapped. Unlike `openMap` it does not wait for the slide message to go,
 * so a test that needs that checks it itself.
 */
async function openFromSideMenu(page: Page): Promise<void> {
  await tapOn(page, activePage(page).getByRole("link", { name: "Menu" }));
  const menu = activeWrapper(page).locator(".main-menu-panel");
  await expect(menu).toHaveAttribute("data-state", "open");
  await menu.getByRole("link", { name: "ATMs and Offices" }).tap();
  await expect(title(page)).toHaveText("ATMs and Offices");
  await expect(clusters(page).first()).toBeVisible();
}

/** Taps a cluster showing `count` and waits for the map to have zoomed in. */
async function tapCluster(page: Page, count: string): Promise<void> {
  // The zoom is read before the tap, as the wait below compares with it. This needs a map that is
  // already there and not yet at its largest zoom; at the largest the zoom cannot grow and the
  // wait would time out.
  const before = (await mapView(page))!.zoom;
  // The count is anchored at both ends, so "3" does not pick a cluster of 13 or 30. Several
  // clusters may show the same count; the first is taken.
  await clusters(page).filter({ hasText: new RegExp(`^${count}$`) }).first().tap();
  await expect.poll(async () => (await mapView(page))!.zoom).toBeGreaterThan(before);
}

async function openFilterPanel(page: Page): Promise<void> {
  await tapOn(page, filtersLink(page));
  await expect(activePage(page).locator(".header-menu")).toHaveClass(/open/);
}

async function expectResult(page: Page, text: string): Promise<void> {
  // `toHaveText` also passes on a hidden element, so visibility is checked apart from the text.
  await expect(activePage(page).locator(".map-search-result")).toHaveText(text);
  await expect(activePage(page).locator(".map-search-result")).toBeVisible();
}

test.describe("the way to the map", () => {
  test("signed out, the side menu opens the map at the configured centre, where clusters split as he zooms in", async ({ page }) => {
    await openApp(page, "login");
    await openFromSideMenu(page);
    await expect(page).toHaveURL(/#map$/);
    await expectView(page, CENTRE.lat, CENTRE.lng, STARTING_ZOOM);
    await expect(slideMessage(page)).toBeHidden();
    await checkScreen(page, "map-clusters");

    // The centre's four points are one cluster; zoomed in they stand apart.
    await expect(marker(page, "ATM Central Square")).toHaveCount(0);
    // Markers inside a cluster are not in the page at all, which the count of 0 above shows; after
    // the zoom the same names must be found and visible.
    await tapCluster(page, "4");
    await expect(marker(page, "ATM Central Square")).toBeVisible();
    await expect(marker(page, "ATM Opera House")).toBeVisible();
  });

  test("signed in, the side menu opens it too", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    await openFromSideMenu(page);
    await expectView(page, CENTRE.lat, CENTRE.lng, STARTING_ZOOM);
  });

  test("with a position of the phone, the map opens there", async ({ page, context }) => {
    // Permission and position are set before the app opens, as the map asks for them on its way
    // in. The expected zoom is then 15 in place of the starting 12.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 47.0421, longitude: 28.8891, accuracy: 50 });
    await openApp(page, "map");
    await expectView(page, 47.0421, 28.8891, 15);
    await expect(activePage(page).locator(".map-locate-me")).toBeVisible();
  });

  test("with location refused, it opens at the configured centre", async ({ page, context }) => {
    // With no permission granted the position request is refused, and the view must fall back to
    // `CENTRE` rather than stay empty.
    await context.clearPermissions();
    await openMap(page);
    await expectView(page, CENTRE.lat, CENTRE.lng, STARTING_ZOOM);
  });
});

test.describe("the points' details", () => {
  test("a marker opens its panel, closed by its button", async ({ page }) => {
    await openMap(page);
    // The marker is still inside the cluster of four at the starting zoom and can be tapped only
    // after this.
    await tapCluster(page, "4");
    await marker(page, "ATM Central Square").tap();
    const panel = infoPanel(page);
    await expect(panel).toHaveClass(/visible/);
    await expect(panel.locator(".service-points-info-title")).toHaveText("ATM Central Square");
    // A single point shows its rows directly; the collapsible blocks belong to a panel that lists
    // several points.
    await expect(panel.locator(".service-point-block")).toHaveCount(0);
    // A row is found by its label and then checked for its value, so the order of the rows does
    // not matter here.
    for (const [name, value] of [
      ["Cash-in", "Available"],
      ["Barcode scanner", "Available"],
      ["Address", "31 Stefan cel Mare Blvd"],
    ]) {
      await expect(panel.locator(".service-point-row", { hasText: name })).toContainText(value);
    }
    await expect(panel.locator(".service-point-row", { hasText: "Currencies" }).locator("dd")).toHaveText("Moldovan Leu, Euro, US Dollar");
    await checkScreen(page, "map-atm-panel");
    await tapOn(page, panel.getByRole("button", { name: "Close" }));
    await expect(panel).not.toHaveClass(/visible/);
  });

  test("a branch shows its site as an outside link, its phone as a call and its notes in order", async ({ page }) => {
    await openMap(page);
    // The head office stands apart from the clusters at the starting zoom, so no cluster has to be
    // opened first.
    await marker(page, "Head office").tap();
    const panel = infoPanel(page);
    await expect(panel.locator(".service-points-info-title")).toHaveText("Head office");
    await expect(panel.getByRole("link", { name: "https://www.example-bank.md/branches/head-office" })).toHaveAttribute("target", "_blank");
    // The link's text keeps the spaces of the number, while the `tel:` address must be without
    // them.
    await expect(panel.getByRole("link", { name: "+373 22 256 256" })).toHaveAttribute("href", "tel:+37322256256");
    // Given a list, `toHaveText` compares number and order, so a missing or misplaced note fails.
    await expect(panel.locator(".service-point-note dt")).toHaveText(["Mon-Fri", "Sat", "Sun"]);
  });

  test("a cluster at the largest zoom lists its points in collapsible blocks", async ({ page }) => {
    await openMap(page);
    // The mall's three points share one place: a cluster even at the largest zoom.
    await tapCluster(page, "3");
    // Each turn zooms in by at least one step, or `tapCluster` fails, so the loop ends at 18 at
    // the latest by the map's own limit.
    while ((await mapView(page))!.zoom < 18) await tapCluster(page, "3");
    // A plain tap, not `tapCluster`: at the largest zoom the cluster opens the panel instead of
    // zooming, and the helper would wait for a zoom that never comes.
    await clusters(page).filter({ hasText: /^3$/ }).first().tap();
    const panel = infoPanel(page);
    await expect(panel).toHaveClass(/visible/);
    // With several points in the panel the title is the address they share, and each block carries
    // the kind of its point.
    await expect(panel.locator(".service-points-info-title")).toHaveText("21 Arborilor St.");
    const blocks = panel.locator(".service-point-block");
    await expect(blocks.locator(".service-point-block-name")).toHaveText(["ATM", "Branch", "Bonus club partner"]);
    await expect(blocks.locator(".accordion-content").first()).toBeHidden();
    // Blocks start closed, as the check above shows for the first. Index 2 is the third, the bonus
    // partner, the one with a discount row.
    await tapOn(page, blocks.nth(2).locator(".accordion-title"));
    await expect(blocks.nth(2).locator(".accordion-title")).toHaveClass(/ui-icon-carat-u/);
    await expect(blocks.nth(2).locator(".service-point-row", { hasText: "Discount" })).toContainText("up to 15%");
    await checkScreen(page, "map-cluster-list");
  });
});

test.describe("filters and search", () => {
  test("the filter form: type with currency and cash-in, its label, and clear", async ({ page }) => {
    await openMap(page);
    await openFilterPanel(page);
    // With nothing chosen the link names all points; each later check of this label shows which
    // choices the map has taken over.
    await expect(activePage(page).locator(".map-filters-link")).toHaveText("All service points");
    await tapOn(page, activePage(page).locator(".map-filters-link"));
    const sheet = filtersSheet(page);
    await expect(sheet).toHaveClass(/active/);
    await expect(sheet.locator("[name=servicePoint]")).toHaveCount(6);
    await sheet.getByText("All ATMs", { exact: true }).tap();
    // The currency choice belongs to ATMs: it shows once that type is chosen and is hidden again
    // for branches further down.
    await expect(sheet.getByText("Currency", { exact: true })).toBeVisible();
    await sheet.getByText("Euro", { exact: true }).tap();
    await sheet.getByText("Cash-In", { exact: true }).tap();
    await checkScreen(page, "map-filter-form");
    // Leaving the sheet by its back arrow is what applies the choice; there is no separate button
    // to confirm it in this flow.
    await sheet.getByRole("link", { name: "Back" }).tap();
    await expect(sheet).not.toHaveClass(/active/);
    await expect(activePage(page).locator(".map-filters-link")).toHaveText("All ATMs, Euro, Cash-In");
    // ATMs dispensing euros that take cash: the centre's two and Botanica's and Riscani's.
    await expectResult(page, "Found 4 places");

    // A switch to branches resets the ATMs' choices in the form.
    await tapOn(page, activePage(page).locator(".map-filters-link"));
    await sheet.getByText("Branches", { exact: true }).tap();
    await expect(sheet.getByText("Currency", { exact: true })).toBeHidden();
    await sheet.getByRole("link", { name: "Back" }).tap();
    // The label is "Branches" alone: "Euro" and "Cash-In" from the first round must not linger
    // behind the new type.
    await expect(activePage(page).locator(".map-filters-link")).toHaveText("Branches");

    await tapOn(page, activePage(page).getByRole("button", { name: "Clear" }));
    await expect(activePage(page).locator(".map-filters-link")).toHaveText("All service points");
    await expect(activePage(page).locator(".map-filters-link")).toHaveClass(/no-filters/);
  });

  test("bonus partners by category", async ({ page }) => {
    await openApp(page, "login");
    await openFromSideMenu(page);
    // `openFromSideMenu` leaves this wait to its callers; here the message has to be gone before
    // the filters are opened.
    await expect(slideMessage(page)).toBeHidden();
    await openFilterPanel(page);
    await tapOn(page, activePage(page).locator(".map-filters-link"));
    const sheet = filtersSheet(page);
    await sheet.getByText("Bonus club partners", { exact: true }).tap();
    await expect(sheet.getByText("Category", { exact: true })).toBeVisible();
    await expect(sheet.locator("[name=category]")).toHaveCount(5);
    await sheet.getByText("Restaurant", { exact: true }).tap();
    await sheet.getByRole("link", { name: "Back" }).tap();
    await expect(activePage(page).locator(".map-filters-link")).toHaveText("Bonus club partners, Restaurant");
    await expectResult(page, "Found 1 place");

    // The phone's Back takes the form's choice as its back arrow does, and stays on the map.
    await tapOn(page, activePage(page).locator(".map-filters-link"));
    await expect(sheet).toHaveClass(/active/);
    // "Any" stands in the form more than once. The first belongs to the type of point, which is
    // why the label afterwards reads "All service points" and not the partners without a category.
    await sheet.getByText("Any", { exact: true }).first().tap();
    await raise(page, "backbutton");
    await expect(sheet).not.toHaveClass(/active/);
    await expect(activePage(page).locator(".map-filters-link")).toHaveText("All service points");
    await expect(title(page)).toHaveText("ATMs and Offices");
  });

  test("the text search finds places, or none, and a single character keeps the search before", async ({ page }) => {
    await openMap(page);
    await openFilterPanel(page);
    const search = activePage(page).getByRole("searchbox", { name: "Search for something..." });
    // `fill` replaces the whole text, so each of the three searches starts afresh and is not typed
    // on to the one before.
    await search.fill("dacia");
    await expectResult(page, "Found 4 places");
    await search.fill("d");
    await expectResult(page, "Found 4 places");
    await search.fill("zzz");
    await expectResult(page, "No places found");
  });
});

test.describe("the map's controls", () => {
  test("below the least zoom of points a message shows and the filters are off, until he zooms in", async ({ page }) => {
    // Lets the real configuration through and adds one line at its end, which runs last and so
    // overrides the starting zoom. The route has to stand before `openApp`, or the script would
    // already be loaded with its own value.
    await page.route("**/conf/main.js", async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${await response.text()}\nwindow.ZX.mainConfig.MAP_STARTING_ZOOM = 8;\n` });
    });
    await openApp(page, "map");
    await expect(slideMessage(page)).toHaveText("Zoom in to see the service points");
    await expect(filtersLink(page)).toHaveAttribute("aria-disabled", "true");
    // Zoom 8 is one step short of showing points, so a single zoom in to 9 must bring the
    // clusters, hide the message and free the filter link.
    await expect(clusters(page)).toHaveCount(0);

    const canvas = activePage(page).locator(".map-canvas");
    // Two separate taps make a double tap only if they come close enough together, which a slow
    // machine may miss. The whole block is therefore repeated until the zoom is 9.
    await expect(async () => {
      await canvas.tap({ position: { x: 180, y: 300 } });
      await canvas.tap({ position: { x: 180, y: 300 } });
      expect((await mapView(page))!.zoom).toBe(9);
    }).toPass();
    await expect(slideMessage(page)).toBeHidden();
    await expect(filtersLink(page)).toHaveAttribute("aria-disabled", "false");
    await expect(clusters(page).first()).toBeVisible();
  });

  test("locate-me: a tap brings the map back to him, a long press zooms in too", async ({ page, context }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 47.0421, longitude: 28.8891, accuracy: 50 });
    await openApp(page, "map");
    await expectView(page, 47.0421, 28.8891, 15);
    const locate = activePage(page).getByRole("link", { name: "Locate me" });
    await expect(locate).toBeVisible();

    await swipe(page, { x: 180, y: 400 }, { x: 60, y: 250 });
    // Waits until the map has really left the phone's latitude, 47.042 when rounded. Without this
    // the check after the tap could pass on the view from before the swipe.
    await expect.poll(async () => (await mapView(page))!.lat.toFixed(3)).not.toBe("47.042");
    await tapOn(page, locate);
    await expectView(page, 47.0421, 28.8891, 15);

    // Zoomed out and moved away, a long press pans and zooms at once.
    await page.evaluate(() => {
      const jq = (window as unknown as { jQuery: (selector: string) => { data(key: string): unknown } }).jQuery;
      // The zoom is set through the map itself, as a tap on "Locate me" was already tried at 15.
      // From 12 the return to 15 shows that the long press zooms and does not only pan.
      (jq(".page-wrapper:has(> .ui-page-active)").data("pageView") as { getMap(): { setZoom(zoom: number): void } }).getMap().setZoom(12);
    });
    await swipe(page, { x: 180, y: 400 }, { x: 60, y: 250 });
    const box = (await locate.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The finger goes down and is not lifted: Playwright's `tap` would let go at once, so the
    // touch is sent over the protocol, at the middle of the link.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    // Checked while the finger is still down, so the hold itself must do the work. The second
    // check, after the lift, shows that letting go does not move the map away again.
    await expectView(page, 47.0421, 28.8891, 15);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await expectView(page, 47.0421, 28.8891, 15);
  });

  test("street view closes with the phone's Back and the map stays", async ({ page }) => {
    await openApp(page, "login");
    await openFromSideMenu(page);
    await activePage(page).locator(".emulated-map-street-view-button").tap();
    // The close button stands for the whole panorama here: it is visible while street view is open
    // and hidden once it has closed.
    const panorama = activePage(page).locator(".close-street-view");
    await expect(panorama).toBeVisible();
    await raise(page, "backbutton");
    await expect(panorama).toBeHidden();
    await expect(page).toHaveURL(/#map$/);
    await expect(title(page)).toHaveText("ATMs and Offices");
  });
});

test.describe("in the customer's language", () => {
  // One test for each language. Each row holds the texts that language must show, with the weekday
  // notes in their order.
  for (const [locale, pageTitle, branch, notes, allPoints, formTitle] of [
    ["ro", "Bancomate și oficii", "Sediul central", ["Lun-Vin", "Sâm", "Dum"], "Toate punctele de deservire", "Alegeți filtrele"],
    ["ru", "Банкоматы и офисы", "Центральный офис", ["Пн-Пт", "Сб", "Вс"], "Все точки обслуживания", "Выберите фильтры"],
  ] as const) {
    test(`${locale}: the map, a branch's details and the filter form`, async ({ page }) => {
      // The init script runs before the page's own scripts, so the app finds the language already
      // stored when it starts. The locale is handed over as an argument because the function runs
      // in the browser and cannot see this loop's variables.
      await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
      await openApp(page, "map");
      await expect(title(page)).toHaveText(pageTitle);
      await expect(clusters(page).first()).toBeVisible();
      await marker(page, branch).tap();
      await expect(infoPanel(page).locator(".service-points-info-title")).toHaveText(branch);
      await expect(infoPanel(page).locator(".service-point-note dt")).toHaveText([...notes]);
      await checkScreen(page, `map-branch-panel-${locale}`);
      await openFilterPanel(page);
      await expect(activePage(page).locator(".map-filters-link")).toHaveText(allPoints);
      await tapOn(page, activePage(page).locator(".map-filters-link"));
      await expect(filtersSheet(page)).toHaveClass(/active/);
      await expect(filtersSheet(page).locator(".map-filters-title")).toHaveText(formTitle);
      await checkScreen(page, `map-filter-form-${locale}`);
    });
  }
});

test.describe("failures", () => {
  test("a failed request for the points shows the network error, whose Retry loads the map view again", async ({ page, demo }) => {
    // Every attempt of the read fails.
    await fail(demo, { path: "/zeb/api/v2/atms", method: "GET", status: 429, times: 3 });
    await openApp(page, "map");
    const error = activePage(page).locator(".ajax-error");
    await expect(error).toBeVisible();
    await expect(clusters(page)).toHaveCount(0);
    // The map itself stays on screen when only its points are missing; compare the library failure
    // below, where the canvas is hidden.
    await expect(activePage(page).locator(".map-canvas")).toBeVisible();
    // The three failures set above are used up by now, so the read that Retry starts gets a real
    // answer.
    await tapOn(page, error.getByRole("link", { name: "Retry" }));
    await expect(clusters(page).first()).toBeVisible();
    await expect(error).toBeHidden();
  });

  test("a map library that fails to load says so, and a later visit loads it again", async ({ page }) => {
    // The init script runs again at each page load. The mark in `sessionStorage` makes it set the
    // failure just once, so a reload later in the test cannot bring it back after it has been
    // removed.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem("map-failed-once")) {
        sessionStorage.setItem("map-failed-once", "true");
        localStorage.setItem("mapsEmulation", JSON.stringify({ fail: true }));
      }
    });
    await openApp(page, "map");
    await expect(activePage(page).locator(".map-load-error")).toHaveText("Unable to load map. Please contact support or try again later.");
    await expect(activePage(page).locator(".map-canvas")).toBeHidden();

    await page.evaluate(() => localStorage.removeItem("mapsEmulation"));
    // Coming back also proves that the library loaded this time, as `openFromSideMenu` waits for a
    // cluster.
    await openFromMenuAgain(page);
    await expect(activePage(page).locator(".map-load-error")).toBeHidden();
  });
});

/** Leaves the map for the sign-in and comes back by the side menu. */
async function openFromMenuAgain(page: Page): Promise<void> {
  // The map page must be left for another one first, so that the return is a new visit.
  await tapOn(page, activePage(page).getByRole("link", { name: "Menu" }));
  await activeWrapper(page).locator(".main-menu-panel").getByRole("link", { name: "Login" }).tap();
  await expect(page).toHaveURL(/#login$/);
  await openFromSideMenu(page);
}
