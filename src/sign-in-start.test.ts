/*
 * Checks the rule that decides whether the start page may show its sign-in, then the behaviour of
 * the copy once it is shown. The first suite feeds stored values and a route straight to
 * opensPasswordSignIn; the second draws a small copy in the document, passes it to showCopy and
 * then acts on it through DOM events. Importing the module already runs showCopy once, which
 * returns false while the document holds no copy. After that each test has to draw its copy before
 * calling showCopy, because the listeners are attached to the elements found at that moment.
 */
import { opensPasswordSignIn, showCopy, QUEUED_ATTRIBUTE } from "./sign-in-start";

/**
 * An absent key must read as null, as in real Storage: the rule compares with null, so an
 * undefined would count as a stored value and hide the copy.
 */
function stored(values: Partial<Record<string, string>>): Pick<Storage, "getItem"> {
  return { getItem: (key) => values[key] ?? null };
}

describe("whether the start page shows its sign-in", () => {
  // Apart from LOCALE, a key counts by its presence and not by its value, so a stored "false"
  // would hide the copy just as "true" does.
  it.each<{ case: string; values: Partial<Record<string, string>>; hash: string; shown: boolean }>([
    { case: "nothing stored", values: {}, hash: "", shown: true },
    { case: "the sign-in route", values: {}, hash: "#login", shown: true },
    { case: "the default language stored", values: { LOCALE: "en" }, hash: "", shown: true },
    { case: "another language stored", values: { LOCALE: "ro" }, hash: "", shown: false },
    { case: "a device profile (access code)", values: { "zeb.mobileapp": "{}" }, hash: "", shown: false },
    { case: "the biometric sign-in", values: { fingerprintEnabled: "true" }, hash: "", shown: false },
    { case: "a sign-out pending", values: { signOutPending: "true" }, hash: "", shown: false },
    { case: "a sign-out to send again", values: { isPaused: "true" }, hash: "", shown: false },
    { case: "a session started", values: { sessionExpiresAt: "1900000000000" }, hash: "", shown: false },
    { case: "a locked screen", values: { isLocked: "true" }, hash: "", shown: false },
    { case: "contactless cards on the phone", values: { hasCardsInHceProfile: "true" }, hash: "", shown: false },
    { case: "preferences kept on the phone", values: { preferencesOnPhone: "true" }, hash: "", shown: false },
    { case: "another route", values: {}, hash: "#enrollment", shown: false },
    { case: "another sign-in method", values: {}, hash: "#login/card", shown: false },
  ])("$case: $shown", ({ values, hash, shown }) => {
    // The last argument is the copy's language: a stored "ro" differs from "en" and gives false,
    // while no stored language gives true.
    expect(opensPasswordSignIn(stored(values), hash, "en")).toBe(shown);
  });
});

describe("the start page's sign-in", () => {
  // The form, both fields and the submit button must all be there, or wireCopy returns without
  // attaching anything. The copy starts hidden and its button disabled, so a test can see each
  // change.
  function drawCopy(): HTMLElement {
    document.body.innerHTML = `<div class="loader"></div><div class="page-wrapper" data-start-copy="en" hidden><div data-role="page" class="login-page">
      <a href="#login-method-select" class="login-methods-link">Login methods</a>
      <form class="login" novalidate><input id="login"><input id="password" type="password">
      <input type="submit" class="ui-btn" value="Login" data-progress-text="Logging in..." disabled></form></div></div>`;
    return document.querySelector<HTMLElement>("[data-start-copy]")!;
  }

  // Setting a value from script fires no event, so the input event is sent by hand; it must
  // bubble, because the listener sits on the form.
  function typeInto(id: string, value: string): void {
    const input = document.getElementById(id) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }

  const button = () => document.querySelector<HTMLInputElement>('input[type="submit"]')!;
  const form = () => document.querySelector<HTMLFormElement>("form.login")!;

  // The class is set on the body itself, so emptying the body's content would leave it for the
  // next test.
  afterEach(() => {
    document.body.innerHTML = "";
    document.body.className = "";
  });

  it("is removed, never shown, when the app opens something else", () => {
    drawCopy();
    expect(showCopy(document, stored({ "zeb.mobileapp": "{}" }), "")).toBe(false);
    expect(document.querySelector("[data-start-copy]")).toBeNull();
    expect(document.body.classList.contains("start-copy-shown")).toBe(false);
  });

  it("is removed when the stored values cannot be read", () => {
    drawCopy();
    // Undefined is what storedValues gives when access to the storage throws.
    expect(showCopy(document, undefined, "")).toBe(false);
    expect(document.querySelector("[data-start-copy]")).toBeNull();
  });

  it("enables its Sign-in once both fields are filled, and queues one submit, busy", () => {
    const copy = drawCopy();
    expect(showCopy(document, stored({}), "")).toBe(true);
    expect(copy.hidden).toBe(false);
    expect(document.body.classList.contains("start-copy-shown")).toBe(true);
    typeInto("login", "john");
    // The password is still empty, and one empty field keeps the button off.
    expect(button().disabled).toBe(true);
    typeInto("password", "secret");
    expect(button().disabled).toBe(false);

    // Unlike submit(), requestSubmit() fires the submit event that the copy listens for.
    form().requestSubmit();
    expect(form().hasAttribute(QUEUED_ATTRIBUTE)).toBe(true);
    expect(button().disabled).toBe(true);
    expect(button().getAttribute("aria-busy")).toBe("true");
    expect(button().value).toBe("Logging in...");
    // typing on does not make it tappable again
    typeInto("password", "secret2");
    // Both fields are filled here, so it is the queued attribute that stops the input listener
    // from enabling the button.
    expect(button().disabled).toBe(true);
  });

  it("takes focus only from the customer's touch or key, not from the address naming a field", () => {
    const copy = drawCopy();
    showCopy(document, stored({}), "");
    const login = document.getElementById("login") as HTMLInputElement;
    login.focus();
    // The focusin listener blurs the field at once, as no touch or key has come yet.
    expect(document.activeElement).not.toBe(login);
    copy.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    login.focus();
    expect(document.activeElement).toBe(login);
  });

  it("sends nothing while Sign-in is off, and its links lead nowhere before the app runs", () => {
    drawCopy();
    showCopy(document, stored({}), "");
    typeInto("login", "john");
    // The handler cancels the submit first and then returns at the disabled button, so no queued
    // attribute is set.
    form().requestSubmit();
    expect(form().hasAttribute(QUEUED_ATTRIBUTE)).toBe(false);

    // The event must be cancelable, or defaultPrevented would stay false whatever the listener
    // did.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector(".login-methods-link")!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it("lets go of its form and links once the app's page has taken the element over", () => {
    const copy = drawCopy();
    showCopy(document, stored({}), "");
    // Losing this attribute is the sign of the takeover: the listeners stay attached but check for
    // it on each event.
    copy.removeAttribute("data-start-copy");
    typeInto("login", "john");
    typeInto("password", "secret");
    // With both fields filled, a listener still at work would enable the button on the next input.
    button().disabled = true;
    typeInto("password", "secret2");
    expect(button().disabled).toBe(true);

    const submit = new SubmitEvent("submit", { bubbles: true, cancelable: true });
    form().dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(false);
    expect(form().hasAttribute(QUEUED_ATTRIBUTE)).toBe(false);
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector(".login-methods-link")!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
  });
});
