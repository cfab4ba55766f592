// The customer's contact data as the bank keeps it; its fields are named by the bank's
// contact-information configuration. The app reads "main_email" from it.
import { BaseModel, apiPath } from "../../shell/models";

export class ContactInfo extends BaseModel {
  static {
    this.prototype.url = apiPath("/contact-info");
  }
}
