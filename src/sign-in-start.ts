// Runs first on the start page, from its head, before the app's code has loaded. When the app is
// going to open the password sign-in, it has the page show its copy of that page (drawn below it,
// hidden until then), so that the customer can type at once; the app takes the form over (values,
// focus, a queued sign-in) when its own page is drawn. A plain script that imports nothing: it
// shares no file with the app, and deciding before the body is parsed keeps the copy out of any
// frame it must not be in (an access-code start never shows it) while drawing it in the first one.

/** Stored values after which the first screen is not the plain password sign-in. */
const OTHER_FIRST_SCREEN_KEYS: readonly string[] = [
  // the device profile: the access-code or biometric sign-in
  "zeb.mobileapp",
  "fingerprintEnabled",
  // a sign-out still to be sent, which the sign-in page tells of
  "signOutPending",
  "isPaused",
  // a session started and not ended: the app asks the server, and may open the home page
  "sessionExpiresAt",
  "isLocked",
  // the header's contactless link in place of the language menu
  "hasCardsInHceProfile",
  // the app keeps its preferences on the phone, where this script cannot read them
  "preferencesOnPhone",
];

/** The routes that open the password sign-in when no session is open. */
const SIGN_IN_HASHES: ReadonlySet<string> = new Set(["", "#login"]);

const COPY_SELECTOR = "[data-start-copy]";
/** On the root element while the copy is on show. */
export const SHOWN_CLASS = "start-copy-shown";
const BUSY_CLASS = "ui-btn-busy";
export const QUEUED_ATTRIBUTE = "data-submit-queued";

/**
 * True when the app will open the password sign-in in the language the copy is drawn in. Another
 * stored language keeps the copy hidden: its labels would change under the customer's typing.
 */
export function opensPasswordSignIn(stored: Pick<Storage, "getItem">, hash: string, copyLanguage: string): boolean {
  if (!SIGN_IN_HASHES.has(hash)) return false;
  if (OTHER_FIRST_SCREEN_KEYS.some((key) => stored.getItem(key) !== null)) return false;
  const language = stored.getItem("LOCALE");
  return language === null || language === copyLanguage;
}

function storedValues(): Pick<Storage, "getItem"> | undefined {
  try {
    return window.localStorage;
  } catch {
    // storage refused: what the app will open is not known
    return undefined;
  }
}

function copyOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(COPY_SELECTOR) : null;
}

function formParts(copy: HTMLElement) {
  const form = copy.querySelector<HTMLFormElement>("form.login");
  return {
    form,
    login: form?.querySelector<HTMLInputElement>("#login"),
    password: form?.querySelector<HTMLInputElement>("#password"),
    button: form?.querySelector<HTMLInputElement>('input[type="submit"]'),
  };
}

/** Sign-in is enabled once both fields are filled, as on the app's page, until one is queued. */
function follow(copy: HTMLElement): void {
  const { form, login, password, button } = formParts(copy);
  if (!form || !login || !password || !button || form.hasAttribute(QUEUED_ATTRIBUTE)) return;
  button.disabled = login.value === "" || password.value === "";
}

/** One submit waits for the app, which sends it; the button looks busy meanwhile. */
function queue(copy: HTMLElement): void {
  const { form, button } = formParts(copy);
  if (!form || !button || button.disabled || form.hasAttribute(QUEUED_ATTRIBUTE)) return;
  form.setAttribute(QUEUED_ATTRIBUTE, "");
  button.disabled = true;
  button.classList.add(BUSY_CLASS);
  button.setAttribute("aria-busy", "true");
  button.value = button.dataset.progressText ?? button.value;
}

/** The copy's form, through listeners on the document: the copy is parsed after this runs. */
export function listenToCopy(doc: Document): void {
  doc.addEventListener("input", (event) => {
    const copy = copyOf(event.target);
    if (copy) follow(copy);
  });
  doc.addEventListener("submit", (event) => {
    const copy = copyOf(event.target);
    if (!copy) return;
    event.preventDefault();
    queue(copy);
  });
  // The links lead to screens of the app: nothing to open before it runs.
  doc.addEventListener(
    "click",
    (event) => {
      if (copyOf(event.target) && event.target instanceof Element && event.target.closest("a")) event.preventDefault();
    },
    true,
  );
}

/** Shows the copy when the app will open the password sign-in; true when it does. */
export function showCopy(doc: Document, stored: Pick<Storage, "getItem"> | undefined, hash: string, copyLanguage: string): boolean {
  if (!stored || !opensPasswordSignIn(stored, hash, copyLanguage)) return false;
  listenToCopy(doc);
  doc.documentElement.classList.add(SHOWN_CLASS);
  return true;
}

// The start page names the copy's language on this script's own element.
const script = document.currentScript;
if (script) showCopy(document, storedValues(), window.location.hash, script.dataset.language ?? "");
