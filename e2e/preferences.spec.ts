import type { Page } from "@playwright/test";
import { API, activePage, checkScreen, expect, fail, openApp, personalize, setFeatures, test, waitForStart, countInvitations, invitationsSeen, purchasePush } from "./support";

/** What the fake phone keeps: its values, and every write in order (null for a removal). */
interface PhoneStore {
  values: Map<string, string>;
  writes: [string, string | null][];
}

test.use({ hasTouch: true });

interface PhoneOptions {
  /** What the phone's preference store holds at start. */
  stored: Record<string, string>;
  /** The phone fails to list its keys. */
  failKeys?: boolean;
}

/**
 * Starts the page as on a phone: a native bridge with a preference store in the page, answering
 * by callbacks as the plugin does. Its contents and the writes it got are in `window.phoneStore`.
 */
async function asPhone(page: Page, { stored, failKeys = false }: PhoneOptions): Promise<void> {
  await page.addInitScript(
    ({ stored, failKeys }) => {
      type Fail = (error: unknown) => void;
      const values = new Map(Object.entries(stored));
      const writes: [string, string | null][] = [];
      (window as unknown as { phoneStore: PhoneStore }).phoneStore = { values, writes };
      const later = (answer: () => void) => setTimeout(answer, 5);
      window.nativeBridge = {
        plugins: {
          sharedPreferences: {
            keys: (ok: (keys: string[]) => void, fail: Fail) => later(() => (failKeys ? fail("IO_ERROR") : ok([...values.keys()]))),
            fetch: (key: string, ok: (value: string) => void, fail: Fail) =>
              later(() => (values.has(key) ? ok(values.get(key)!) : fail("NO_SUCH_KEY"))),
            store: (key: string, value: string, ok: () => void) =>
              later(() => {
                values.set(key, value);
                writes.push([key, value]);
                ok();
              }),
            remove: (key: string, ok: () => void) =>
              later(() => {
                values.delete(key);
                writes.push([key, null]);
                ok();
              }),
            clear: (ok: () => void) => later(() => (values.clear(), ok())),
          },
        },
        exitApp: () => {},
      };
      // The phone's bridge raises its ready event once the page has loaded.
      window.addEventListener("load", () => document.dispatchEvent(new Event("deviceready")));
    },
    { stored, failKeys },
  );
}

function phoneStore(page: Page) {
  return page.evaluate(() => {
    const store = (window as unknown as { phoneStore: PhoneStore }).phoneStore;
    return { values: Object.fromEntries(store.values), writes: store.writes };
  });
}

test.describe("preferences on a phone that cannot list its keys", () => {
  test("the stored language and the background mark are read one by one, and nothing unread is written over", async ({ page }) => {
    const signedIn = await page.request.post("/__demo/login", { data: { customer: "1002" } });
    const { csrfToken } = await signedIn.json();
    await asPhone(page, {
      failKeys: true,
      stored: { LOCALE: "ru", isPaused: "true", isLocked: "false", csrfToken, preferencesMigrated: "true" },
    });
    const session = page.waitForRequest((request) => new URL(request.url()).pathname === `${API}/session`);
    await page.goto("/");
    await waitForStart(page);
    expect((await session).headers()["accept-language"]).toBe("ru");

    // The run ended in the background last time: the session is closed and the sign-in page shows, in Russian.
    await expect(page).toHaveURL(/#login$/);
    await expect(activePage(page).locator(".language-menu-link")).toHaveText("Русский");
    await checkScreen(page, "phone-login-russian");
    expect(await page.evaluate(() => window.app!.session.isAuthenticated())).toBe(false);

    const { values, writes } = await phoneStore(page);
    expect(values).toMatchObject({ LOCALE: "ru", isLocked: "false", preferencesMigrated: "true" });
    expect(values.csrfToken).toBeUndefined(); // the closed session's token is gone with it
    expect(values.isPaused).toBeUndefined(); // read, then removed by the start-up
    expect(writes.filter(([key]) => ["LOCALE", "isLocked", "preferencesMigrated"].includes(key))).toEqual([["LOCALE", "ru"]]);
  });
});

test.describe("values the app forces into the flags", () => {
  test("outlive flags that arrive after the app was created", async ({ page, demo }) => {
    await setFeatures(demo, { EMULATE_CONTACTS: true });
    await fail(demo, { path: `${API}/conf/contracts.js`, status: 500 });
    await fail(demo, { path: `${API}/features`, delayMs: 3000 });
    await asPhone(page, { stored: { preferencesMigrated: "true" } });
    await page.goto("/");
    await waitForStart(page);
    // On the phone the emulated contact picker is off, whatever the flags say.
    expect(await page.evaluate(() => window.ZX.features.EMULATE_CONTACTS)).toBe(false);
    await page.waitForFunction(() => window.ZX.features.MESSAGES === true, undefined, { timeout: 10_000 });
    const flags = await page.evaluate(() => window.ZX.features);
    expect(flags.EMULATE_CONTACTS).toBe(false);
    expect(flags.EMULATE_APPLE_WALLET).toBe(false);
  });
});

test.describe("a browser whose local storage refuses a write", () => {
  test("still knows a purchase push it has shown: a repeated delivery is not shown again", async ({ page, demo }) => {
    await personalize(page, demo);
    // Local storage is full for the list of received pushes.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "pushes") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    });
    await openApp(page, "login");
    await page.waitForFunction(() => window.pushEmulation !== undefined);
    await countInvitations(page);

    await page.evaluate((push) => window.pushEmulation!.receive(push), purchasePush("m-1", "Book shop"));
    const invitation = page.locator("[data-js-sca-invite-header]");
    await expect(invitation).toContainText("Book shop");
    await invitation.getByRole("button", { name: "Close" }).tap();
    await expect(invitation).toHaveCount(0);

    await page.evaluate((push) => window.pushEmulation!.receive(push), purchasePush("m-1", "Book shop"));
    await page.evaluate((push) => window.pushEmulation!.receive(push), purchasePush("m-2", "Flower shop"));
    await expect(invitation).toContainText("Flower shop");
    await checkScreen(page, "purchase-invitation-storage-full");
    const seen = await invitationsSeen(page);
    expect(seen).toHaveLength(2);
    expect(seen[1]).toContain("Flower shop");
  });
});
