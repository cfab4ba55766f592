// Runs first on the start page, before the app's code has loaded. When the app is going to open the
// password sign-in, it shows the copy of that page the start page carries, so that the customer can
// type at once; the app takes the form over (values, focus, a queued sign-in) when its own page is
// drawn, as a rule by making this very element its page. It imports nothing: it must not wait for, or share a file with, the app's code.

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

const BUSY_CLASS = "ui-btn-busy";
export const QUEUED_ATTRIBUTE = "data-submit-queued";
/** The button's label while it shows the progress: the app's page gives it back when it takes the copy. */
export const IDLE_VALUE_ATTRIBUTE = "data-idle-value";
const COPY_ATTRIBUTE = "data-start-copy";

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

/** The copy's sign-in: enabled once both fields are filled, one queued submit, links held. */
export function wireCopy(copy: HTMLElement): void {
  const form = copy.querySelector<HTMLFormElement>("form.login");
  const login = form?.querySelector<HTMLInputElement>("#login");
  const password = form?.querySelector<HTMLInputElement>("#password");
  const button = form?.querySelector<HTMLInputElement>('input[type="submit"]');
  if (!form || !login || !password || !button) return;
  const queued = () => form.hasAttribute(QUEUED_ATTRIBUTE);
  // The app's page may take this element over: from then on it is the app's to handle.
  const taken = () => !copy.hasAttribute(COPY_ATTRIBUTE);
  const follow = () => {
    if (taken()) return;
    if (!queued()) button.disabled = login.value === "" || password.value === "";
  };
  form.addEventListener("input", follow);
  form.addEventListener("submit", (event) => {
    if (taken()) return;
    event.preventDefault();
    if (queued() || button.disabled) return;
    form.setAttribute(QUEUED_ATTRIBUTE, "");
    button.disabled = true;
    button.classList.add(BUSY_CLASS);
    button.setAttribute("aria-busy", "true");
    button.setAttribute(IDLE_VALUE_ATTRIBUTE, button.value);
    button.value = button.dataset.progressText ?? button.value;
  });
  // The app's move to "#login" would focus the field of that id (a phone would open its keyboard)
  // unasked: until the app has the page, only the customer's own touch or key gives a field focus.
  let asked = false;
  for (const type of ["pointerdown", "touchstart", "mousedown", "keydown"]) copy.ownerDocument.addEventListener(type, () => (asked = true), { capture: true, once: true });
  copy.addEventListener("focusin", (event) => {
    if (!asked && copy.hasAttribute("data-start-copy") && event.target instanceof HTMLElement) event.target.blur();
  });
  // The links lead to screens of the app: nothing to open before it runs.
  copy.addEventListener(
    "click",
    (event) => {
      if (!taken() && event.target instanceof Element && event.target.closest("a")) event.preventDefault();
    },
    true,
  );
  follow();
}

export function showCopy(doc: Document, stored: Pick<Storage, "getItem"> | undefined, hash: string): boolean {
  const copy = doc.querySelector<HTMLElement>(`[${COPY_ATTRIBUTE}]`);
  if (!copy) return false;
  if (!stored || !opensPasswordSignIn(stored, hash, copy.getAttribute(COPY_ATTRIBUTE) ?? "")) {
    copy.remove();
    return false;
  }
  wireCopy(copy);
  copy.hidden = false;
  doc.body.classList.add("start-copy-shown");
  return true;
}

showCopy(document, storedValues(), window.location.hash);
