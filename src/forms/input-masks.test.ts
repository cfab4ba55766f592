/*
 * Runs the input masks against the real mask library, from loading it through typing, pasting and
 * focus to laying out finished text. Most tests draw an input with a `data-mask` name, call
 * `applyMasks`, await `whenApplied` because the library arrives asynchronously, and then act on
 * the input as a user or the form would. Two simulated keyboards and a simulated paste reproduce
 * the events and text changes of a browser. The built-in table can be overridden through
 * `settings.MASKS`, which is emptied before every test, whereas the count of library loads runs on
 * through the whole file.
 */
import $ from "jquery";
import { logger } from "../base/logger";
import { scriptLoader } from "../shell/scriptLoader";
import { settings } from "../shell/settings";
import { loadOptionalConfigs } from "../shell/startup";
import { MASKS, maskHelpers } from "./input-masks";

// Counts the evaluations of the input-mask library and can make its chunk fail to load.
const library = vi.hoisted(() => ({ loads: 0, offline: false }));
// The factory runs when the library is imported, not at the start of the file. A throw in it makes
// that import fail like a missing chunk, and it comes before the count, so failed attempts are not
// counted.
vi.mock("inputmask", async (importOriginal) => {
  if (library.offline) throw new Error("chunk failed to load");
  library.loads++;
  return importOriginal();
});

// The library tells a phone by a coarse pointer on a narrow screen, as in the phone's web view.
window.matchMedia = ((query: string) => ({ matches: query.includes("pointer:coarse"), media: query })) as unknown as typeof window.matchMedia;

/**
 * The prototype's own accessor reads and writes the text as the browser holds it, going past any
 * `value` property defined on the element itself by the mask.
 */
const nativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!;

type Typist = (field: HTMLInputElement, text: string) => void;

/** A keyboard that names its keys (desktop, hardware keyboards). */
const keyboardKeys: Typist = (field, text) => {
  // A synthetic keydown inserts no text, so whatever appears in the field was put there by the
  // mask's key handler.
  for (const key of text) field.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
};

/** A phone's on-screen keyboard: an unnamed key, the character put in at the caret, an input event. */
const phoneKeyboard: Typist = (field, text) => {
  for (const char of text) {
    // This keydown does not tell which character is coming, so the mask has to work from the text
    // change and the input event that follow.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Unidentified", keyCode: 229, bubbles: true, cancelable: true }));
    // Read again for every character, since the mask may have laid out the text and moved the
    // caret after the previous one.
    const value = nativeValue.get!.call(field) as string;
    const start = field.selectionStart ?? value.length;
    const end = field.selectionEnd ?? start;
    // Replaces the selection, or inserts at the caret if nothing is selected. With "12/" and the
    // caret at 3, typing "2" gives "12/2" and the caret goes to 4.
    nativeValue.set!.call(field, value.slice(0, start) + char + value.slice(end));
    // Has to precede the input event: a mask handler looking at the caret must find it behind the
    // new character, as after real typing.
    field.setSelectionRange(start + 1, start + 1);
    field.dispatchEvent(new InputEvent("input", { inputType: "insertText", data: char, bubbles: true }));
  }
};

/**
 * Attached to the document because focusing works on attached elements only; `afterEach` empties
 * the body again.
 */
function draw(html: string): HTMLElement {
  const root = document.createElement("form");
  root.innerHTML = html;
  document.body.appendChild(root);
  return root;
}

/**
 * The input is handed out after `whenApplied`, so its mask is already active. `attributes` goes
 * into the tag as it is, for example a `value`.
 */
async function maskedInput(mask: string, attributes = ""): Promise<HTMLInputElement> {
  const root = draw(`<input type="tel" name="value" data-mask="${mask}" ${attributes}>`);
  maskHelpers.applyMasks(root);
  await maskHelpers.whenApplied();
  return root.querySelector("input")!;
}

beforeEach(() => {
  // Starts every test with the built-in masks alone; an override left behind would change the
  // results of the next test.
  settings.MASKS = {};
  vi.spyOn(logger, "warn").mockImplementation(() => {});
  vi.spyOn(logger, "error").mockImplementation(() => {});
});

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

// These two tests must stay first and in this order. `library.loads` is never reset, and a module
// once loaded is not evaluated again, so after any successful load neither the 0 nor the simulated
// failure could be observed.
describe("loading the library", () => {
  it("loads nothing for markup without a known mask", async () => {
    maskHelpers.applyMasks(draw(`<input name="login"><input name="x" data-mask="NO_SUCH_MASK"><span>text</span>`));
    await maskHelpers.whenApplied();
    expect(library.loads).toBe(0);
  });

  it("leaves the inputs plain when the library cannot be fetched, and fetches it again at the next use", async () => {
    library.offline = true;
    const root = draw(`<input type="tel" data-mask="expiryDate">`);
    maskHelpers.applyMasks(root);
    await maskHelpers.whenApplied();
    const field = root.querySelector("input")!;
    expect(logger.error).toHaveBeenCalledWith("The input masks could not be loaded; the inputs stay plain", expect.any(Error));
    field.focus();
    // Without a mask the four digits stay as typed; with it they would show as "12/25".
    phoneKeyboard(field, "1225");
    expect(field.value).toBe("1225");

    library.offline = false;
    maskHelpers.applyMasks(root);
    await maskHelpers.whenApplied();
    // One, not two: the failed attempt threw before it was counted. The digits typed in the
    // meantime are laid out as soon as the mask is applied.
    expect(library.loads).toBe(1);
    expect(field.value).toBe("12/25");
  });
});

// What the user types into the focused input and what it shows; the phone masks with a country
// prefix start from it. A fixed character shows as soon as the character before it is typed.
const TYPING_CASES: ReadonlyArray<[mask: string, typed: string, shown: string]> = [
  ["cardNumber", "1234567812345678", "1234 5678 1234 5678"],
  ["cardNumber", "1234******345678", "1234 **** **34 5678"],
  ["cardNumber", "1234a5678x12345678", "1234 5678 1234 5678"],
  ["expiryDate", "1225", "12/25"],
  ["expiryDate", "12/25", "12/25"],
  ["PHONERU", "9161234567", "+7 (916) 123-4567"],
  ["PHONEBE", "4712345678", "+32 4712 34 56 78"],
  ["PHONE_E164_RU", "79161234567", "+7(916) 123-4567"],
  ["phone", "91612345678", "(916) 123-4567"],
  ["PHONE10", "9161234567", "(916) 123-4567"],
  ["phone-ua", "0501234567", "+38 050-123-45-67"],
  ["postalCode", "123456789012345678901234", "123456789012345678901234"],
  ["postalCode", "12-a34", "1234"],
  ["INN", "1234567890123", "123456789012"],
  ["INN10", "12345678901", "1234567890"],
  ["birthDateIso", "19991231", "1999-12-31"],
  ["birthDateNonIso", "31121999", "31-12-1999"],
  ["cvv", "123456", "12345"],
  ["INT", "-12.5", "-125"],
  ["INT", "5-3", "53"],
  ["NONNEGATIVE_INT", "-1,2", "12"],
  ["NUMBER", "-1,5,6", "-1,56"],
  ["NUMBER", "12.50", "12.50"],
  ["NUMBER", "--1.5", "-1.5"],
  ["NONNEGATIVE_NUMBER", "-3.5", "3.5"],
  ["IBAN_MASK", "GB12345678901234", "GB 12 3456 7890 1234"],
  ["IBAN_MASK", "GB12345678901234567890123456789012", "GB 12 3456 7890 1234 5678 9012 3456 7890 12"],
  ["IBAN_MASK", "GB1234567890123456", "GB 12 3456 7890 1234 56"],
  ["IBAN_MASK", "gbGB12", "GB 12 "],
  ["IBAN_MASK", "GB1A2", "GB 12 "],
  ["PHONEALL", "+3736912345678", "373691234567"],
];

// Both keyboards must lead to the same text, although one is handled at the keydown and the other
// at the input event.
describe.each([
  ["a phone keyboard", phoneKeyboard],
  ["named keys", keyboardKeys],
])("typing with %s", (_keyboard, type) => {
  // A character without a place is dropped and typing goes on: "-12.5" in "INT" shows "-125", and
  // "cvv" keeps five digits of "123456". The focus comes first because it puts in the country
  // prefix: in "PHONERU" ten typed digits then show as "+7 (916) 123-4567".
  it.each(TYPING_CASES)("%s: %s shows %s", async (mask, typed, shown) => {
    const field = await maskedInput(mask);
    field.focus();
    type(field, typed);
    expect(field.value).toBe(shown);
  });
});

describe("the built-in table", () => {
  it("has its 20 masks in order, each of them typed into above", () => {
    // `Object.keys` returns these names in the order they were defined, so moving an entry fails
    // the test just as removing one does.
    expect(Object.keys(MASKS)).toEqual([
      "PHONERU", "PHONEBE", "PHONE_E164_RU", "phone", "PHONE10", "phone-ua", "postalCode", "INN", "INN10", "expiryDate",
      "cardNumber", "birthDateIso", "birthDateNonIso", "cvv", "INT", "NONNEGATIVE_INT", "NUMBER", "NONNEGATIVE_NUMBER", "IBAN_MASK", "PHONEALL",
    ]);
    // Compared in both directions: a mask added without a typing case fails, and so does a case
    // whose name is not in the table.
    expect(new Set(TYPING_CASES.map(([mask]) => mask))).toEqual(new Set(Object.keys(MASKS)));
  });
});

describe("the server's masks over the built-in ones", () => {
  it("replaces a built-in mask whole, options and default value included, and adds new names", async () => {
    // The new "cardNumber" brings no options. The built-in one accepts asterisks, so if the two
    // were merged the stars typed below would stay; replaced whole, the mask drops them and shows
    // "1234 5678".
    settings.MASKS = {
      cardNumber: { mask: "0000 0000" },
      PHONERU: { mask: "+0 000 000 0000" },
      PHONE_E164: { mask: "+000 00 000 000" },
    };
    const card = await maskedInput("cardNumber");
    card.focus();
    phoneKeyboard(card, "12**345678");
    expect(card.value).toBe("1234 5678");

    const phone = await maskedInput("PHONERU");
    phone.focus();
    // The built-in "PHONERU" puts its prefix in on focus. The replacement defines no default
    // value, so the input stays empty and the 7 has to be typed.
    expect(phone.value).toBe("");
    phoneKeyboard(phone, "79161234567");
    expect(phone.value).toBe("+7 916 123 4567");

    const added = await maskedInput("PHONE_E164");
    added.focus();
    phoneKeyboard(added, "37369123456");
    expect(added.value).toBe("+373 69 123 456");
  });

  it("arrive with the start-up's masks.js and reach the inputs drawn after it", async () => {
    settings.API_URL = "http://localhost/zeb/api/v2";
    vi.spyOn(scriptLoader, "loadConfig").mockImplementation(<T,>(url: string): JQuery.Promise<T> => {
      // Every other config file answers with an empty object, so the masks come from masks.js
      // alone. "IBAN_MD" lets S stand for a letter or a digit: "MD24AG00" fills SS with "MD", 00
      // with "24" and SSSS with "AG00".
      const value = url.endsWith("/masks.js") ? { phone: { mask: "00-00" }, IBAN_MD: { mask: "SS00 SSSS", maskOptions: { translation: { S: { pattern: /[A-Z0-9]/ } } } } } : {};
      return $.Deferred<T>().resolve(value as T).promise();
    });
    await loadOptionalConfigs();
    const phone = await maskedInput("phone");
    phone.focus();
    phoneKeyboard(phone, "12345");
    // Four digits fill "00-00", so the fifth is dropped; the built-in "phone" would have started
    // with a bracket.
    expect(phone.value).toBe("12-34");
    const iban = await maskedInput("IBAN_MD");
    iban.focus();
    phoneKeyboard(iban, "MD24AG00");
    expect(iban.value).toBe("MD24 AG00");
  });

  it("leaves the name of an unusable entry without a mask and says so once; the others still apply", async () => {
    // Two entries cannot be used: "[" is not a valid regular expression, and a bare string is not
    // an object with a `mask`. The third is fine and must work in spite of its neighbours.
    settings.MASKS = { phone: { mask: "000", maskOptions: { translation: { X: { pattern: "[" } } } }, cvv: "000", INN10: { mask: "00-00" } };
    const root = draw(`<input type="tel" data-mask="phone"><input type="tel" data-mask="cvv"><input type="tel" data-mask="INN10">`);
    maskHelpers.applyMasks(root);
    // The second call meets the same bad entries, but the warning about "phone" must not be
    // repeated, as the last check of this test counts.
    maskHelpers.applyMasks(root);
    await maskHelpers.whenApplied();
    const [phone, cvv, inn] = root.querySelectorAll("input");
    for (const field of [phone, cvv, inn]) {
      field.focus();
      phoneKeyboard(field, "12345");
    }
    // An unusable entry does not bring the built-in mask back: "phone" and "cvv" keep all five
    // digits, where the built-in "cvv" is also five long but "phone" would show brackets.
    expect([phone.value, cvv.value, inn.value]).toEqual(["12345", "12345", "12-34"]);
    expect(logger.warn).toHaveBeenCalledWith('Mask "phone" of masks.js not used: unreadable pattern [');
    expect(logger.warn).toHaveBeenCalledWith('Mask "cvv" of masks.js not used: no pattern');
    expect(vi.mocked(logger.warn).mock.calls.filter(([text]) => String(text).includes('"phone"'))).toHaveLength(1);
  });
});

describe("the default value on focus", () => {
  it("puts the country prefix into an empty input, unheard by the form, and takes it away when nothing was added", async () => {
    const field = await maskedInput("PHONERU");
    const heard: string[] = [];
    field.addEventListener("input", () => heard.push(`input ${field.value}`));
    field.addEventListener("change", () => heard.push(`change ${field.value}`));
    field.focus();
    expect(field.value).toBe("+7 (");
    // The caret stands behind the prefix, so that the first typed digit follows it.
    expect(field.selectionStart).toBe(field.value.length);
    field.blur();
    // One timer turn, so that an event sent late after the blur would also be heard before the
    // list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(field.value).toBe("");
    expect(heard).toEqual([]);
  });

  it("keeps what the user typed after it; typing back to the prefix alone counts as nothing added, and the form hears so", async () => {
    const field = await maskedInput("PHONERU");
    const heard: string[] = [];
    field.addEventListener("input", () => heard.push(field.value));
    field.focus();
    phoneKeyboard(field, "9");
    // Removes the 9 again, which leaves the bare prefix. Unlike in the test before, the form has
    // heard a value by now, so emptying the input on blur must be announced, or the form would
    // keep the old text.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Backspace", bubbles: true, cancelable: true }));
    field.blur();
    expect(field.value).toBe("");
    expect(heard.at(-1)).toBe("");

    field.focus();
    phoneKeyboard(field, "9161234567");
    field.blur();
    expect(field.value).toBe("+7 (916) 123-4567");
  });

  it("is put into an input that had the focus before its mask came, and what is typed next follows it", async () => {
    const root = draw(`<input type="tel" data-mask="PHONEBE">`);
    const field = root.querySelector("input")!;
    // The focus precedes the mask, so no focus event will come after it is applied; the prefix
    // must be put in when the mask arrives.
    field.focus();
    maskHelpers.applyMasks(root);
    await maskHelpers.whenApplied();
    expect(field.value).toBe("+32 ");
    phoneKeyboard(field, "4712345678");
    expect(field.value).toBe("+32 4712 34 56 78");
  });

  it.each([
    ["a mask without one", "phone", ""],
    ["an input that holds a value", "PHONERU", "+7 (916) 123-4567"],
  ])("is not put into %s", async (_case, mask, shown) => {
    // An empty `shown` leaves the `value` attribute out. In the other case the number already
    // holds its prefix, and a second one must not be added.
    const field = await maskedInput(mask, shown ? `value="${shown}"` : "");
    field.focus();
    expect(field.value).toBe(shown);
  });
});

// Phone numbers written into a phone input whole (the contact picker, the form putting back what
// was typed) or pasted: what the input then shows and what the form reads. A number the pattern
// cannot hold stays whole, unmasked.
const PHONE_VALUES: ReadonlyArray<[mask: string, value: string, shown: string]> = [
  ["phone", "+37369123456", "+37369123456"],
  ["phone", "37369123456", "37369123456"],
  ["phone", "9161234567", "(916) 123-4567"],
  ["phone", "(916) 123-4567", "(916) 123-4567"],
  ["phone", "069123456", "(069) 123-456"],
  ["PHONE10", "+37369123456", "+37369123456"],
  ["PHONERU", "+79161234567", "+7 (916) 123-4567"],
  ["PHONERU", "+791612345678", "+791612345678"],
  ["phone-ua", "+380501234567", "+38 050-123-45-67"],
];

/** A paste as the browser does it: the handlers first, then, unless one took it, the text goes in at the caret. */
function paste(field: HTMLInputElement, text: string): void {
  // A plain event is given a `clipboardData` of its own that answers for "text/plain" and returns
  // "" for other types.
  const event = new Event("paste", { bubbles: true, cancelable: true });
  Object.defineProperty(event, "clipboardData", { value: { getData: (type: string) => (type === "text/plain" ? text : "") } });
  // `dispatchEvent` returns false when a handler called `preventDefault`; the text is then not
  // inserted here, or it would go in twice.
  if (!field.dispatchEvent(event)) return;
  const value = nativeValue.get!.call(field) as string;
  const start = field.selectionStart ?? value.length;
  nativeValue.set!.call(field, value.slice(0, start) + text + value.slice(field.selectionEnd ?? start));
  field.dispatchEvent(new InputEvent("input", { inputType: "insertFromPaste", bubbles: true }));
}

describe("a phone number given whole", () => {
  it.each(PHONE_VALUES)("%s: %s written shows %s", async (mask, value, shown) => {
    const field = await maskedInput(mask);
    // "phone" has room for ten digits: "9161234567" is laid out, while "+37369123456" has eleven
    // and stays as written instead of losing one. Fewer digits do fit, so "069123456" shows as
    // "(069) 123-456".
    field.value = value;
    expect(field.value).toBe(shown);
    // Read through jQuery as well, to be sure it gives the same text as the property.
    expect($(field).val()).toBe(shown);
  });

  it.each(PHONE_VALUES)("%s: %s pasted shows %s", async (mask, value, shown) => {
    const field = await maskedInput(mask);
    field.focus();
    // Takes out the prefix that the focus may have put in, so the paste goes into an empty input.
    field.value = "";
    paste(field, value);
    expect(field.value).toBe(shown);
  });

  it("that did not fit leaves the input masked again once it is emptied", async () => {
    const field = await maskedInput("phone");
    field.value = "+37369123456";
    field.focus();
    // Emptied behind the mask's back, as the browser does when the user deletes the text; the
    // input event below is the first the mask can hear of it.
    nativeValue.set!.call(field, "");
    field.dispatchEvent(new InputEvent("input", { inputType: "deleteContentBackward", bubbles: true }));
    phoneKeyboard(field, "9161234567");
    expect(field.value).toBe("(916) 123-4567");
  });
});

describe("applying the masks", () => {
  it("lays out the value an input already holds, and leaves an input unmasked when its value does not fit", async () => {
    // The number fits its mask and is laid out. "12.50" does not fit "INT": dropping the point
    // would turn it into "1250", a hundred times the amount, so the text must stay untouched.
    const root = draw(`<input type="tel" data-mask="PHONERU" value="79161234567"><input type="text" data-mask="INT" value="12.50">`);
    maskHelpers.applyMasks(root);
    await maskHelpers.whenApplied();
    const [phone, amount] = root.querySelectorAll("input");
    expect(phone.value).toBe("+7 (916) 123-4567");
    expect(amount.value).toBe("12.50");
    expect(logger.warn).toHaveBeenCalledWith('A value that does not fit the mask "INT" is left unmasked');
  });

  it("keeps the keyboard, the placeholder and the length limit the markup chose", async () => {
    const root = draw(`<input type="tel" placeholder="CVV" data-mask="cvv"><input type="text" inputmode="decimal" data-mask="NUMBER"><input type="text" maxlength="4" data-mask="NONNEGATIVE_INT">`);
    maskHelpers.applyMasks(root);
    await maskHelpers.whenApplied();
    const [cvv, amount, limited] = root.querySelectorAll("input");
    // Focus and blur are gone through because a mask can change what an input shows at these
    // moments, and the placeholder must survive both.
    cvv.focus();
    cvv.blur();
    expect(cvv.hasAttribute("inputmode")).toBe(false);
    expect(cvv.placeholder).toBe("CVV");
    expect(amount.getAttribute("inputmode")).toBe("decimal");
    limited.focus();
    // `maxlength` restricts the user's own typing but not text set by a script, as this keyboard
    // does, so it is the mask that must hold the limit of four.
    phoneKeyboard(limited, "123456");
    expect(limited.value).toBe("1234");
  });

  it("applies once however often it is called, and follows a changed mask name", async () => {
    const root = draw(`<input type="tel" data-mask="PHONERU">`);
    const field = root.querySelector("input")!;
    maskHelpers.applyMasks(root);
    // The second call, this time with a jQuery object, arrives while the first may still be
    // waiting for the library; a mask applied twice could handle each character twice.
    maskHelpers.applyMasks($(root));
    await maskHelpers.whenApplied();
    field.focus();
    phoneKeyboard(field, "916");
    // The bracket and the space after the third digit show at once, before a fourth digit is
    // typed.
    expect(field.value).toBe("+7 (916) ");
    field.blur();

    // Emptied before the name changes, so that no phone number is left to be laid out by the new
    // mask.
    field.value = "";
    field.setAttribute("data-mask", "cvv");
    maskHelpers.applyMasks(root);
    await maskHelpers.whenApplied();
    field.focus();
    phoneKeyboard(field, "1234567");
    expect(field.value).toBe("12345");

    // A name without a mask must take the old one off: with "cvv" still active, both the sixth
    // digit and the letter would be refused.
    field.setAttribute("data-mask", "NO_SUCH_MASK");
    maskHelpers.applyMasks(root);
    await maskHelpers.whenApplied();
    phoneKeyboard(field, "6a");
    expect(field.value).toBe("123456a");
  });

  it("lays out the values of display elements like the inputs, in every element of a jQuery root", async () => {
    settings.MASKS = { PHONE_E164: { mask: "+000 00 000 000" } };
    // The jQuery object holds two separate `li` elements, so the text in the second is reached
    // only if the whole set is gone through.
    const list = $(`<li><span data-mask="PHONE_E164">37369123456</span></li><li><span data-mask="PHONE_E164">not a number</span></li>`);
    $(document.body).append(list);
    maskHelpers.applyMasks(list);
    await maskHelpers.whenApplied();
    // The second text does not fit the pattern and must remain readable as it was, not be reduced
    // to nothing.
    expect(list.find("span").map((_index, span) => span.textContent).get()).toEqual(["+373 69 123 456", "not a number"]);
  });
});

describe("formatWithMask", () => {
  // Text that does not fit is returned whole, never cut: the card pattern holds 16 digits, so the
  // number with 19 comes back unchanged. An unknown or absent mask also returns the value as it
  // is, numbers are treated as their digits, and null gives "".
  it.each<[value: unknown, mask: Parameters<typeof maskHelpers.formatWithMask>[1], text: string]>([
    ["9161234567", "phone", "(916) 123-4567"],
    ["+7 (916) 123-4567", "PHONERU", "+7 (916) 123-4567"],
    ["1225", { mask: "00/00" }, "12/25"],
    [4111111111111111, "cardNumber", "4111 1111 1111 1111"],
    ["1234567890123456789", "cardNumber", "1234567890123456789"],
    ["12.50", "INT", "12.50"],
    ["n/a", "phone", "n/a"],
    ["9161234567", "NO_SUCH_MASK", "9161234567"],
    ["9161234567", undefined, "9161234567"],
    [null, "phone", ""],
  ])("lays out %s by %j as %s", async (value, mask, text) => {
    expect(await maskHelpers.formatWithMask(value, mask)).toBe(text);
  });

  it("formats with a mask that only the server's masks.js defines", async () => {
    // Set long after the module was imported, so the result shows that the server's masks are
    // looked up when formatting and not once at import.
    settings.MASKS = { PHONE_E164: { mask: "+000 00 000 000" } };
    expect(await maskHelpers.formatWithMask("37369123456", "PHONE_E164")).toBe("+373 69 123 456");
  });
});
