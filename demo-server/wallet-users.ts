// People who use the app as a wallet only: no bank login, a phone number and a wallet password.
// They sign in with both; they enrol (or set a new wallet password) with the phone number and
// their birth date, confirmed by an SMS code to that phone. Passwords follow the bank's policy.
import { createHash, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Customer, DemoData } from "./data";
import { ENROLLMENT_TEXTS, PASSWORD_POLICY, type FieldErrors } from "./enrollment";

export interface WalletUserFixture {
  customer: string;
  /** As the phone's input mask writes it; compared by its digits. */
  phone: string;
  /** "DD-MM-YYYY"; compared by its digits. */
  birthDate: string;
  /** Demo data, not a real secret. */
  password: string;
}

export interface WalletUserFixtures {
  users: WalletUserFixture[];
}

export function loadWalletUserFixtures(): WalletUserFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("./fixtures/wallet-users.json", import.meta.url)), "utf8")) as WalletUserFixtures;
}

/** The identification fields of the wallet enrolment, as the app sends them. */
export const WALLET_ENROLLMENT_FIELDS = ["phoneNumber", "birthDate"] as const;

export const WALLET_TEXTS = {
  invalidCredentials: "Incorrect phone number or wallet password",
  invalidIdentification: "Incorrect phone number or birth date",
} as const;

export const WALLET_AUTH_TYPE = "wallet_password";

interface WalletUser {
  customerId: string;
  phoneDigits: string;
  birthDigits: string;
  password: string;
}

export function digitsOf(value: unknown): string {
  return typeof value === "string" ? value.replace(/\D+/g, "") : "";
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

function same(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** The password refusal of the bank's policy; nothing when the policy allows it. */
export function walletPasswordProblem(password: string): string | undefined {
  const allowed = new Set(PASSWORD_POLICY.characters);
  if (!Array.from(password).every((character) => allowed.has(character))) return ENROLLMENT_TEXTS.invalidCharacters;
  if (password.length < PASSWORD_POLICY.minLength || password.length > PASSWORD_POLICY.maxLength) return ENROLLMENT_TEXTS.passwordPolicy;
  if (!new RegExp(PASSWORD_POLICY.regex).test(password)) return ENROLLMENT_TEXTS.passwordPolicy;
  return undefined;
}

export class WalletUsers {
  private users: WalletUser[] = [];

  constructor(
    private readonly data: DemoData,
    private readonly fixtures: WalletUserFixtures = loadWalletUserFixtures(),
  ) {
    this.seed();
    data.onReset(() => this.seed());
  }

  private seed(): void {
    this.users = this.fixtures.users.map((user) => ({
      customerId: user.customer,
      phoneDigits: digitsOf(user.phone),
      birthDigits: digitsOf(user.birthDate),
      password: user.password,
    }));
  }

  /** The customer with this phone and password; every user is compared, so timing tells nothing. */
  signIn(phone: string, password: string): Customer | undefined {
    const wanted = digitsOf(phone);
    let found: WalletUser | undefined;
    for (const user of this.users) {
      const phoneMatches = same(wanted, user.phoneDigits);
      const passwordMatches = same(password, user.password);
      if (wanted !== "" && phoneMatches && passwordMatches) found = user;
    }
    return found && this.data.customer(found.customerId);
  }

  /** The wallet user these identification values name (phone and birth date, by their digits). */
  identify(values: Record<string, unknown>): Customer | undefined {
    const phone = digitsOf(values.phoneNumber);
    const birth = digitsOf(values.birthDate);
    if (phone === "" || birth === "") return undefined;
    const user = this.users.find((candidate) => candidate.phoneDigits === phone && candidate.birthDigits === birth);
    return user && this.data.customer(user.customerId);
  }

  /** The field errors of a new wallet password; none when it may be set. */
  check(values: Record<string, unknown>): FieldErrors | undefined {
    const errors: FieldErrors = {};
    const password = typeof values["new-password"] === "string" ? values["new-password"] : "";
    const problem = walletPasswordProblem(password);
    if (problem) errors["new-password"] = [problem];
    if (values["new-password-confirmation"] !== password) errors["new-password-confirmation"] = [ENROLLMENT_TEXTS.confirmation];
    return Object.keys(errors).length > 0 ? errors : undefined;
  }

  setPassword(customerId: string, password: string): void {
    const user = this.users.find((candidate) => candidate.customerId === customerId);
    if (user) user.password = password;
  }
}
