/*
 * Runs the emulated contactless plugin through enrolment, login, refusals and a payment, with no
 * phone behind it. The plugin calls act as the app, while `hceEmulator` plays the phone and the
 * terminal. Both work on the same stored profile and in-memory session, so each test starts from a
 * reset.
 */
import { HCE_EMULATION_KEY, emulatedContactlessPlugin as plugin, hceEmulator } from "./contactless-emulation";

vi.mock("./dialogs", () => ({ confirm: vi.fn().mockResolvedValue(1) }));

beforeEach(() => {
  hceEmulator.reset();
  // Must follow `reset`, which removes stored settings. With terms required, `enroll` would only
  // return the terms and store no profile.
  hceEmulator.configure({ termsRequired: false });
});

async function enrolled(code = "1234"): Promise<void> {
  await plugin.enroll("cmscid:1", code, "1111");
}

describe("the emulated profile", () => {
  it("keeps a salted hash of the password, never the password", async () => {
    await enrolled("7391");
    const stored = localStorage.getItem(HCE_EMULATION_KEY) ?? "";
    expect(stored).not.toContain("7391");
    // 16 random salt bytes give 32 hex digits; the 256-bit hash gives 64.
    expect(JSON.parse(stored).profile).toMatchObject({ salt: expect.stringMatching(/^[0-9a-f]{32}$/), passwordHash: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it.each([
    ["the right code opens it", "1234", false, true],
    ["a wrong code is refused", "9999", false, false],
    ["the empty code is refused without an open session", "", false, false],
    ["the empty code re-reads an open session", "", true, true],
  ])("%s", async (_case, code, openFirst, opens) => {
    await enrolled();
    // Enrolling leaves the session open, which would let the empty code through in the third case.
    await plugin.logout();
    if (openFirst) await plugin.getProfile("1234");
    const answer = plugin.getProfile(code);
    if (opens) await expect(answer).resolves.toHaveLength(1);
    else await expect(answer).rejects.toMatchObject({ message: "Invalid password" });
  });

  it.each([
    ["a closed profile refuses changes", false, "Login required"],
    ["an open one takes them", true, undefined],
  ])("%s", async (_case, open, refusal) => {
    await enrolled();
    await plugin.logout();
    if (open) await plugin.getProfile("1234");
    // Position 0 is the one enrolled card, so only the closed session can cause a refusal.
    const answer = plugin.setDefaultCard(0);
    if (refusal) await expect(answer).rejects.toMatchObject({ message: refusal });
    else await expect(answer).resolves.toBe(true);
  });

  it("a failing resign keeps the profile", async () => {
    await enrolled();
    hceEmulator.configure({ resignFails: true });
    // The refusal comes before the profile is deleted, so storage stays untouched.
    await expect(plugin.resign()).rejects.toBeDefined();
    await expect(plugin.hasProfile()).resolves.toBe(true);
  });

  it("a completed payment uses a key of the transaction card and is the delayed result", async () => {
    await enrolled();
    const [card] = await plugin.getProfile("1234");
    await plugin.setTransactionCard(card);
    const listener = vi.fn();
    plugin.setHceEventListener(listener);
    hceEmulator.raise({ step: "onHcePaymentCompleted", amount: { value: 5, currency: "MDL" } });
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ isDeclined: false, van: card.van }));
    // Enrolment gives 10 keys and the payment, not declined, takes one: 10 - 1 = 9.
    await expect(plugin.getAvailableTransactionKeysCount(card.van)).resolves.toEqual({ count: 9 });
    await expect(plugin.getDelayedResult()).resolves.toMatchObject({ amount: { value: 5, currency: "MDL" } });
  });
});
