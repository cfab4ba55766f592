import type { Page } from "@playwright/test";
import { activePage } from "./support";

// The payment page and its confirmation, as the payment, invoice, transfer and cart specs reach them.

export function form(page: Page) {
  return activePage(page).locator("form.service-form");
}

export function field(page: Page, name: string) {
  return form(page).locator(`[name="${name}"]`);
}

export function continueButton(page: Page) {
  return activePage(page).locator(".submit-payment-form-button");
}

export function confirmButton(page: Page) {
  return activePage(page).locator("form.payment-confirmation-form .form-submit-container input[type=submit]");
}
