/*
 * Drives the confirmation popup in a simulated page, from the scanned card to the values handed to
 * its caller. Each popup test shows a popup with mock handlers, taps its buttons by selector and
 * then checks which handler ran and whether the popup is still in the document. Confirm goes
 * through the form's asynchronous submit cycle, so those tests wait with `settle` before they
 * assert.
 */
import $ from "jquery";
import type { ScannedCard } from "../shell/mobile-device-helpers";
import { installTestApp, removeTestApp } from "../shell/test-app";
import { CardRecognitionConfirmationPopup, scannedExpiryDate } from "./card-scanner-popup";
import { maskHelpers } from "./masks";
import { OFFLINE_OPERATION_TEXT } from "./mobile-form-mixin";
import { useLayout } from "./mobile-form-mixin.test-support";

// The mask library asks for the pointer kind, which the simulated page lacks.
window.matchMedia = ((query: string) => ({ matches: false, media: query })) as unknown as typeof window.matchMedia;

/**
 * The fake network reads this variable at each call, so a test can go offline while a popup is
 * already open.
 */
let offline: boolean;
let app: { alert: ReturnType<typeof vi.fn> };

beforeEach(() => {
  offline = false;
  app = installTestApp({ network: { isOffline: () => offline }, clearMessages: vi.fn(), showErrorMessage: vi.fn(), alert: vi.fn(() => Promise.resolve()) });
  useLayout();
});

afterEach(() => {
  removeTestApp();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * Resolves only when the masks have laid out the fields, because tests read the masked text. The
 * expiry is on by default here, while the popup itself leaves it out unless the option is exactly
 * true.
 */
async function showPopup(cardData: ScannedCard, cardExpiryRequired = true) {
  const handlers = { onRepeat: vi.fn(), onCancel: vi.fn(), onConfirm: vi.fn() };
  const popup = new CardRecognitionConfirmationPopup({ cardData, cardExpiryRequired, ...handlers });
  await popup.show();
  await maskHelpers.whenApplied();
  return { popup, ...handlers };
}

const field = (popup: CardRecognitionConfirmationPopup, name: string) => popup.el.querySelector<HTMLInputElement>(`[name="${name}"]`)!;

function tap(popup: CardRecognitionConfirmationPopup, selector: string): void {
  // The popup listens for "vclick", so a plain click event would not do. It is cancelable because
  // the handlers are declared with `prevent`.
  popup.el.querySelector(selector)!.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
}

/** Past the zero-delay timers of the submit cycle. */
/** Past the confirmation's turns (a tapped form is checked and sent over the turns after the tap). */
async function settle(): Promise<void> {
  // Each pass waits for one zero-delay timer, which also lets the promise callbacks queued before
  // it run.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the scanned expiry in the popup's model", () => {
  it.each<[string, ScannedCard, string]>([
    ["a month below 10 gets its leading zero", { cardNumber: "4111111111111111", expiryMonth: 3, expiryYear: 2027 }, "2027-03"],
    ["a two-digit month stays", { cardNumber: "4111111111111111", expiryMonth: 11, expiryYear: 2030 }, "2030-11"],
    // the scanner read no year: nothing is made up, the customer types it
    ["no year leaves it empty", { cardNumber: "4111111111111111", expiryMonth: 3 }, ""],
  ])("%s", (_case, card, expected) => {
    expect(scannedExpiryDate(card)).toBe(expected);
  });
});

describe("the popup", () => {
  it("takes the focus from the page's input, goes into the active page and shows the card laid out by the masks", async () => {
    document.body.innerHTML = `<div data-role="page" class="ui-page-active"><input id="typing"></div>`;
    const page = document.querySelector('[data-role="page"]')!;
    document.querySelector<HTMLInputElement>("#typing")!.focus();
    const { popup } = await showPopup({ cardNumber: "4111111111111111", expiryMonth: 3, expiryYear: 2027 });
    // The popup blurs the page's input when it is constructed, which closes the phone's keyboard.
    expect(document.activeElement?.id).not.toBe("typing");
    expect(page.contains(popup.el)).toBe(true);
    expect(popup.el.querySelector(".card-recognition-popup__header .ui-title")!.textContent).toBe("Check card number");
    expect(field(popup, "cardNumber").value).toBe("4111 1111 1111 1111");
    // The model holds "2027-03"; the converter and the mask turn it into the "MM/YY" text.
    expect(field(popup, "expiryDate").value).toBe("03/27");
  });

  it("without a scanned year keeps the customer in the popup with the message until the expiry is typed", async () => {
    const { popup, onConfirm } = await showPopup({ cardNumber: "4111111111111111", expiryMonth: 3 });
    expect(field(popup, "expiryDate").value).toBe("");
    tap(popup, "[data-js-confirm]");
    await settle();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(popup.el.isConnected).toBe(true);
    expect(popup.$('label.error[for="expiryDate"]').text()).toBe("This field is required");

    // Setting a value from script fires no event, so the change is triggered by hand for the form
    // to take it into the model.
    $(field(popup, "expiryDate")).val("03/28").trigger("change");
    tap(popup, "[data-js-confirm]");
    await settle();
    // The number keeps the blanks of the mask, while the expiry comes back converted from "03/28"
    // to "2028-03".
    expect(onConfirm).toHaveBeenCalledWith({ cardNumber: "4111 1111 1111 1111", expiryDate: "2028-03" });
    expect(popup.el.isConnected).toBe(false);
  });

  it("offline, Confirm shows the offline alert and the popup stays", async () => {
    const { popup, onConfirm } = await showPopup({ cardNumber: "4111111111111111", expiryMonth: 3, expiryYear: 2027 });
    offline = true;
    tap(popup, "[data-js-confirm]");
    await settle();
    expect(app.alert).toHaveBeenCalledWith(OFFLINE_OPERATION_TEXT);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(popup.el.isConnected).toBe(true);

    // and takes the next Confirm once the phone is online again
    offline = false;
    tap(popup, "[data-js-confirm]");
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["[data-js-repeat-scan]", "onRepeat"],
    ["[data-js-cancel]", "onCancel"],
  ] as const)("%s calls %s and closes", async (selector, handler) => {
    const shown = await showPopup({ cardNumber: "4111111111111111", expiryMonth: 3, expiryYear: 2027 }, false);
    tap(shown.popup, selector);
    // No `settle` is needed: repeat and cancel call their handler and remove the popup within the
    // tap, without submitting the form.
    expect(shown[handler]).toHaveBeenCalledTimes(1);
    expect(shown.onConfirm).not.toHaveBeenCalled();
    expect(shown.popup.el.isConnected).toBe(false);
  });
});
