/*
 * Checks the mail link built for a shared text and the emulated sharing sheet. The mail tests
 * parse the finished link back, so a character that broke out of its field would show as a changed
 * subject or body. The sheet tests switch emulation on, set the next outcome through the window
 * object and then share. Switches are cleared after each test, but the module's list of shared
 * items lives on.
 */
import { setEmulationSwitches } from "./emulation";
import { isSharingAvailable, mailAddress, shareWithSheet } from "./sharing";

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

describe("the sharing sheet's stand-in", () => {
  afterEach(() => setEmulationSwitches({}));

  it.each([
    ["completed", true],
    ["cancelled", false],
  ] as const)("answers a share %s with %s, and the next one completed", async (outcome, completed) => {
    setEmulationSwitches({ EMULATE_SHARING: true });
    window.__sharingEmulator!.answerNext(outcome);
    await expect(shareWithSheet({ message: "https://qr.example/1", subject: "QR Code" })).resolves.toBe(completed);
    await expect(shareWithSheet({ message: "again" })).resolves.toBe(true);
    // The list is never emptied, so only its last two entries are compared: by the second row it
    // already holds four.
    expect(window.__sharingEmulator!.shared().slice(-2)).toEqual([{ message: "https://qr.example/1", subject: "QR Code" }, { message: "again" }]);
  });

  it("fails a share when told to, and is offered only while switched on in a plain browser", async () => {
    await expect(isSharingAvailable()).resolves.toBe(false);
    await expect(shareWithSheet({ message: "x" })).rejects.toThrow();
    setEmulationSwitches({ EMULATE_SHARING: true });
    await expect(isSharingAvailable()).resolves.toBe(true);
    window.__sharingEmulator!.answerNext("failed");
    await expect(shareWithSheet({ message: "x" })).rejects.toThrow(/failed/);
  });
});
