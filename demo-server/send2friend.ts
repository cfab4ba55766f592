// Send-to-friend transfers: a customer paid a phone number of no client, and the recipient got a
// link with the transfer's code, the sender's user id and the link's uuid. The three name the
// transfer only together; it is paid out once (to a typed card of any bank, or at an ATM with the
// barcode) and its link expires. A link that is unknown, used, revoked or expired gets one answer.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { DemoData } from "./data";
import { errorBody } from "./errors";
import { luhnValid, type Money, type Outcome, type Refusal } from "./money-requests";

export type LinkStatus = "pending" | "received" | "revoked";

export interface LinkFixture {
  code: string;
  userId: string;
  uuid: string;
  sender: string;
  amount: Money;
  comment?: string;
  /** Whether it can be taken at an ATM. */
  atm: boolean;
  /** How long before the data's start it was sent. */
  ageDays: number;
  status?: LinkStatus;
}

export interface Send2FriendFixtures {
  lifetimeDays: number;
  links: LinkFixture[];
  /** Card numbers whose bank refuses the credit (grouped as printed). */
  refusedCards: string[];
}

export function loadSend2FriendFixtures(): Send2FriendFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("./fixtures/send2friend.json", import.meta.url)), "utf8")) as Send2FriendFixtures;
}

interface StoredLink {
  code: string;
  userId: string;
  uuid: string;
  sender: string;
  amount: Money;
  comment: string;
  atm: boolean;
  /** What the ATM's barcode carries besides the code; made anew at every reset. */
  atmToken: string;
  expiresAt: number;
  status: LinkStatus;
  /** The answer of the credit, kept for nothing else: the card number is not. */
  receivedTo?: string;
}

/** What the recipient's page shows. */
export interface LinkView {
  code: string;
  sender: string;
  amount: Money;
  comment: string;
  atmAvailable: boolean;
}

const DAY_MS = 86_400_000;
export const CARD_TEXT = "Incorrect card number";
export const LINK_NOT_VALID = (): Refusal => ({ status: 404, body: { ...errorBody("SEND2FRIEND_NOT_FOUND", "Invalid transfer code.") } });
const CARD_REFUSED = (): Refusal => ({ status: 400, body: { ...errorBody("CARD_NOT_ACCEPTED", "The card's bank does not accept this transfer") } });
const NO_ATM = (): Refusal => ({ status: 409, body: { ...errorBody("ATM_NOT_AVAILABLE", "This transfer cannot be taken at an ATM") } });

function digits(value: unknown): string {
  return typeof value === "string" ? value.replace(/[\s-]/g, "") : "";
}

export class Send2FriendDesk {
  private links = new Map<string, StoredLink>();

  constructor(
    private readonly data: DemoData,
    private readonly fixtures: Send2FriendFixtures = loadSend2FriendFixtures(),
  ) {
    this.seed();
    data.onReset(() => this.seed());
  }

  private seed(): void {
    this.links.clear();
    const now = this.data.now();
    for (const link of this.fixtures.links) {
      this.links.set(link.uuid, {
        code: link.code,
        userId: link.userId,
        uuid: link.uuid,
        sender: link.sender,
        amount: { ...link.amount },
        comment: link.comment ?? "",
        atm: link.atm,
        atmToken: randomBytes(12).toString("hex"),
        expiresAt: now - link.ageDays * DAY_MS + this.fixtures.lifetimeDays * DAY_MS,
        status: link.status ?? "pending",
      });
    }
  }

  /** The pending, unexpired transfer that all three name; nothing otherwise. */
  find(code: string, userId: string, uuid: string): StoredLink | undefined {
    const link = this.links.get(uuid);
    if (!link || link.code !== code || link.userId !== userId) return undefined;
    if (link.status !== "pending" || link.expiresAt <= this.data.now()) return undefined;
    return link;
  }

  view(link: StoredLink): LinkView {
    return { code: link.code, sender: link.sender, amount: { ...link.amount }, comment: link.comment, atmAvailable: link.atm };
  }

  /** Credits a typed card; the link is used up. The number is checked, never kept nor logged. */
  receive(link: StoredLink, body: Record<string, unknown>): Outcome<Record<string, unknown>> {
    const number = digits(body.cardNumber);
    if (!/^\d{13,19}$/.test(number) || !luhnValid(number)) {
      return { status: 412, body: { ...errorBody("FIELD_ERRORS", CARD_TEXT), _fieldErrors: { cardNumber: [CARD_TEXT] } } };
    }
    if (this.fixtures.refusedCards.some((card) => digits(card) === number)) return CARD_REFUSED();
    link.status = "received";
    link.receivedTo = `**** ${number.slice(-4)}`;
    return { status: "received", amount: { ...link.amount }, cardNumber: link.receivedTo };
  }

  /** The text of the ATM's barcode: the code and the link's own token. */
  atmBarcode(link: StoredLink): Outcome<{ barcode: string }> {
    if (!link.atm) return NO_ATM();
    return { barcode: `S2F1;${link.code};${link.atmToken}` };
  }
}
