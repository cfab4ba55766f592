/*
 * Checks how the conditions address is built and what the result page hands its template. Address
 * cases pass the paths as arguments, so mostly no settings are needed. Result cases build a real
 * page around a model and read context() without showing it.
 */
import { SendMoneyTransfer } from "../../../data/payments/payment-models";
import { conditionsUrl, SendMoneyTransferCompletePage } from "./send-money-pages";

describe("the address of a system's conditions", () => {
  it.each([
    ["a language of the list", "ro", "/zeb/resources/sendMoneyTransfer/conditions/ro/wg.html"],
    ["Ukrainian", "ua", "/zeb/resources/sendMoneyTransfer/conditions/ua/wg.html"],
    ["a stored value that climbs out of the folder", "../../conf", "/zeb/resources/sendMoneyTransfer/conditions/en/wg.html"],
    ["no language", undefined, "/zeb/resources/sendMoneyTransfer/conditions/en/wg.html"],
  ])("%s", (_name, locale, url) => {
    // An undefined locale triggers the parameter's default, so the "no language" case reads
    // settings.LOCALE and expects it not to select another listed language.
    expect(conditionsUrl("wg", locale, "/zeb", "resources")).toBe(url);
  });

  it("encodes the system's code", () => {
    // Slashes become %2F, so the code stays one path segment.
    expect(conditionsUrl("a/../b", "en", "/zeb", undefined)).toBe("/zeb/resources/sendMoneyTransfer/conditions/en/a%2F..%2Fb.html");
  });
});

describe("the result of a sent transfer", () => {
  it.each([
    ["shows the tracking number and the answer", { BillCode: "6281591733", AnswerForRcvr: "harbor-387" }, { trackingNumber: "6281591733", answerForRcvr: "harbor-387", needCheckStatus: undefined }],
    ["hides the tracking number while the status needs clarifying", { BillCode: "6281591733", ExtStatus: "PENDING", AnswerForRcvr: "harbor-387" }, { trackingNumber: undefined, answerForRcvr: "harbor-387", needCheckStatus: "PENDING" }],
    ["shows neither when the system gave none", {}, { trackingNumber: undefined, answerForRcvr: undefined, needCheckStatus: undefined }],
  ])("%s", (_name, answer, expected) => {
    const page = new SendMoneyTransferCompletePage({ model: new SendMoneyTransfer({ id: "pay-1", status: "executed", ...answer }) });
    // toMatchObject compares only the listed keys; the parent's context may add others.
    expect(page.context()).toMatchObject(expected);
    page.remove();
  });
});
