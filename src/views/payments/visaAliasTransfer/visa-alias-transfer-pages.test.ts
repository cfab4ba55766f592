/*
 * Checks the pure functions behind the transfer by phone number: how the filled form becomes a
 * prepare request, how the chosen way is read from a lookup result, and how a prepared transfer
 * becomes the confirmation's rows and figures. No page is rendered and no request is sent. The
 * first and last groups build their form description with the same helper, whose source catalogue
 * holds one card, because the confirmation turns the remitter's id into a name through it.
 */
import { VisaAliasTransferFormMeta } from "../../../forms/payments/visa-alias-metas";
import { VisaAliasTransfer } from "../../../data/payments/payment-models";
import { VisaAliasTransferModel } from "../../../data/payments/visa-alias";
import { beneficiaryFlow, visaAliasConfirmationContext, visaAliasTransferFrom } from "./visa-alias-transfer-pages";

const SOURCE = { id: "c1", name: "Everyday card", balances: { available: { value: "100", currency: "MDL" } } };

/**
 * The given currency becomes the description's fixed one, the fallback of transferCurrency;
 * without it the amountConditions key is left out altogether.
 */
function formMeta(currency?: string) {
  const meta = VisaAliasTransferFormMeta.generateForVisaAlias({ remitter: { query: "" }, ...(currency ? { amountConditions: { currency } } : {}) });
  meta.getCatalog("REQUESTOR_IDT")!.reset([SOURCE]);
  return meta;
}

describe("the alias transfer made from the form", () => {
  it.each([
    ["the form's currency", "MDL", "EUR", "MDL"],
    ["the fixed currency when the form has none", undefined, "EUR", "EUR"],
  ])("is in %s", (_case, chosen, fixed, currency) => {
    // With CURRENCY undefined, transferCurrency falls through to the description's EUR; with MDL
    // chosen, that EUR is ignored. The spaced number is expected back unchanged as the token.
    const model = new VisaAliasTransferModel({ REQUESTOR_IDT: { id: "c1" }, DESTINATION: "+373 79 100 245", AMOUNT: "10", CURRENCY: chosen, COMMENT: "rent" });
    expect(visaAliasTransferFrom(model, formMeta(fixed)).toJSON()).toEqual({
      type: "visa_alias_transfer",
      remitter: { id: "c1" },
      beneficiary: { token: "+373 79 100 245" },
      amount: { value: "10", currency },
      comment: "rent",
    });
  });

  it.each([
    ["a way", "VISA_ALIAS", "VISA_ALIAS"],
    ["a beneficiary record", { flow: "CARD_BY_PHONE", label: "x" }, "CARD_BY_PHONE"],
    ["nothing chosen", undefined, undefined],
    ["an empty way", "", undefined],
  ])("reads the way from %s", (_case, value, flow) => {
    expect(beneficiaryFlow(value)).toBe(flow);
  });
});

describe("the confirmation of an alias transfer", () => {
  it.each([
    ["with a fee and a comment", { fee: { value: "1.00", currency: "MDL" }, comment: "rent" }, "rent", true],
    ["without a comment or a fee", {}, undefined, false],
  ])("shows its five rows %s", (_case, extra, comment, withFee) => {
    const model = new VisaAliasTransfer({
      remitter: { id: "c1" },
      beneficiary: { token: "37379100245", displayName: "John S.", bankName: "Demo Bank" },
      amount: { value: "10.00", currency: "MDL" },
      total: { value: "11.00", currency: "MDL" },
      ...extra,
    });
    // The remitter c1 is found in the catalogue and its name fills the Source row; the bare token
    // 37379100245 gains its plus sign here.
    const context = visaAliasConfirmationContext(model, formMeta());
    expect(context.fields.map((row) => [row.name, row.value])).toEqual([
      ["Source", "Everyday card"],
      ["Beneficiary", "John S."],
      ["Phone number", "+37379100245"],
      ["Bank", "Demo Bank"],
      ["Comment", comment],
    ]);
    expect(context.name).toBe("Intra-bank transfer");
    expect(context.showBaseAmount).toBe(withFee);
    expect(context.fees).toHaveLength(withFee ? 1 : 0);
  });
});
