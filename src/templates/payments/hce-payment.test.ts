/*
 * Renders the card swiper, the payment screen and the payment result, and checks how the same card
 * is drawn in each place. A base card is spread into the cases, which add a status or a picture.
 * Two numbers are easily confused: the pan ends in 1111 and is shown in the swiper, while the
 * vanTail 4321 is the account number and the one shown on the result.
 */
import "./hce-payment.njk";
import "./hce-payment-complete.njk";
import "./hce-cards-swiper.njk";
import { renderTemplate } from "../../shell/templates";

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * The two tails differ so that a template reading the wrong field fails.
 */
const card = { pan: "4111 11** **** 1111", vanTail: "4321", statusCode: "ok", brand: "visa" };

describe("the card swiper", () => {
  // A card with the deleted status still gets its slide, so two cards give two slides. The
  // headings belong to the empty state and must be gone once there is a card.
  it.each([
    ["no cards: the two headings, no swiper", [], 0, ["Can not execute payment", "You have no tokenized cards"]],
    ["one slide per card", [card, { ...card, statusCode: "deleted" }], 2, []],
  ])("%s", (_case, cards, slides, headings) => {
    document.body.innerHTML = renderTemplate("templates/payments/hce-cards-swiper", { cards });
    expect(document.querySelectorAll(".swiper-slide")).toHaveLength(slides);
    expect(Array.from(document.querySelectorAll(".hce-no-cards h2, .hce-no-cards h3"), (node) => node.textContent)).toEqual(headings);
  });

  // A picture changes two things at once: the bullets before 1111 disappear and so does the
  // payment system. The account number line below is the same in both cases.
  it.each([
    ["without a picture: bullets and the payment system", {}, "••••\u00a01111", true],
    ["with a picture: the digits only, no payment system", { imagePath: "/resources/card.png" }, "1111", false],
  ])("draws a card %s", (_case, extra, number, brand) => {
    document.body.innerHTML = renderTemplate("templates/payments/hce-cards-swiper", { cards: [{ ...card, ...extra }] });
    expect(document.querySelector(".hce-card-number")!.textContent).toBe(number);
    expect(document.querySelector(".hce-card-brand") !== null).toBe(brand);
    expect(document.querySelector(".hce-card-van")!.textContent).toBe("Digital account number: ••••\u00a04321");
  });
});

describe("the payment and its result", () => {
  // The flag hideHceBackLink works on the payment screen alone. The third case passes it to the
  // result too, where the close button has to stay.
  it.each([
    ["the payment screen shows its close button", "templates/payments/hce-payment", {}, true],
    ["hideHceBackLink drops it", "templates/payments/hce-payment", { hideHceBackLink: true }, false],
    ["the result always has it", "templates/payments/hce-payment-complete", { hideHceBackLink: true, result: {} }, true],
  ])("%s", (_case, name, context, close) => {
    document.body.innerHTML = renderTemplate(name, context);
    expect(document.querySelector(".ui-header .back-link.ui-icon-close") !== null).toBe(close);
  });

  // Both cases get hasAmount and 12 MDL, so the empty amount of the declined one can come only
  // from isDeclined. Its element must remain, since the text is read from it.
  it.each([
    ["approved: success with the amount", { isDeclined: false }, "success", "12.00\u00a0MDL"],
    ["declined: error, no amount even when there is one", { isDeclined: true }, "error", ""],
  ])("%s", (_case, result, kind, amount) => {
    document.body.innerHTML = renderTemplate("templates/payments/hce-payment-complete", {
      result,
      hasAmount: true,
      amount: { value: 12, currency: "MDL" },
      card: { ...card, imagePath: "/resources/card.png" },
    });
    expect(document.querySelector("[data-js-hce-payment-content]")!.classList.contains("payment-finished")).toBe(true);
    expect(document.querySelector("[data-js-hce-result]")!.classList.contains(kind)).toBe(true);
    expect(document.querySelector("[data-js-hce-amount]")!.textContent).toBe(amount);
    // The paying card keeps its payment system even with a picture.
    expect(document.querySelector(".hce-card-brand")).not.toBeNull();
    // The result shows two bullets and the vanTail, not the four bullets and the pan's digits that
    // the swiper uses.
    expect(document.querySelector(".hce-card-number")!.textContent).toBe("••\u00a04321");
  });
});
