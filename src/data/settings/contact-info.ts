// The customer's contact data as the bank keeps it; its fields are named by the bank's
// contact-information configuration. The app reads "main_email" from it, in the client's e-mail
// discovery, which the area adds to the screens' `mobileHelpers`.
import $ from "jquery";
import { registerMobileHelpers } from "../../shell/mobile-helpers";
import { BaseModel, apiPath } from "../../shell/models";
import { isFeatureOn } from "../../shell/zx";
import { appInstance } from "../../shell/app-access";

export class ContactInfo extends BaseModel {
  static {
    this.prototype.url = apiPath("/contact-info");
  }
}

/** The client's e-mail address: the contact information's first, then the client record's, else "". */
export function discoverClientEmail(): JQuery.Promise<string> {
  const result = $.Deferred<string>();
  const contactInfo = isFeatureOn("CONTACT_INFO") ? new ContactInfo() : undefined;
  const client = appInstance()?.data.client;
  $.when(contactInfo?.fetchIfEmpty(), client?.fetchIfEmpty()).then(
    () => {
      const email = contactInfo?.get("main_email") || client?.get("baseAddress.email") || "";
      result.resolve(String(email));
    },
    (failure: unknown) => void result.reject(failure),
  );
  return result.promise();
}

declare module "../../shell/mobile-helpers" {
  interface MobileHelpers {
    discoverClientEmail: typeof discoverClientEmail;
  }
}

registerMobileHelpers({ discoverClientEmail });
