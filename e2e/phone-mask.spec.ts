// A phone number from the address book keeps every digit, also where the field's mask is shorter.
import { activePage, expect, openApp, setFeatures, signIn, tapOn, test } from "./support";

test.use({ hasTouch: true });

test("a contact's number fills a phone field whole; typed anew after emptying, the field is masked again", async ({ page, demo }) => {
  // Set before the app opens, because the contact link tapped below relies on the emulated address
  // book.
  await setFeatures(demo, { EMULATE_CONTACTS: true });
  await signIn(page, "1002");
  await openApp(page, "test-form");
  const form = activePage(page).locator("form.test-form");
  await expect(form).toHaveClass(/form-ready/);
  const field = form.locator(".ui-field-contain.phone");
  const input = field.locator('input[name="phone"]');
  await expect(input).toHaveAttribute("data-mask", "phone");

  await tapOn(page, field.locator(".contact-select-link"));
  await expect(field.locator(".contact-info .contact-name")).toHaveText("Ana Popescu");
  // Eleven digits and a plus sign, while the mask has room for ten digits; masking this value
  // would lose part of the number.
  await expect(input).toHaveValue("+37369123456");

  await input.fill("");
  await input.pressSequentially("9161234567");
  // Typed digits go through the mask once the picked number is gone: 9161234567 becomes (916)
  // 123-4567.
  await expect(input).toHaveValue("(916) 123-4567");
});
