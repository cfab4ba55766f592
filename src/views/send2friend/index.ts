// `views/send2friend`: "send2friend/:code/:userId/:uuid", the public page of a send-to-friend link.
// A link the server does not know (or no longer: received, revoked, expired) shows the explanation;
// a failure to ask shows the app's error page, from which the customer tries again.
import { Send2FriendTransfer, type Send2FriendRecord } from "../../data/send2friend/send2friend-models";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { ERROR_PAGE_EVENT } from "../../shell/error-methods";
import { REQUEST_TIMEOUT_MS } from "../../shell/request-timeout";
import type { MobileRouter } from "../../shell/router";
import { touch } from "../../platform/touch";
import { Send2FriendPage } from "./send2friend-page";

/** The transfer of the link; undefined for a link that is not valid; a failure otherwise. */
async function readTransfer(transfer: Send2FriendTransfer): Promise<Send2FriendRecord | undefined> {
  const request = transfer.fetch({ timeout: REQUEST_TIMEOUT_MS });
  let notValid = false;
  // Before the app-wide handling, which runs after the request's own callbacks.
  request.fail((xhr: FailedRequest) => {
    if (xhr.status === 404) {
      notValid = true;
      xhr.errorHandled = true;
      return;
    }
    if (touch.activePage()) return;
    xhr.errorHandled = true;
    const app = requireApp();
    app.hideLoadingIndicator();
    app.trigger(ERROR_PAGE_EVENT, app.network?.isOffline() ? "offline" : "network", {});
  });
  try {
    await request;
  } catch (error) {
    if (notValid) return undefined;
    throw error;
  }
  return transfer.toJSON() as Send2FriendRecord;
}

export async function showSend2FriendPage(this: MobileRouter, code: string, userId: string, uuid: string): Promise<void> {
  const link = { code: String(code ?? ""), userId: String(userId ?? ""), uuid: String(uuid ?? "") };
  let transfer: Send2FriendRecord | undefined;
  try {
    transfer = await readTransfer(new Send2FriendTransfer({}, { link }));
  } catch {
    return;
  }
  await new Send2FriendPage({ link, transfer }).show();
}
