/*
 * Checks the form's rules without a screen: typed values go through checkMeToMe, and what passes
 * feeds the confirmation rows and the body sent. Failing and passing forms have separate tables,
 * since a result holds either errors or values. The expected messages are the texts the customer
 * reads, so both the rule that failed and its wording are covered.
 */
import { checkMeToMe, confirmationItems, m2mTransferBody, readAmount, type MeToMeValues } from "./me-to-me-form";

const ACCOUNT = { iban: "MD24AG000225100013104168", amountAvailable: 100 };
const MIN = "This field must be greater than or equal to 0.01";
const REQUIRED = "This field is required";
const CREDIT = "You do not have enough credit to make this transaction";
const MAX = "This field must be at most 500 characters";
const BANK = { bankCode: "PRUTMD2X" };

describe("the check of the transfer to an own account", () => {
  // An empty amount reads as 0, so it fails the minimum and not the required rule. With 150
  // against 100 and no bank, the credit message and the missing bank are reported together. With 0
  // against -5 both amount checks fail, and the minimum's message wins.
  it.each<[string, MeToMeValues, number, Record<string, string>]>([
    ["an empty form", { amount: "" }, 100, { amount: MIN, bankCode: REQUIRED }],
    ["the amount 0", { amount: "0", ...BANK }, 100, { amount: MIN }],
    ["an amount that is no number", { amount: "abc", ...BANK }, 100, { amount: MIN }],
    ["digits followed by letters", { amount: "12abc", ...BANK }, 100, { amount: MIN }],
    ["an amount above the balance", { amount: "100.01", ...BANK }, 100, { amount: CREDIT }],
    ["an amount above the balance, no bank", { amount: "150", message: "" }, 100, { amount: CREDIT, bankCode: REQUIRED }],
    ["a rule's message for the amount over the credit message", { amount: "0", ...BANK }, -5, { amount: MIN }],
    ["a message of 501 characters", { amount: "5", message: "m".repeat(501), ...BANK }, 100, { message: MAX }],
  ])("reports %s", (_case, values, available, errors) => {
    // The whole result is compared, so an extra error on another field fails the case as well.
    expect(checkMeToMe(values, { amountAvailable: available })).toEqual({ errors });
  });

  // Trimming comes before the length rule: 504 typed characters, four of them blanks at the ends,
  // pass as 500. The balance itself may be spent in full.
  it.each<[string, MeToMeValues, { amount: number; message: string; bankCode: string }]>([
    ["the smallest amount", { amount: "0.01", ...BANK }, { amount: 0.01, message: "", bankCode: "PRUTMD2X" }],
    ["the whole balance", { amount: "100", ...BANK }, { amount: 100, message: "", bankCode: "PRUTMD2X" }],
    ["500 characters with blanks around them, trimmed", { amount: "5", message: `  ${"m".repeat(500)}  `, ...BANK }, { amount: 5, message: "m".repeat(500), bankCode: "PRUTMD2X" }],
    ["an amount already checked", { amount: 12.5, message: "rent", ...BANK }, { amount: 12.5, message: "rent", bankCode: "PRUTMD2X" }],
  ])("passes %s", (_case, values, checked) => {
    expect(checkMeToMe(values, ACCOUNT)).toEqual({ values: checked });
  });

  // "1.005" must give 0 and not a rounded amount, and a number passes through unless it is not
  // finite.
  it.each([
    ["", 0],
    ["12.5", 12.5],
    ["1.005", 0],
    ["-5", 0],
    [7, 7],
    [Number.NaN, 0],
  ])("reads %j as %d", (typed, amount) => {
    expect(readAmount(typed)).toBe(amount);
  });
});

describe("what the transfer shows and sends", () => {
  // The amounts are given as numbers here, as they are after a check; 1250.5 must gain its second
  // decimal and the thousands separator.
  it.each<[string, MeToMeValues, Array<{ label: string; value: string }>]>([
    [
      "without a message",
      { amount: 1250.5, message: "", bankCode: "PRUTMD2X" },
      [
        { label: "Recipient", value: "Prut Credit" },
        { label: "Transaction amount", value: "1,250.50" },
      ],
    ],
    [
      "with a message",
      { amount: 7, message: "savings", bankCode: "PRUTMD2X" },
      [
        { label: "Recipient", value: "Prut Credit" },
        { label: "Transaction amount", value: "7.00" },
        { label: "Message", value: "savings" },
      ],
    ],
  ])("lists the bank, the amount without currency and, %s, no message row", (_case, values, items) => {
    expect(confirmationItems(values, "Prut Credit")).toEqual(items);
  });

  // Joins the check and the body: "25.50" leaves as the number 25.5, and the comment leaves
  // without its outer blanks.
  it("sends the checked values from the account shown", () => {
    const checked = checkMeToMe({ amount: "25.50", message: "  for the trip ", ...BANK }, ACCOUNT).values!;
    expect(m2mTransferBody(ACCOUNT, checked)).toEqual({ senderIban: ACCOUNT.iban, bankBic: "PRUTMD2X", amount: 25.5, comment: "for the trip" });
  });
});
