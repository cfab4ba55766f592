/*
 * Opens the sign-in screen in three languages and checks that its main menu and its field checks,
 * both fetched only when first used, work at that first use. Each test starts its request
 * listeners before `openSignIn`, because Playwright reports only requests sent after a listener is
 * added. An empty list once the screen is up shows the code was no part of the start; a single
 * entry later shows that use fetched it once.
 */
import type { Page, Route } from "@playwright/test";
import { API, activePage, activeWrapper, checkScreen, expect, openApp, tapOn, test } from "./support";

test.use({ hasTouch: true, viewport: { width: 360, height: 740 } });

type Language = "en" | "ro" | "ru";

const TEXTS: Record<Language, { menuEntry: string; required: string }> = {
  en: { menuEntry: "Registration / Password Recovery", required: "This field is required" },
  ro: { menuEntry: "Înregistrare / Recuperarea parolei", required: "Acest câmp este obligatoriu" },
  ru: { menuEntry: "Регистрация / Восстановление пароля", required: "Это поле обязательно к заполнению" },
};

const MENU_CODE = /\/main-menu-[\w-]+\.js$/;
const VALIDATION_CODE = /\/validation-setup-[\w-]+\.js$/;

async function openSignIn(page: Page, language: Language): Promise<void> {
  // The locale has to be in storage before the app's own scripts run, hence an init script added
  // ahead of the navigation. English stores nothing and relies on the app's default.
  if (language !== "en") await page.addInitScript((locale) => localStorage.setItem("LOCALE", locale), language);
  await openApp(page, "login");
  await expect(activePage(page).locator("form.login input#login")).toBeVisible();
}

/** Code fetched by the page, by the pattern of its file name. */
function fetched(page: Page, pattern: RegExp): string[] {
  // The caller gets this same array, which keeps growing after the return, so each later check
  // sees the requests up to that moment.
  const urls: string[] = [];
  page.on("request", (request) => {
    if (pattern.test(new URL(request.url()).pathname)) urls.push(request.url());
  });
  return urls;
}

for (const language of ["en", "ro", "ru"] as const) {
  test(`the sign-in's menu opens on the first tap with its entries, the focus kept inside (${language})`, async ({ page }) => {
    const menuCode = fetched(page, MENU_CODE);
    await openSignIn(page, language);
    expect(menuCode).toEqual([]);
    // Whether the menu had its entries as it started to open: the panel drops its "closed" state then.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { menuOpenings: boolean[] }).menuOpenings = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          const menu = record.target as HTMLElement;
          // A record gives only the old value; the present state is read when the observer runs,
          // after the change. Links missing at that point push false, and the test's expected
          // `[true]` then fails even if they appear later.
          if (record.oldValue === "closed" && !menu.hasAttribute("data-state")) seen.push(menu.querySelectorAll(".menu-items a").length > 0);
        }
      }).observe(document.body, { subtree: true, attributeFilter: ["data-state"], attributeOldValue: true });
    });

    await tapOn(page, activePage(page).locator(".page-menu-link"));
    const menu = activeWrapper(page).locator(".main-menu-panel");
    await expect(menu).toHaveAttribute("data-state", "open");
    await expect(menu.getByRole("link", { name: TEXTS[language].menuEntry })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { menuOpenings: boolean[] }).menuOpenings)).toEqual([true]);
    expect(menuCode).toHaveLength(1);

    await expect(menu.locator("a[href]").first()).toBeFocused();
    // Stepping back from the first link would leave the panel if focus were not held; it must land
    // on something inside, and Tab must wrap to the first link again.
    await page.keyboard.press("Shift+Tab");
    await expect(menu.locator(":focus")).toHaveCount(1);
    await page.keyboard.press("Tab");
    await expect(menu.locator("a[href]").first()).toBeFocused();
    await checkScreen(page, `sign-in-menu-${language}`);
  });

  test(`the sign-in typed into before its checks have come: a field emptied shows its error, and one tap sends one request (${language})`, async ({ page }) => {
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.method() !== "GET" && new URL(request.url()).pathname === `${API}/session`) sent.push(request.url());
    });
    // The checks' code is held until the customer has typed.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route below can first wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    const validationCode = fetched(page, VALIDATION_CODE);
    await page.route(VALIDATION_CODE, async (route: Route) => {
      await held;
      await route.continue();
    });
    await openSignIn(page, language);
    expect(validationCode).toEqual([]);
    const form = activePage(page).locator("form.login");
    const login = form.locator("input#login");
    const submit = form.locator('input[type="submit"]');
    await tapOn(page, login);
    await page.keyboard.type("j");
    await page.keyboard.press("Backspace");
    await form.locator("input#password").fill("wrong-password");
    // The request is counted when sent, so it shows here although its answer is still held.
    expect(validationCode).toHaveLength(1);
    release();

    const error = form.locator("label.error:visible");
    // An array makes the match cover the whole list: exactly one visible error, so the filled
    // password field shows none.
    await expect(error).toHaveText([TEXTS[language].required]);
    await expect(login).toHaveClass(/\berror\b/);
    await expect(submit).toBeDisabled();
    await checkScreen(page, `sign-in-field-error-${language}`);

    await login.fill("john");
    await expect(error).toHaveCount(0);
    await expect(submit).toBeEnabled();
    // Waiting starts before the tap so that a quick answer is not missed.
    const answered = page.waitForResponse((response) => response.request().method() !== "GET" && new URL(response.url()).pathname === `${API}/session`);
    await tapOn(page, submit);
    await answered;
    // The refusal is shown in the form's error line.
    await expect(form.locator(".login-error")).toBeVisible();
    expect(sent).toHaveLength(1);
  });
}
