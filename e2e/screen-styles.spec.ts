import { readdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { BUILT_SCREENS } from "./built-screens";
import { activePage, expect, openApp, signIn, test } from "./support";

test.use({ hasTouch: true });

// A screen opened first (a deep link, a restored session) has only the shell's sheets and its own
// area's; reached by navigation, the sheets of the areas seen before are there too. Its buttons,
// icons and fields must look the same either way: a shared look lives in the sheet loaded with the
// shell, never in one area's sheet.

/** The elements whose look is compared, inside the shown screen. */
const PROBED = [".ui-btn", "button", "[type=submit]", "a[class*='btn']", "[class*='ui-icon']", "input", "select", "textarea"].join(", ");
const ICONS = "[class*='ui-icon']";
const PROPERTIES = [
  "background-color",
  "background-image",
  "color",
  "border-top",
  "border-bottom",
  "border-left",
  "border-right",
  "border-radius",
  "font-size",
  "font-weight",
  "height",
  "padding",
  "display",
  "opacity",
];
const PSEUDO_PROPERTIES = ["content", "display", "width", "height", "background-color", "background-image", "mask-image", "color"];

/** Every style sheet the build holds, by address as the page links it. */
const ALL_SHEETS = readdirSync("dist/assets")
  .filter((file) => file.endsWith(".css"))
  .sort()
  .map((file) => `/assets/${file}`);

async function settled(page: Page): Promise<void> {
  await expect(page.locator(".page-settling")).toHaveCount(0);
  await page.waitForFunction(() => ((window as unknown as { jQuery?: { timers: unknown[] } }).jQuery?.timers.length ?? 0) === 0);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The computed look of the probed elements of the shown screen, keyed by a description of each.
 * The first call marks the elements, so the second reads the same ones.
 */
function looks(page: Page): Promise<Record<string, Record<string, string>>> {
  return page.evaluate(
    ({ probed, icons, properties, pseudoProperties }) => {
      const root = document.querySelector(".ui-page-active");
      const found: Record<string, Record<string, string>> = {};
      if (!root) return found;
      const counter = window as unknown as { lookProbes?: number };
      for (const element of root.querySelectorAll<HTMLElement>(probed)) {
        if (element.dataset.lookProbe === undefined) {
          counter.lookProbes = (counter.lookProbes ?? 0) + 1;
          element.dataset.lookProbe = String(counter.lookProbes);
        }
        const mark = element.dataset.lookProbe;
        const classes = [...element.classList].filter((name) => !name.startsWith("ui-btn-active") && name !== "ui-focus").join(".");
        const name = `#${mark} ${element.tagName.toLowerCase()}${classes ? `.${classes}` : ""}${element.id ? `#${element.id}` : ""}`;
        const style = getComputedStyle(element);
        const look: Record<string, string> = {};
        for (const property of properties) look[property] = style.getPropertyValue(property);
        if (element.matches(icons)) {
          look.width = style.width;
          look.height = style.height;
          for (const pseudo of ["::before", "::after"]) {
            const pseudoStyle = getComputedStyle(element, pseudo);
            for (const property of pseudoProperties) look[`${pseudo} ${property}`] = pseudoStyle.getPropertyValue(property);
          }
        }
        found[name] = look;
      }
      return found;
    },
    { probed: PROBED, icons: ICONS, properties: PROPERTIES, pseudoProperties: PSEUDO_PROPERTIES },
  );
}

/** Links every sheet of the build the page has not linked yet, as later screens' code would, and waits for them. */
async function loadEverySheet(page: Page): Promise<void> {
  const added = await page.evaluate(async (sheets) => {
    const linked = new Set([...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].map((link) => new URL(link.href).pathname));
    const missing = sheets.filter((sheet) => !linked.has(sheet));
    await Promise.all(
      missing.map(
        (sheet) =>
          new Promise<void>((resolve, reject) => {
            const link = document.createElement("link");
            link.rel = "stylesheet";
            link.href = sheet;
            link.onload = () => resolve();
            link.onerror = () => reject(new Error(`${sheet} did not load`));
            document.head.append(link);
          }),
      ),
    );
    return missing.length;
  }, ALL_SHEETS);
  expect(added, "sheets the screen had not loaded").toBeGreaterThan(0);
}

/** The looks that changed, as "element: property was → is". */
function differences(before: Record<string, Record<string, string>>, after: Record<string, Record<string, string>>): string[] {
  const found: string[] = [];
  for (const [name, look] of Object.entries(before)) {
    const later = after[name];
    if (!later) continue;
    for (const [property, value] of Object.entries(look)) {
      if (later[property] !== value) found.push(`${name}: ${property} ${value} → ${later[property]}`);
    }
  }
  return found;
}

test.describe("a screen opened first looks as it does once every sheet is loaded", () => {
  for (const screen of BUILT_SCREENS) {
    test(`${screen.name} ("${screen.fragment}")`, async ({ page }) => {
      if (screen.customer) await signIn(page, screen.customer);
      await openApp(page, screen.fragment);
      await expect(activePage(page).locator(".status-page")).toHaveCount(0);
      await settled(page);
      const opened = await looks(page);
      expect(Object.keys(opened).length, "probed elements").toBeGreaterThan(0);
      await loadEverySheet(page);
      await settled(page);
      expect(differences(opened, await looks(page))).toEqual([]);
    });
  }
});

/** The contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = colour.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test.describe("a primary button that cannot be used yet", () => {
  test("looks the same on the sign-in and on the other screens, its text readable", async ({ browser, baseURL }) => {
    const looks: Record<string, string>[] = [];
    for (const [customer, fragment, button] of [
      [undefined, "login", ".form-submit-container input[type=submit]"],
      ["1002", "contracts/add-external", "input[type=submit].btn-primary"],
      ["1015", "contracts/c1015-deposit-eur/change-deposit-params", "input[type=submit]"],
    ] as const) {
      // Each screen opened first, in a browser context of its own.
      const context = await browser.newContext({ baseURL, hasTouch: true, viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      if (customer) await signIn(page, customer);
      await openApp(page, fragment);
      // Disabled, or marked so by the form until the page is drawn and filled in.
      const target = activePage(page).locator(`${button}:is(:disabled, .ui-state-disabled)`).first();
      await expect(target).toBeVisible();
      await settled(page);
      looks.push(
        await target.evaluate((element) => {
          const style = getComputedStyle(element);
          return { background: style.backgroundColor, color: style.color, opacity: style.opacity };
        }),
      );
      await context.close();
    }
    expect(looks[1]).toEqual(looks[0]);
    expect(looks[2]).toEqual(looks[0]);
    expect(looks[0].opacity).toBe("1");
    expect(contrast(looks[0].background, looks[0].color)).toBeGreaterThanOrEqual(4.5);
  });
});
