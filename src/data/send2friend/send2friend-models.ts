// A send-to-friend transfer as its recipient reaches it, signed out: the transfer's code, the
// sender's user id and the link's uuid name it together. It is read for the page, credited to a
// typed card, or taken at an ATM with the barcode the server gives.
import type Backbone from "backbone";
import { apiUrl, BaseModel } from "../../shell/models";
import type { MoneyRecord } from "../../shell/templates";

export interface Send2FriendLink {
  code: string;
  userId: string;
  uuid: string;
}

/** What the page shows of the transfer. */
export interface Send2FriendRecord {
  code?: string;
  sender?: string;
  amount?: MoneyRecord;
  comment?: string;
  atmAvailable?: boolean;
}

export const SEND2FRIEND_PATH = "/public/send2friend";

/** The transfer's resource; every part of the link encoded. */
export function send2friendUrl(link: Send2FriendLink): string {
  return `${apiUrl(SEND2FRIEND_PATH)}/${[link.code, link.userId, link.uuid].map((part) => encodeURIComponent(part)).join("/")}`;
}

interface LinkOptions {
  link: Send2FriendLink;
}

abstract class LinkModel<T extends object = Record<string, unknown>> extends BaseModel<T> {
  declare link: Send2FriendLink;
  /** The resource's path below the transfer's. */
  declare resource: string;

  override initialize(_attributes?: Partial<T>, options?: Partial<LinkOptions>): void {
    this.link = options?.link ?? { code: "", userId: "", uuid: "" };
    this.url = () => `${send2friendUrl(this.link)}${this.resource}`;
  }
}

/** GET: the transfer, or 404 for a link that is unknown, used, revoked or expired. */
export class Send2FriendTransfer extends LinkModel<Send2FriendRecord> {
  static {
    this.prototype.resource = "";
  }
}

/** POST …/receive with the card to credit; the card's digits only go to the server. */
export class Send2FriendReceipt extends LinkModel<{ cardNumber?: string }> {
  static {
    this.prototype.resource = "/receive";
  }

  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Record<string, unknown> } = {}): JQueryXHR {
    if (method === "create") options.attrs = { cardNumber: String(this.get("cardNumber") ?? "").replace(/\D+/g, "") };
    return super.sync(method, model, options);
  }
}

/** GET …/atm-barcode: the text an ATM reads; 409 when the transfer cannot be taken at an ATM. */
export class Send2FriendAtmBarcode extends LinkModel<{ barcode?: string }> {
  static {
    this.prototype.resource = "/atm-barcode";
  }
}
