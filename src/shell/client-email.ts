// The client's e-mail address, for the screens that offer to send something to it.
import $ from "jquery";
import { isFeatureOn } from "./zx";
import { ContactInfo } from "../views/settings/contact-info";
import type { Client } from "../views/cardOrders/card-order-models";

interface HelperHost {
  data?: { client?: Client };
}

function host(): HelperHost | undefined {
  return (window as { app?: HelperHost }).app;
}

/** The client's e-mail address: the contact information's first, then the client record's, else "". */
export function discoverClientEmail(): JQuery.Promise<string> {
  const result = $.Deferred<string>();
  const contactInfo = isFeatureOn("CONTACT_INFO") ? new ContactInfo() : undefined;
  const client = host()?.data?.client;
  $.when(contactInfo?.fetchIfEmpty(), client?.fetchIfEmpty()).then(
    () => {
      const email = contactInfo?.get("main_email") || client?.get("baseAddress.email") || "";
      result.resolve(String(email));
    },
    (failure: unknown) => void result.reject(failure),
  );
  return result.promise();
}
