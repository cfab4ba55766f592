// The stand-in map in a real browser, tapped by touch: it pans by drag, zooms by pinch and double
// tap, draws markers and clusters that split as it zooms in, and opens and closes street view.
import { test, expect, type CDPSession, type Page } from "@playwright/test";
import { mkdtempSync, readFileSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

// Playwright's `tap()` throws in a context without touch.
test.use({ hasTouch: true });

/**
 * Built once in `beforeAll` and read by `openMap`.
 */
let bundle: { script: string; style: string };

// Bundles the harness into a fresh temporary folder, apart from the project's own Vite config. The
// IIFE format gives one classic script with no imports left to resolve, so its text can be put
// straight into a page.
test.beforeAll(async () => {
  const outDir = mkdtempSync(join(tmpdir(), "map-layer-"));
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: { entry: join(import.meta.dirname, "map-layer-harness.ts"), formats: ["iife"], name: "mapLayerHarness", fileName: () => "harness.js" },
    },
  });
  // The script's name is fixed by `fileName`, but the stylesheet's is not, so it is found by its
  // extension. A build without CSS gives an empty style.
  const files = readdirSync(outDir);
  const style = files.find((file) => file.endsWith(".css"));
  bundle = { script: readFileSync(join(outDir, "harness.js"), "utf8"), style: style ? readFileSync(join(outDir, style), "utf8") : "" };
});

async function openMap(page: Page): Promise<void> {
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>${bundle.style}
      body { margin: 0; } #map { position: absolute; inset: 0; } #log { position: absolute; left: 0; bottom: 0; z-index: 10; background: #fff; }</style></head>
      <body><div id="map"></div><output id="log"></output></body></html>`,
  );
  // The script goes in after the markup, since the harness looks up "#map" and "#log" as soon as
  // it runs.
  await page.addScriptTag({ content: bundle.script });
  await expect(page.locator(".emulated-map")).toBeVisible();
}

const zoom = (page: Page) => page.evaluate(() => (window as unknown as { harness: { map: { getZoom(): number } } }).harness.map.getZoom());

type Finger = { x: number; y: number };

/**
 * A finger's index serves as its id, so callers must keep the fingers in the same order from event
 * to event. The protocol wants an empty list for "touchEnd".
 */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", fingers: Finger[]): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: fingers.map((finger, id) => ({ ...finger, id })) });
}

/** Two fingers moving apart from `gap` to twice that about a centre: one zoom step in. */
async function pinchOut(cdp: CDPSession, centre: Finger, gap: number): Promise<void> {
  // With a gap of 100 the fingers start 50 pixels either side of the centre, and the eight moves
  // widen the spread by 12.5 each, up to 200.
  const fingers = (spread: number) => [
    { x: centre.x - spread / 2, y: centre.y },
    { x: centre.x + spread / 2, y: centre.y },
  ];
  await touch(cdp, "touchStart", fingers(gap));
  for (let step = 1; step <= 8; step += 1) await touch(cdp, "touchMove", fingers(gap + (gap * step) / 8));
  await touch(cdp, "touchEnd", []);
}

async function drag(cdp: CDPSession, from: Finger, to: Finger): Promise<void> {
  await touch(cdp, "touchStart", [from]);
  // Eight even moves: from (180, 500) to (120, 420) each one shifts the finger by -7.5 and -10,
  // and the last lands on `to`.
  for (let step = 1; step <= 8; step += 1) await touch(cdp, "touchMove", [{ x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 }]);
  await touch(cdp, "touchEnd", []);
}

/** Two taps sent together, so that they fall within the double-tap time however busy the machine. */
async function doubleTap(cdp: CDPSession, at: Finger): Promise<void> {
  // Each call reaches its `send` before the next one is made, so the events leave in the order
  // listed although none waits for an answer.
  await Promise.all([touch(cdp, "touchStart", [at]), touch(cdp, "touchEnd", []), touch(cdp, "touchStart", [at]), touch(cdp, "touchEnd", [])]);
}

test("the stand-in map pans, zooms, splits its clusters, opens markers and street view", async ({ page }) => {
  await openMap(page);
  const cdp = await page.context().newCDPSession(page);
  const clusters = page.locator(".cluster-marker");
  const branch = page.getByRole("button", { name: "Branch" });

  // A list with one text also demands that exactly one cluster is there: both groups of three
  // together.
  await expect(clusters).toHaveText(["6"]);
  await expect(branch).toBeVisible();
  await page.screenshot({ path: join(tmpdir(), "map-layer-start.png") });
  expect(await zoom(page)).toBe(13);

  const before = (await branch.boundingBox())!;
  await drag(cdp, { x: 180, y: 500 }, { x: 120, y: 420 });
  // The branch must follow the finger, 80 pixels up and 60 to the left. With 0 digits
  // `toBeCloseTo` allows a difference of less than half a pixel.
  await expect.poll(async () => (await branch.boundingBox())!.y).toBeCloseTo(before.y - 80, 0);
  expect((await branch.boundingBox())!.x).toBeCloseTo(before.x - 60, 0);
  // The same way back, so that the zoom steps below start from the first view.
  await drag(cdp, { x: 120, y: 420 }, { x: 180, y: 500 });
  await expect.poll(async () => (await branch.boundingBox())!.y).toBeCloseTo(before.y, 0);

  await pinchOut(cdp, { x: 180, y: 370 }, 100);
  await expect.poll(() => zoom(page)).toBe(14);

  await doubleTap(cdp, { x: 60, y: 600 });
  await expect.poll(() => zoom(page)).toBe(15);
  await expect(clusters).toHaveText(["3", "3"]);

  await branch.tap();
  await expect(page.locator("#log")).toHaveText("tapped Branch");

  // A tap on a cluster zooms into it, where its markers show on their own.
  await clusters.first().tap();
  // The jump from 15 to 18 passes the clusterer's `maxZoom` of 17, so the three markers on one
  // spot are no longer grouped.
  await expect.poll(() => zoom(page)).toBe(18);
  // The pattern fits both "West ATM 1" and "East ATM 1", and a locator with two matches fails the
  // check, so the other group's marker must not be in the page at this zoom.
  await expect(page.getByRole("button", { name: /ATM 1$/ })).toBeVisible();

  await page.getByRole("button", { name: "Street view" }).tap();
  const streetView = page.locator(".emulated-street-view");
  await expect(streetView).toBeVisible();
  await page.getByRole("button", { name: "Close street view" }).tap();
  await expect(streetView).toBeHidden();
  await page.screenshot({ path: join(tmpdir(), "map-layer.png") });
});
