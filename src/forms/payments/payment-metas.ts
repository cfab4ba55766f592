// Form descriptions of payments: the intra-bank transfer's, built in the app, and a service
// provider's, read from the server by the service id.
import { apiPath } from "../../shell/models";
import { serverSetting } from "../../shell/settings";
import { FormMeta } from "../form-meta";
import type { FieldRecord, FormRecord } from "../meta-types";

export const PAYMENT_SERVICES_PATH = "/payment-services";

/** The contract list the intra-bank transfer chooses from, relative to the API base. */
function getContractsUri(): string {
  const query = new URLSearchParams({ filterCode: "CONTRACT_LIST" });
  if (serverSetting("INTRABANK_TRANSFER_USE_ISSUING_CONTRACTS") === true) {
    query.set("ACC_TYPE", "ACCOUNT");
  } else {
    query.set("ACC_TYPE", "CARD");
    query.set("excludeForeign", "true");
  }
  return `/contracts?${query.toString()}`;
}

function getDefaults(): FormRecord {
  const url = getContractsUri();
  const fields: Record<string, FieldRecord> = {
    source: { id: "remitter", role: "source", name: "Source", dataSource: { type: "contracts", url } },
    beneficiary: { id: "beneficiary", role: "beneficiary", name: "Beneficiary", dataSource: { type: "contracts", url } },
    amount: { id: "amount.value", role: "amount.value", name: "Amount", inputType: "amount" },
    currency: {
      id: "amount.currency",
      role: "amount.currency",
      name: "Currency",
      dataSource: { isPlainCatalog: true, values: [""] },
      visible: true,
      editable: false,
      optional: false,
    },
  };
  return { name: "Intra-bank transfer", license: "Accept all payment terms", fields };
}

export class IntraBankTransferMeta extends FormMeta {
  static getContractsUri = getContractsUri;
  static getDefaults = getDefaults;

  /** A service record (a payment-cart item's) takes its values over the defaults. */
  constructor(service?: FormRecord, options?: unknown) {
    super({ ...getDefaults(), ...service }, options);
  }

  isCpService(): boolean {
    return false;
  }

  // Built here, never read from the server.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override fetch(): any {
    return Promise.resolve(this);
  }
}

/** A service provider's form description: GET API base + "/payment-services/" + service id. */
export class PaymentServiceMeta extends FormMeta {
  // The framework adds the encoded id to the root.
  static {
    this.prototype.urlRoot = apiPath(PAYMENT_SERVICES_PATH);
  }

  isCpService(): boolean {
    return false;
  }

  isActive(): boolean {
    return this.get("active") !== false;
  }
}
