/*
 * Runs the validation rules through the real jQuery plugin, on small forms written into the
 * document. Rules live in the shared `validationMethods` map, and `installValidationMethods` hands
 * them to `$.validator`, so a change to the map counts for the plugin only after another install.
 * The first tests cover how rules sent by the server enter that map and replace ours. The others
 * mostly go through `check`, which returns true or the message the user would see, so a rule and
 * its message are tested together.
 */
import $ from "jquery";
import { BaseCollection, BaseModel } from "../shell/models";
import { scriptLoader } from "../shell/scriptLoader";
import { loadOptionalConfigs } from "../shell/startup";
import { installValidationMethods } from "./validation-setup";
import { formatMessage, validationMethods, type HookResult } from "./validation-methods";

// Vitest moves this call above the imports, so a module that imports the masks while these tests
// load gets the stub.
vi.mock("./masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

describe("the server's validation methods", () => {
  it("are the form validation's once validation.js arrived; a value that is not a function is left out", async () => {
    const iban = () => true;
    // Answers at once with a resolved promise: the address ending in `/validation.js` gets two
    // entries, one of them a string instead of a function, and other addresses get an empty
    // configuration.
    const loadConfig = vi.spyOn(scriptLoader, "loadConfig").mockImplementation(<T,>(url: string): JQuery.Promise<T> => {
      const value = url.endsWith("/validation.js") ? { methods: { iban, broken: "x" } } : {};
      return $.Deferred<T>().resolve(value as T).promise();
    });
    await loadOptionalConfigs();
    expect(validationMethods).toMatchObject({ iban });
    expect(validationMethods).not.toHaveProperty("broken");
    loadConfig.mockRestore();
  });

  // The order matters: ours is installed first, then the map entry is swapped and installed again,
  // which shows that a later install overwrites a rule the plugin already holds.
  it("replace our rule of the same name, also after the plugin took ours", () => {
    const money = validationMethods.money;
    try {
      installValidationMethods();
      const lenient = () => true;
      validationMethods.money = lenient;
      installValidationMethods();
      expect($.validator.methods.money).toBe(lenient);
      // our message stays with the rule
      expect($.validator.messages.money).toBe("Please enter a valid amount");
    } finally {
      // The map and the plugin outlive this test, so both get our rule back even when an
      // expectation fails; the money cases below depend on it.
      validationMethods.money = money;
      installValidationMethods();
    }
  });
});

/** Validates the input of class "target": true, or the message shown for it. */
function check(markup: string, rules: Record<string, unknown> = {}): true | string {
  // Must come before `validate`: the plugin looks on an input for attributes named after the
  // methods it knows, so a rule not yet installed would be passed over. The form is new at each
  // call because the plugin keeps one validator per form and would return the old one with its old
  // rules. The `ignore` option replaces the plugin's default of skipping hidden inputs, so only
  // disabled ones are skipped.
  installValidationMethods();
  document.body.innerHTML = `<form>${markup}</form>`;
  const validator = $("form").validate({ ignore: "[disabled]", onsubmit: false, rules })!;
  return validator.element($(".target")[0]) ? true : $("label.error").text();
}

/**
 * The select that `validPeriodDay` reads, with the given period already chosen.
 */
const period = (value: string) => `<select name="paymentPeriod.period"><option value="${value}" selected>p</option></select>`;

describe("our rules through the validation plugin", () => {
  // These rules are set by attributes on the input. A bound may be a number or the name of another
  // input: 119 against `previous` fails with the value 120 in the message, not the name. Numbers
  // are read in the user's format, so "500,01" is just above 500 and "1,500" is fifteen hundred.
  // Where two card rules are set, the message shows which one speaks first: "5500" also fails the
  // Luhn sum (1+5+0+0=6) but reports its length. The full number sums to 39, not a multiple of
  // ten; a last digit of 9 would make 40.
  it.each([
    ["greaterOrEqual: below the bound", '<input class="target" name="a" value="0.5" greaterOrEqual="1">', "Please enter a value greater than or equal to 1"],
    ["greaterOrEqual: the bound passes", '<input class="target" name="a" value="1" greaterOrEqual="1">', true],
    ["greaterOrEqual: empty and optional passes", '<input class="target" name="a" value="" greaterOrEqual="1">', true],
    ["lessOrEqual: the bound passes", '<input class="target" name="a" value="500" lessOrEqual="500">', true],
    ["lessOrEqual: a decimal comma above the bound", '<input class="target" name="a" value="500,01" lessOrEqual="500">', "Please enter a value less than or equal to 500"],
    ["lessOrEqual: digits grouped as the language groups them", '<input class="target" name="a" value="1,500" lessOrEqual="500">', "Please enter a value less than or equal to 500"],
    ["greaterOrEqual against the opposite input", '<input name="previous" value="120"><input class="target" name="current" value="119" greaterOrEqual="previous">', "Please enter a value greater than or equal to 120"],
    ["greaterOrEqual: the opposite value passes", '<input name="previous" value="120"><input class="target" name="current" value="120" greaterOrEqual="previous">', true],
    ["passwordchars: allowed characters pass", '<input class="target" name="p" value="abc1" passwordchars="abc123">', true],
    ["passwordchars: another character fails", '<input class="target" name="p" value="abc!" passwordchars="abc123">', "Password contains characters that are not allowed"],
    ["passwordregex: no digit", '<input class="target" name="p" value="abcdef" passwordregex="^(?=.*\\d).{6,}$">', "Password does not meet the password requirements"],
    ["passwordregex: matches", '<input class="target" name="p" value="abcde1" passwordregex="^(?=.*\\d).{6,}$">', true],
    ["passwordregex: a pattern that cannot be read refuses nothing", '<input class="target" name="p" value="x" passwordregex="([">', true],
    ["money: two decimals", '<input class="target" name="m" value="1 000,50" money="true">', true],
    ["money: three decimals", '<input class="target" name="m" value="10.505" money="true">', "Please enter a valid amount"],
    ["money: a sign", '<input class="target" name="m" value="-5" money="true">', "Please enter a valid amount"],
    ["required, with the plugin's message translated", '<input class="target" name="r" value="" required>', "This field is required"],
    ["maxlength fills its parameter", '<input class="target" name="r" value="abcd" maxlength="3">', "Please enter no more than 3 characters"],
    ["cardNumberLength: too few digits", '<input class="target" name="n" value="5500" cardNumberLength="true" cardCheckDigit="true">', "Please enter all the digits of the card number"],
    ["cardCheckDigit: a wrong check digit", '<input class="target" name="n" value="5500 0055 5555 5558" cardNumberLength="true" cardCheckDigit="true">', "The card number is not valid. Please check it"],
    ["card number rules: empty and optional passes", '<input class="target" name="n" value="" cardNumberLength="true" cardCheckDigit="true">', true],
    ["cardExpiryDate: month 13", '<input class="target" name="e" value="13/30" cardExpiryDate="true" cardNotExpired="true">', "Please enter the month (01 to 12) and the year as MM/YY"],
    ["cardNotExpired: a past month", '<input class="target" name="e" value="01/20" cardExpiryDate="true" cardNotExpired="true">', "The card has expired"],
    ["digits: letters in a security code", '<input class="target" name="c" value="1a2" digits="true">', "Please enter only digits"],
  ])("%s", (_case, markup, expected) => {
    expect(check(markup)).toBe(expected);
  });

  // The rule's parameter is a selector for the period's select, whose value sets the upper bound:
  // 31 for MONTHLY, 7 for WEEKLY. Each bound is tried at its last valid day and one past it.
  it.each([
    ["MONTHLY", "31", true],
    ["MONTHLY", "32", "Please enter a value between 1 and 31"],
    ["WEEKLY", "7", true],
    ["WEEKLY", "8", "Please enter a value between 1 and 7"],
  ])("validPeriodDay: %s, day %s", (kind, day, expected) => {
    const markup = `${period(kind)}<input class="target" name="paymentPeriod.day" value="${day}">`;
    expect(check(markup, { "paymentPeriod.day": { validPeriodDay: '[name="paymentPeriod.period"]' } })).toBe(expected);
  });

  // The parameter is the template's own id followed by three lists, which may be a collection of
  // models or plain arrays. With `true` as the id no entry is excused, so "Rent" and "Water" are
  // both taken; with 7 the "Rent" entry is the template itself and passes. "Gas" is in none of the
  // lists.
  it("uniqueTemplateName: a name in any of the three lists is taken, except by the edited template itself", () => {
    const templates = new BaseCollection([new BaseModel({ id: 7, name: "Rent" })]);
    const recurring = [{ id: 8, name: "Water" }];
    const rule = (ownId: unknown) => ({ t: { uniqueTemplateName: [ownId, templates, recurring, []] } });
    const markup = (name: string) => `<input class="target" name="t" value="${name}">`;
    expect(check(markup("Water"), rule(true))).toBe("Template with such name already exists");
    expect(check(markup("Rent"), rule(true))).toBe("Template with such name already exists");
    expect(check(markup("Rent"), rule(7))).toBe(true);
    expect(check(markup("Gas"), rule(true))).toBe(true);
  });

  // The hook supplies its own text, so the message comes from its result and not from a fixed
  // entry: 50 is below 100 and returns it, 150 passes.
  it("validationHook fails with the hook's message", () => {
    const hook = (value: string): HookResult => (Number(value) >= 100 ? { isValid: true } : { isValid: false, errorMessage: "Value should be greater than or equal to 100" });
    const markup = (value: string) => `<input class="target" name="amount" value="${value}">`;
    expect(check(markup("50"), { amount: { validationHook: [hook] } })).toBe("Value should be greater than or equal to 100");
    expect(check(markup("150"), { amount: { validationHook: [hook] } })).toBe(true);
  });

  // The plugin writes messages into its label as HTML, so a parameter with markup characters has
  // to arrive as entities to be shown as plain text.
  it("parameters enter a message escaped", () => {
    expect(formatMessage("Use only {0}", "<b>&")).toBe("Use only &lt;b&gt;&amp;");
  });
});
