// The demo server's memory: customers and flags seeded from the fixtures, plus what clients
// created during the run (sessions, devices, log entries). Everything goes back to the
// fixtures on `reset`.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { CaptchaStore, SignInFailures } from "./captcha";
import { SignInConfirmations, type SignInMethod } from "./confirmation";
import { Enrollments, type IdentificationRecord } from "./enrollment";
import { DemoTutorials, type TutorialRecord } from "./tutorials";

export type FeatureFlags = Record<string, boolean>;

export interface Customer {
  id: string;
  login: string;
  /** Demo data from the fixtures, not a real secret. */
  password: string;
  name: string;
  nvcClientId: string;
  language: string;
  authTypesAvailable: string[];
  /** Phones an SMS code can go to; the number only as the app shows it, masked. */
  phones?: { id: string; phoneNumber: string }[];
  /** Methods that confirm a password sign-in; without them the password alone signs in. */
  signInConfirmation?: SignInMethod[];
  /** The printed list of one-time passwords (made anew at every reset). */
  passwordList?: { chequeNumber: string; size: number };
  /** Numbers of the customer's cards, grouped by four as printed; a card signs in by SMS code. */
  cards?: string[];
  /** A card's data that identifies the customer at enrolment; an empty login is one not enrolled yet. */
  identification?: IdentificationRecord;
  /** The password sign-in is refused until a new password is set. */
  passwordChangeRequired?: boolean;
}

/** A record of a customer's list resource, as the app reads it; the demo server only lists them. */
export type CustomerRecord = Record<string, unknown> & { id: string };
/** Records by customer id. */
export type RecordsByCustomer = Record<string, CustomerRecord[]>;

export interface Fixtures {
  customers: Customer[];
  features: FeatureFlags;
  invoiceSubscriptions?: RecordsByCustomer;
  messages?: RecordsByCustomer;
  chatMessages?: RecordsByCustomer;
  tutorials?: TutorialRecord[];
}

/** The customer list resources seeded from the fixtures. */
export type ListResource = "invoiceSubscriptions" | "messages" | "chatMessages";

export interface Session {
  /** The cookie value. */
  id: string;
  csrfToken: string;
  customerId: string;
  authType: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  /** Names the session to the instant-payment API; it lives and ends with the session. */
  ipsSessionToken: string;
}

export type LogLevel = "error" | "warn" | "debug";

export interface LogEntry {
  level: LogLevel;
  message: string;
  receivedAt: number;
}

export interface Device {
  id: string;
  customerId: string;
  createdAt: number;
  platform?: string;
  version?: string;
  uuid?: string;
  model?: string;
  pushToken?: string;
}

/** The record GET /session answers for a signed-in client. */
export interface SessionRecord {
  authenticated: true;
  authType: string;
  user: {
    id: string;
    nvcClientId: string;
    name: string;
    language: string;
    authTypesAvailable: string[];
  };
  csrfToken: string;
  expiresAt: number;
  /** The instant-payment API's token of this session. */
  ipsSessionToken: string;
}

export type SignedOutRecord = { authenticated: false };

/** Same value as SESSION_TIMEOUT in conf/main.js (seconds there). */
export const SESSION_TIMEOUT_MS = 300_000;
export const LOG_CAPACITY = 200;

/** Lifetimes the control API can shorten for tests; milliseconds. */
export interface Timings {
  /** How long a one-time code sent by SMS may be entered. */
  challengeMs: number;
  /** How long after a code was sent a new one may be asked for. */
  resendWaitMs: number;
  /** How long a captcha picture's text is accepted (SESSION_TIMEOUT, as the app's expiry timer). */
  captchaMs: number;
}

export const DEFAULT_TIMINGS: Readonly<Timings> = { challengeMs: 120_000, resendWaitMs: 30_000, captchaMs: SESSION_TIMEOUT_MS };
export const LOG_MESSAGE_MAX_LENGTH = 4000;

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(fileURLToPath(new URL(`./fixtures/${file}`, import.meta.url)), "utf8"));
}

export function loadFixtures(): Fixtures {
  return {
    customers: readJson("customers.json") as Customer[],
    features: readJson("features.json") as FeatureFlags,
    invoiceSubscriptions: readJson("invoice-subscriptions.json") as RecordsByCustomer,
    messages: readJson("messages.json") as RecordsByCustomer,
    chatMessages: readJson("chat-messages.json") as RecordsByCustomer,
    tutorials: readJson("tutorials.json") as TutorialRecord[],
  };
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/** Compares digests so the time taken says nothing about where the texts differ. */
function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** A phone bound to a customer for access-code sign-in; `accessCodeKey` checks its passwords. */
export interface PersonalizedDevice {
  id: string;
  customerId: string;
  encryptedKey: string;
  encryptionParams: Record<string, unknown>;
  accessCodeKey: Buffer;
  /** The highest counter accepted so far. */
  transactionCounter: number;
}

export class DemoData {
  private customers = new Map<string, Customer>();
  readonly personalizedDevices = new Map<string, PersonalizedDevice>();
  private featureOverrides: FeatureFlags = {};
  private sessions = new Map<string, Session>();
  private devices = new Map<string, Device>();
  private log: LogEntry[] = [];
  private lists: Record<ListResource, RecordsByCustomer> = { invoiceSubscriptions: {}, messages: {}, chatMessages: {} };
  readonly confirmations = new SignInConfirmations();
  readonly captchas = new CaptchaStore();
  readonly signInFailures = new SignInFailures();
  readonly enrollments = new Enrollments();
  timings: Timings = { ...DEFAULT_TIMINGS };
  readonly tutorials: DemoTutorials;
  /** Regions where each customer allowed card operations during the run, by customer id. */
  private regionsAllowed = new Map<string, Set<string>>();

  constructor(
    private readonly fixtures: Fixtures,
    readonly now: () => number = Date.now,
    readonly sessionTimeoutMs: number = SESSION_TIMEOUT_MS,
  ) {
    this.tutorials = new DemoTutorials(fixtures.tutorials);
    this.reset();
  }

  private readonly resetListeners: (() => void)[] = [];

  reset(): void {
    // Deep copies, so nothing done during a run can change the fixtures themselves.
    const seed = structuredClone(this.fixtures);
    this.customers = new Map(seed.customers.map((c) => [c.id, c]));
    this.lists = {
      invoiceSubscriptions: seed.invoiceSubscriptions ?? {},
      messages: seed.messages ?? {},
      chatMessages: seed.chatMessages ?? {},
    };
    this.featureOverrides = {};
    this.sessions.clear();
    this.devices.clear();
    this.personalizedDevices.clear();
    this.log = [];
    this.confirmations.reset(this.customers.values());
    this.captchas.reset();
    this.signInFailures.reset();
    this.enrollments.reset();
    this.timings = { ...DEFAULT_TIMINGS };
    this.tutorials.reset();
    this.regionsAllowed.clear();
    for (const listener of this.resetListeners) listener();
  }

  /** Runs after every reset, so the state an area keeps beside these data starts anew with them. */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  allowedRegions(customerId: string): Set<string> {
    let regions = this.regionsAllowed.get(customerId);
    if (!regions) this.regionsAllowed.set(customerId, (regions = new Set()));
    return regions;
  }

  customer(id: string): Customer | undefined {
    return this.customers.get(id);
  }

  allCustomers(): Customer[] {
    return [...this.customers.values()];
  }

  /** The customer with these credentials; every customer is compared, so timing does not tell which logins exist. */
  checkCredentials(login: string, password: string): Customer | undefined {
    const wanted = login.trim().toLowerCase();
    let found: Customer | undefined;
    for (const customer of this.customers.values()) {
      const loginMatches = sameSecret(wanted, customer.login.toLowerCase());
      const passwordMatches = sameSecret(password, customer.password);
      // A customer not enrolled yet has no credentials to match.
      const enrolled = customer.login !== "" && customer.password !== "";
      if (enrolled && loginMatches && passwordMatches) found = customer;
    }
    return found;
  }

  /** Copies of one customer's records of a list resource; none for a customer without any. */
  records(resource: ListResource, customerId: string): CustomerRecord[] {
    return structuredClone(this.lists[resource][customerId] ?? []);
  }

  /** Replaces one customer's records of a list resource (for the resources the app can change). */
  storeRecords(resource: ListResource, customerId: string, records: CustomerRecord[]): void {
    this.lists[resource][customerId] = structuredClone(records);
  }

  features(): FeatureFlags {
    return { ...this.fixtures.features, ...this.featureOverrides };
  }

  overrideFeatures(flags: FeatureFlags): FeatureFlags {
    Object.assign(this.featureOverrides, flags);
    return this.features();
  }

  createSession(customer: Customer, authType: string): Session {
    const session: Session = {
      id: newToken(),
      csrfToken: newToken(),
      ipsSessionToken: newToken(),
      customerId: customer.id,
      authType,
      expiresAt: this.now() + this.sessionTimeoutMs,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  /** A live session by cookie value; every use extends it, as the app's keep-alive expects. */
  useSession(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    const now = this.now();
    if (session.expiresAt <= now || !this.customers.has(session.customerId)) {
      this.sessions.delete(id);
      return undefined;
    }
    session.expiresAt = now + this.sessionTimeoutMs;
    return session;
  }

  /** The live session an instant-payment token names, extended as every use of a session is. */
  useIpsSession(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    for (const session of this.sessions.values()) {
      if (sameSecret(token, session.ipsSessionToken)) return this.useSession(session.id);
    }
    return undefined;
  }

  endSession(id: string): void {
    this.sessions.delete(id);
  }

  sessionRecord(session: Session): SessionRecord {
    const customer = this.customers.get(session.customerId);
    if (!customer) throw new Error(`Session of unknown customer ${session.customerId}`);
    return {
      authenticated: true,
      authType: session.authType,
      user: {
        id: customer.id,
        nvcClientId: customer.nvcClientId,
        name: customer.name,
        language: customer.language,
        authTypesAvailable: [...customer.authTypesAvailable],
      },
      csrfToken: session.csrfToken,
      expiresAt: session.expiresAt,
      ipsSessionToken: session.ipsSessionToken,
    };
  }

  addDevice(customerId: string, details: Omit<Device, "id" | "customerId" | "createdAt">): Device {
    const device: Device = { ...details, id: randomUUID(), customerId, createdAt: this.now() };
    this.devices.set(device.id, device);
    return device;
  }

  device(id: string): Device | undefined {
    return this.devices.get(id);
  }

  addLogEntry(level: LogLevel, message: string): void {
    this.log.push({ level, message: message.slice(0, LOG_MESSAGE_MAX_LENGTH), receivedAt: this.now() });
    if (this.log.length > LOG_CAPACITY) this.log.splice(0, this.log.length - LOG_CAPACITY);
  }

  logEntries(): LogEntry[] {
    return this.log.map((entry) => ({ ...entry }));
  }
}
