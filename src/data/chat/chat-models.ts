// The chat with the bank: the customer's and the bank's messages and the bank's marketing items.
// The app refreshes it in the background, asking only for the newest items.
import type Backbone from "backbone";
import { BaseCollection, BaseModel, apiPath } from "../../shell/models";

export type ChatItemType = "chatMessage" | "marketingMessage";

export interface ChatItemRecord {
  id: string;
  type: ChatItemType | string;
  incoming?: boolean;
  status?: string;
  date?: string;
  [member: string]: unknown;
}

export interface ChatFetchOptions extends Backbone.CollectionFetchOptions {
  /** Ask only for the newest items and keep those already loaded. */
  latest?: boolean;
}

export class ChatItem extends BaseModel<ChatItemRecord> {
  isUnread(): boolean {
    return this.get("status") === "unread";
  }
}

export class ChatMessages extends BaseCollection<ChatItem> {
  static {
    this.prototype.model = ChatItem;
    this.prototype.url = apiPath("/chat/messages");
  }

  override fetch(options: ChatFetchOptions = {}): JQueryXHR {
    const { latest, ...rest } = options;
    if (!latest) return super.fetch(rest);
    return super.fetch({ ...rest, data: { ...(rest.data as object | undefined), latest: "true" }, remove: false });
  }

  getUnreadCount(): number {
    return this.filter((item) => item.isUnread()).length;
  }
}
