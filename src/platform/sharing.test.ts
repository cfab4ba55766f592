import { mailAddress } from "./sharing";

describe("the mail a browser opens for a shared text", () => {
  it.each([
    ["Bank details for card: Olga's card", "IBAN: MD24"],
    // Characters that would end the subject or the address in a mail link stay in their field.
    ["Tom & Jerry? #1 = 100%", "line one\nline two & more"],
    ["Реквизиты: Карта", "Счёт"],
  ])("keeps the subject %j and the body whole", (subject, body) => {
    const url = new URL(mailAddress(subject, body));
    expect(url.protocol).toBe("mailto:");
    expect(url.searchParams.get("subject")).toBe(subject);
    expect(url.searchParams.get("body")).toBe(body);
  });
});
