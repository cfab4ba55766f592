// The contactless plugin as a desktop browser plays it while EMULATE_HCE is on. The profile lives
// in the browser's local storage with what a phone's plugin would keep: the cards, their payment
// keys and a salted hash of the profile password (never the password). An opened session lasts
// until the page goes, as the plugin's does until the app does. The phone's states (NFC, screen
// lock, SIM, default payment service) and the payments at a terminal are set from the page
// through `window.__hceEmulator`, outside release builds.
import { deployment } from "../base/deployment";
import { confirm } from "./dialogs";
import type { ContactlessPlugin, HceEnrollAnswer, HcePluginCard, HcePluginEvent } from "./contactless";
import { HCE_EMULATION_KEY } from "./device";

export { HCE_EMULATION_KEY };
export const EMULATED_TERMS =
  "Contactless payments with this phone: the bank issues a digital account number for your card and keeps payment keys on this phone. Keep your phone locked with a secure screen lock and never share your Access Code.";
const KEYS_PER_REPLENISH = 10;
const HASH_ITERATIONS = 10000;

/** The phone's side that a test or a developer sets. */
export interface HceEmulationSettings {
  nfcEnabled: boolean;
  deviceLockSecure: boolean;
  simInserted: boolean;
  defaultService: boolean;
  /** The answer of `isDeviceSupported`: true, or the failure's `errorCode`. */
  deviceSupported: true | number;
  /** The phone-state permission as the phone reports it. */
  phoneStatePermission: "granted" | "not_requested" | "denied_once" | "denied_always";
  /** Android version the emulated phone reports. */
  androidVersion: string;
  /** Terms must be accepted on enrolment and on adding a card. */
  termsRequired: boolean;
  /** `resign` fails (the contactless server refuses). */
  resignFails: boolean;
}

interface StoredCard extends HcePluginCard {
  keys: number;
}

interface StoredProfile {
  userId: string;
  salt: string;
  passwordHash: string;
  cards: StoredCard[];
}

interface StoredState {
  settings: HceEmulationSettings;
  profile?: StoredProfile;
}

const DEFAULT_SETTINGS: HceEmulationSettings = {
  nfcEnabled: true,
  deviceLockSecure: true,
  simInserted: true,
  defaultService: false,
  deviceSupported: true,
  phoneStatePermission: "granted",
  androidVersion: "11",
  termsRequired: true,
  resignFails: false,
};

function load(): StoredState {
  try {
    const parsed = JSON.parse(localStorage.getItem(HCE_EMULATION_KEY) ?? "null") as Partial<StoredState> | null;
    return { settings: { ...DEFAULT_SETTINGS, ...parsed?.settings }, profile: parsed?.profile };
  } catch {
    return { settings: { ...DEFAULT_SETTINGS } };
  }
}

function save(state: StoredState): void {
  localStorage.setItem(HCE_EMULATION_KEY, JSON.stringify(state));
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

async function hashPassword(password: string, salt: string): Promise<string> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password) as BufferSource, "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: new TextEncoder().encode(salt) as BufferSource, iterations: HASH_ITERATIONS },
    key,
    256,
  );
  return hex(new Uint8Array(bits));
}

function newSalt(): string {
  return hex(crypto.getRandomValues(new Uint8Array(16)));
}

/** A digital account number of 16 digits (a test number range, never a real card's). */
function newVan(): string {
  const digits = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => String(b % 10)).join("");
  return `4895${digits}`;
}

function publicCard({ keys: _keys, ...card }: StoredCard): HcePluginCard {
  return { ...card };
}

function fail(message: string): Promise<never> {
  return Promise.reject({ message });
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Session, listeners and the pending confirmation: gone with the page, as the plugin's with the app. */
const session = {
  opened: false,
  listener: undefined as ((event: HcePluginEvent) => void) | undefined,
  profileUpdated: undefined as ((cards: HcePluginCard[]) => void) | undefined,
  pending: undefined as { kind: "enroll"; userId: string; tail: string } | { kind: "add"; tail: string } | undefined,
  transactionCard: undefined as unknown,
  delayedResult: undefined as HcePluginEvent | undefined,
};

function cardsOf(state: StoredState): HcePluginCard[] {
  return (state.profile?.cards ?? []).map(publicCard);
}

function withOpenProfile<T>(work: (state: StoredState, profile: StoredProfile) => T | Promise<T>): Promise<T> {
  return nextTurn().then(() => {
    const state = load();
    if (!state.profile) return fail("No profile");
    if (!session.opened) return fail("Login required");
    return work(state, state.profile);
  });
}

function newCard(tail: string, index: number, isDefault: boolean): StoredCard {
  const van = newVan();
  return { pan: `**** **** **** ${tail}`, van, vanTail: van.slice(-4), isDefault, index, status: 0, brand: "visa", keys: KEYS_PER_REPLENISH };
}

function cardAt(profile: StoredProfile, position: number): StoredCard | undefined {
  return Number.isInteger(position) ? profile.cards[position] : undefined;
}

function termsAnswer(): HceEnrollAnswer {
  return { needConfirm: "true", termsAndConditions: EMULATED_TERMS };
}

export const emulatedContactlessPlugin: ContactlessPlugin = {
  async isDeviceSupported() {
    await nextTurn();
    const { deviceSupported } = load().settings;
    if (deviceSupported !== true) throw { errorCode: deviceSupported, message: "Device is not supported" };
  },
  initSdk: () => nextTurn(),
  setHceEventListener(listener) {
    session.listener = listener;
  },
  // A started plugin reports the profile it keeps at once, open or not.
  setProfileUpdatedCallback(callback) {
    session.profileUpdated = callback;
    const state = load();
    if (state.profile) callback(cardsOf(state));
  },
  hasProfile: () => nextTurn().then(() => load().profile !== undefined),

  async getProfile(password) {
    await nextTurn();
    const state = load();
    if (!state.profile) return fail("No profile");
    // The open session answers a re-read without the password, as the phone's plugin does.
    if (!(password === "" && session.opened)) {
      if ((await hashPassword(password, state.profile.salt)) !== state.profile.passwordHash) return fail("Invalid password");
      session.opened = true;
    }
    return cardsOf(state);
  },
  isLoginRequired: () => nextTurn().then(() => !session.opened),
  updateProfile: () => withOpenProfile((state) => cardsOf(state)),

  replenish: (van) =>
    withOpenProfile((state, profile) => {
      const card = profile.cards.find((entry) => entry.van === van);
      if (!card) return fail("Unknown card");
      card.keys = KEYS_PER_REPLENISH;
      save(state);
      return true;
    }),
  replenishAll: () =>
    withOpenProfile((state, profile) => {
      for (const card of profile.cards) card.keys = KEYS_PER_REPLENISH;
      save(state);
      return true;
    }),
  getAvailableTransactionKeysCount: (van) =>
    nextTurn().then(() => {
      const card = load().profile?.cards.find((entry) => entry.van === van);
      return card ? { count: card.keys } : fail("Unknown card");
    }),
  logout: () =>
    nextTurn().then(() => {
      session.opened = false;
    }),
  setTransactionCard: (card) =>
    nextTurn().then(() => {
      session.transactionCard = card;
      return true;
    }),
  resetTransactionCard: () =>
    nextTurn().then(() => {
      session.transactionCard = undefined;
    }),

  async enroll(userId, password, panTail) {
    await nextTurn();
    if (!userId || !password || !panTail) return fail("Missing enrolment data");
    const state = load();
    if (state.profile) return fail("Profile exists");
    const salt = newSalt();
    const passwordHash = await hashPassword(password, salt);
    if (state.settings.termsRequired) {
      // The profile is made once the terms are accepted; the hash waits in memory only.
      session.pending = { kind: "enroll", userId, tail: panTail };
      pendingPassword = { salt, passwordHash };
      return termsAnswer();
    }
    state.profile = { userId, salt, passwordHash, cards: [newCard(panTail, 0, true)] };
    save(state);
    session.opened = true;
    return { needConfirm: false, cards: cardsOf(state) };
  },
  async confirmEnroll(password) {
    await nextTurn();
    const pending = session.pending;
    const stored = pendingPassword;
    if (pending?.kind !== "enroll" || !stored) return fail("Nothing to confirm");
    if ((await hashPassword(password, stored.salt)) !== stored.passwordHash) return fail("Invalid password");
    session.pending = undefined;
    pendingPassword = undefined;
    const state = load();
    state.profile = { userId: pending.userId, ...stored, cards: [newCard(pending.tail, 0, true)] };
    save(state);
    session.opened = true;
    return cardsOf(state);
  },
  addCard: (panTail) =>
    withOpenProfile((state, profile) => {
      if (!panTail) return fail("No card");
      if (state.settings.termsRequired) {
        session.pending = { kind: "add", tail: panTail };
        return termsAnswer();
      }
      addOrRestore(profile, panTail);
      save(state);
      return { needConfirm: false };
    }),
  confirmAddCard: () =>
    withOpenProfile((state, profile) => {
      const pending = session.pending;
      if (pending?.kind !== "add") return fail("Nothing to confirm");
      session.pending = undefined;
      addOrRestore(profile, pending.tail);
      save(state);
      return true;
    }),
  // Taken out of contactless use, the card stays in the profile as deleted.
  deleteCard: (position) =>
    withOpenProfile((state, profile) => {
      const card = cardAt(profile, position);
      if (!card) return fail("Unknown card");
      card.status = 4;
      save(state);
      return true;
    }),
  setDefaultCard: (position) =>
    withOpenProfile((state, profile) => {
      if (!cardAt(profile, position)) return fail("Unknown card");
      profile.cards.forEach((card, index) => (card.isDefault = index === position));
      save(state);
      return true;
    }),
  resign: () =>
    nextTurn().then(() => {
      const state = load();
      if (state.settings.resignFails) return fail("The contactless server refused");
      delete state.profile;
      save(state);
      session.opened = false;
      return true;
    }),
  async changePassword(password) {
    await nextTurn();
    const state = load();
    if (!state.profile || !session.opened) return fail("Login required");
    if (!password) return fail("No password");
    state.profile.salt = newSalt();
    state.profile.passwordHash = await hashPassword(password, state.profile.salt);
    save(state);
    return true;
  },
  setFcmToken: () => nextTurn(),
  handlePushMessage: () => nextTurn(),
  isDeviceLockSecure: () => nextTurn().then(() => load().settings.deviceLockSecure),
  isNfcEnabled: () => nextTurn().then(() => load().settings.nfcEnabled),
  isSimInserted: () => nextTurn().then(() => load().settings.simInserted),
  isDefaultHceService: () => nextTurn().then(() => load().settings.defaultService),
  // The phone's own settings screens, played by a plain question.
  async showNfcSetting() {
    const pressed = await confirm("Phone settings: turn NFC on?", { title: "NFC", buttonLabels: ["Turn on", "Close"] });
    if (pressed === 1) hceEmulator.configure({ nfcEnabled: true });
  },
  async makeServiceDefault() {
    const pressed = await confirm("Use this app as your default contactless payment service?", { title: "Tap & pay", buttonLabels: ["Set as default", "Not now"] });
    if (pressed === 1) hceEmulator.configure({ defaultService: true });
    return load().settings.defaultService;
  },
  resumeService: () => nextTurn().then(() => true),
  getDelayedResult: () => nextTurn().then(() => session.delayedResult),
};

let pendingPassword: { salt: string; passwordHash: string } | undefined;

function addOrRestore(profile: StoredProfile, tail: string): void {
  const existing = profile.cards.find((card) => card.pan.endsWith(tail));
  if (existing) {
    existing.status = 0;
    return;
  }
  profile.cards.push(newCard(tail, profile.cards.length, profile.cards.length === 0));
}

/** A payment at a terminal as a test raises it. */
export interface EmulatedPayment {
  step: "onHcePaymentCompleted" | "onHceLoginRequired" | "onHcePaymentPage";
  cardSelectedManually?: boolean;
  isDeclined?: boolean;
  amount?: { value: number | string; currency: string };
}

export interface HceEmulator {
  settings(): HceEmulationSettings;
  configure(changes: Partial<HceEmulationSettings>): void;
  /** Raises one of the plugin's events; a completed payment uses one key of the transaction card. */
  raise(event: EmulatedPayment): void;
  /** The card list, without the keys' material. */
  cards(): (HcePluginCard & { keys: number })[];
  /** Sets a card's status or key count (by the last digits of its number) and tells the app. */
  setCard(tail: string, changes: { status?: number; keys?: number }): void;
  /** No profile, default settings, no session. */
  reset(): void;
}

export const hceEmulator: HceEmulator = {
  settings: () => load().settings,
  configure(changes) {
    const state = load();
    state.settings = { ...state.settings, ...changes };
    save(state);
  },
  raise(event) {
    let payload: HcePluginEvent = { ...event };
    if (event.step === "onHcePaymentCompleted") {
      const state = load();
      const card = state.profile?.cards.find((entry) => entry.van === (session.transactionCard as { van?: string } | undefined)?.van) ?? state.profile?.cards.find((entry) => entry.isDefault);
      if (card && !event.isDeclined) {
        card.keys = Math.max(0, card.keys - 1);
        save(state);
      }
      payload = { ...payload, isDeclined: event.isDeclined === true, van: card?.van };
      session.delayedResult = payload;
    }
    session.listener?.(payload);
  },
  cards: () => (load().profile?.cards ?? []).map((card) => ({ ...card })),
  setCard(tail, changes) {
    const state = load();
    const card = state.profile?.cards.find((entry) => entry.pan.endsWith(tail));
    if (!card) return;
    Object.assign(card, changes);
    save(state);
    session.profileUpdated?.(cardsOf(state));
  },
  reset() {
    localStorage.removeItem(HCE_EMULATION_KEY);
    Object.assign(session, { opened: false, pending: undefined, transactionCard: undefined, delayedResult: undefined });
    pendingPassword = undefined;
  },
};

declare global {
  interface Window {
    __hceEmulator?: HceEmulator;
  }
}

if (typeof window !== "undefined" && deployment.kind !== "release") window.__hceEmulator = hceEmulator;
