/*
 * Checks that the sign-in markup rendered without a running app matches what the app's own page
 * draws. The markup is first inspected alone, while no app is installed; then a signed-out test
 * app is installed and the form of a real `LoginPage` is compared with it. That order matters,
 * because the check for a missing app instance would fail after the installation.
 */
import { renderTemplate } from "../../shell/templates";
import { appInstance } from "../../shell/app-access";
import { LoginPage } from "./auth";
import { renderLoginPageMarkup } from "./login-markup";
import { installTestApp, removeTestApp } from "../../shell/test-app";

describe("the sign-in page's markup for the start page", () => {
  afterEach(() => removeTestApp());

  it("is the page's own template with its context, in the default language, without the main menu", async () => {
    const { lang, markup } = await renderLoginPageMarkup();
    expect(lang).toBe("en");
    const drawn = document.createElement("div");
    drawn.innerHTML = markup;
    expect(drawn.querySelector('[data-role="page"].login-page form.login #login')?.getAttribute("placeholder")).toBe("Username");
    expect(drawn.querySelector("form.login #password")?.getAttribute("type")).toBe("password");
    expect(drawn.querySelector(".main-menu-panel")).toBeNull();
    // nothing pending to tell, no value of anyone's
    expect(drawn.querySelector(".form-description")).toBeNull();
    // Submit inputs are exempt because their value is the button's label.
    expect([...drawn.querySelectorAll("input")].every((input) => input.value === "" || input.type === "submit")).toBe(true);
    expect(appInstance()).toBeUndefined();

    // The app's page, drawn for a signed-out start, has the same form.
    installTestApp({ session: { isSignOutPending: () => false, isAuthenticated: () => false }, isNativeApp: () => false });
    const page = new LoginPage();
    const app = document.createElement("div");
    app.innerHTML = renderTemplate(page.templateName(), page.context());
    // Both strings went through a `div`, so the browser's serialisation is compared, not the raw
    // template text.
    expect(drawn.querySelector("form.login")?.outerHTML).toBe(app.querySelector("form.login")?.outerHTML);
    page.remove();
  });
});
