// Temporary English texts for the components until the dictionaries land.
const texts: Record<string, string> = {
  optional: "Optional",
  "fields.transaction-amount": "Transaction amount",
  "fields.transaction-amount-hint": "Enter the transfer amount",
  "invalid-phone-number": "This number is not a national number or is an invalid phone number",
  "something-went-wrong": "Something went wrong, try again later",
  "ips-confirm-operation.description": "The transfer will be made through the Instant Payments System",
  "ips-confirm-operation.title": "Confirm the details of transfer",
  "btn-text.confirm": "Confirm",
  "btn-text.continue": "Continue",
  "pop-up-new-rtp": "You have received a new payment request from: {{nameOrPhoneNumber}}",
};

export function t(key: string, options: Record<string, unknown> = {}): string {
  const text = texts[key] ?? key;
  return text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(options[name] ?? ""));
}
