// The bank's messages to the customer; the app keeps them fresh and counts the unread ones.
import { BaseCollection, BaseModel, apiPath } from "../../shell/models";

export interface MarketingMessageRecord {
  id: string;
  status?: string;
  priority?: string;
  title?: string;
  date?: string;
  body?: string;
  preview?: string;
  templateCode?: string;
  [member: string]: unknown;
}

export class MarketingMessage extends BaseModel<MarketingMessageRecord> {
  isUnread(): boolean {
    return this.get("status") === "unread";
  }
}

export class MarketingMessages extends BaseCollection<MarketingMessage> {
  static {
    this.prototype.model = MarketingMessage;
    this.prototype.url = apiPath("/messages");
  }

  getUnreadCount(): number {
    return this.filter((message) => message.isUnread()).length;
  }
}
