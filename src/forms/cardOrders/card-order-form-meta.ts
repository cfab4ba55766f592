// The card-order form, generated anew from the group's card types, the customer's accounts and
// the card-order settings whenever the order changes in a way that changes the form. Each
// generator gives the description and the order's attributes completed with defaults; the caller
// sets those on the order.
import type { CardTypesCollection } from "../../data/cardOrders/card-order-models";
import type { CardOrdersSettingsRecord } from "../../data/cardOrders/card-order-models";
import { Fields, NEW_CONTRACT_ITEM_ID } from "../../data/cardOrders/card-order-fields";
import type { Contract } from "../../data/contracts/contract-models";
import { t } from "../../shell/i18n";
import { settings } from "../../shell/settings";
import { FormMeta } from "../form-meta";
import type { FieldRecord, FormRecord } from "../meta-types";

type Attrs = Record<string, unknown>;

/** The customer's contracts, as a list or as a collection of them. */
export type ContractList = readonly Contract[] | { readonly models: readonly Contract[] };

/** What the settings give the form: the default delivery office. */
export interface DeliverySettings {
  get(path: "deliveryBranch"): CardOrdersSettingsRecord["deliveryBranch"] | undefined;
}

/** What the order gives the form: its attributes. */
export interface OrderAttributes {
  toJSON(): Attrs;
}

export interface GenerateInput {
  cardTypes: CardTypesCollection;
  model: OrderAttributes;
  contracts: ContractList;
  cardOrderSettings?: DeliverySettings;
}

export interface PlasticInput {
  model: OrderAttributes;
  cardOrderSettings?: DeliverySettings;
}

export interface Generated {
  formMeta: CardOrderFormMeta;
  modelAttrs: Attrs;
}

/**
 * A missing list counts as empty, so later lookups find no account instead of throwing. The cast
 * is needed because Array.isArray does not rule a readonly array out of the union type.
 */
function contractsOf(contracts: ContractList | undefined): readonly Contract[] {
  if (!contracts) return [];
  return Array.isArray(contracts) ? contracts : (contracts as { models: readonly Contract[] }).models;
}

function isRecord(value: unknown): value is Attrs {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Ids are compared as text throughout, so a numeric id is turned into a string here. For example {
 * id: 7 } gives "7", while { id: "" }, null and a bare "7" give undefined, because the id is read
 * from a record.
 */
function idOf(value: unknown): string | undefined {
  const id = isRecord(value) ? value.id : undefined;
  if (typeof id === "number") return String(id);
  return typeof id === "string" && id !== "" ? id : undefined;
}

/**
 * A record without a usable id counts as blank too, so { id: undefined } still gets a default. The
 * values 0 and false are not blank.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === "" || (isRecord(value) && idOf(value) === undefined);
}

/** A copy of the order's attributes that the generators may complete without touching the order. */
function copyOf(model: OrderAttributes): Attrs {
  // The clone is deep, so nested records such as the account are not shared with the order either.
  // structuredClone throws on functions, so the attributes must be plain data.
  return structuredClone(model.toJSON());
}

function currencyItems(codes: readonly string[]): Array<{ id: string; name: string }> {
  return codes.map((code) => ({ id: code, name: t(code) }));
}

/** Where the office list of a location comes from: the location's id stands in for the placeholder. */
export const BRANCHES_URL = `/card-orders/delivery-branches?servicePointId=${encodeURIComponent(`\${${Fields.BRANCH_ID}}`)}`;

export class CardOrderFormMeta extends FormMeta {
  static readonly NEW_CONTRACT_ITEM_ID = NEW_CONTRACT_ITEM_ID;

  /**
   * A getter rather than a constant, so the text is translated on each read and not once when the
   * class loads.
   */
  static get NEW_CONTRACT_ITEM_TEXT(): string {
    return t("New account [select]");
  }

  override defaults(): Partial<FormRecord> {
    return { name: t("Card ordering"), license: t("Accept to the terms of the card issue"), fields: [] };
  }

  /** A new card, the customer choosing currency, card type and account. */
  static generate({ cardTypes, model, contracts, cardOrderSettings }: GenerateInput): Generated {
    // The steps below depend on each other: the currency decides which card types are offered, the
    // currency and card type decide the accounts, and the card type decides whether there is an
    // office. Each step reads what the earlier ones left in attrs.
    const attrs = copyOf(model);
    const currencies = cardTypes.getCurrencyCodes();
    if (isBlank(attrs[Fields.CURRENCY])) {
      const preferred = String(settings.DEFAULT_CURRENCY ?? "");
      // With the codes EUR and USD, a default of USD is taken, while a default of GBP falls back
      // to EUR, the first code. With no codes at all the currency stays undefined.
      attrs[Fields.CURRENCY] = currencies.includes(preferred) ? preferred : currencies[0];
    }
    const items = cardTypes.getCardTypesByCurrencyCode(attrs[Fields.CURRENCY] as string);
    const chosen = idOf(attrs[Fields.CARD_TYPE]);
    // A held card type survives only if it is offered in this currency; otherwise the first one
    // offered takes its place. With nothing offered the id becomes undefined, and the account and
    // office steps then add no fields.
    if (chosen === undefined || !items.some((item) => item.id === chosen)) {
      attrs[Fields.CARD_TYPE] = { ...(isRecord(attrs[Fields.CARD_TYPE]) ? (attrs[Fields.CARD_TYPE] as Attrs) : {}), id: items[0]?.id };
    }
    const fields: FieldRecord[] = [
      {
        id: Fields.CURRENCY,
        name: "Currency",
        inputType: "radioButtonGroupAsTabs",
        dataSource: { isPlainCatalog: true, values: currencyItems(currencies) },
      },
      { id: Fields.CARD_TYPE, name: "Card type", dataSource: { values: items }, visible: true, editable: true },
    ];
    this.appendAccountField(fields, attrs, cardTypes, contracts);
    this.appendOfficeField(fields, attrs, cardOrderSettings, cardTypes);
    return { formMeta: new CardOrderFormMeta({ fields }), modelAttrs: attrs };
  }

  /** A new card for a given account: its currency, the card types bound to it, no other account. */
  static generateForAccount(accountId: string, { cardTypes, model, contracts, cardOrderSettings }: GenerateInput): Generated {
    const attrs = copyOf(model);
    // Both ids are turned into text, so a numeric contract id matches an account id given as a
    // string.
    const account = contractsOf(contracts).find((contract) => String(contract.id) === String(accountId));
    const currency = account?.get("currency") as string | undefined;
    attrs[Fields.CURRENCY] = currency;
    // Replaces whatever account the order held. When the contract is not found the given id is
    // kept, but the currency is undefined and the currency and account fields have no items.
    attrs[Fields.ACCOUNT] = { id: account ? String(account.id) : accountId };
    const items = cardTypes.models
      .filter((type) => {
        const values = type.get("accounts")?.values;
        // The check for a value skips empty entries in the list. A card type without a list of
        // accounts is not offered.
        return Array.isArray(values) && values.some((value) => value && String(value.id) === String(accountId));
      })
      .map((type) => ({ id: String(type.id), name: String(type.get("brand") ?? "") }));
    const chosen = idOf(attrs[Fields.CARD_TYPE]);
    if (chosen === undefined || !items.some((item) => item.id === chosen)) {
      attrs[Fields.CARD_TYPE] = { ...(isRecord(attrs[Fields.CARD_TYPE]) ? (attrs[Fields.CARD_TYPE] as Attrs) : {}), id: items[0]?.id };
    }
    const fields: FieldRecord[] = [
      {
        id: Fields.CURRENCY,
        name: "Currency",
        inputType: "radioButtonGroupAsTabs",
        dataSource: { isPlainCatalog: true, values: currencyItems(currency ? [currency] : []) },
        visible: true,
        editable: true,
      },
      { id: Fields.CARD_TYPE, name: "Card type", dataSource: { values: items }, visible: true, editable: true },
      { id: Fields.ACCOUNT, name: "Account", dataSource: { type: "contracts", values: account ? [account.toJSON()] : [] }, visible: true, editable: true },
    ];
    // The account field is already in the list whatever the card type, so only the office depends
    // on it here.
    this.appendOfficeField(fields, attrs, cardOrderSettings, cardTypes);
    return { formMeta: new CardOrderFormMeta({ fields }), modelAttrs: attrs };
  }

  /** A plastic copy of an existing card: the office alone. */
  static generateForPlastic(_cardId: string, { model, cardOrderSettings }: PlasticInput): Generated {
    const attrs = copyOf(model);
    const fields: FieldRecord[] = [];
    // No card types are passed, so the digital check is skipped and the office fields are added in
    // every case.
    this.appendOfficeField(fields, attrs, cardOrderSettings);
    return { formMeta: new CardOrderFormMeta({ fields }), modelAttrs: attrs };
  }

  /** A card with plastic: the card type is set and is not digital. */
  static checkConditionAddingAccountField(cardTypeId: string | undefined, cardTypes: CardTypesCollection): boolean {
    if (cardTypeId === undefined || cardTypeId === "") return false;
    const type = cardTypes.get(cardTypeId);
    // An id the collection does not know gives false. A known type without the flag counts as
    // plastic, since only an exact true marks it digital.
    return type !== undefined && type.get("isDigital") !== true;
  }

  /**
   * Changes both fields and attrs in place, so the card type and currency must be settled before
   * the call. Without a plastic card type it leaves both as they are.
   */
  static appendAccountField(fields: FieldRecord[], attrs: Attrs, cardTypes: CardTypesCollection, contracts: ContractList): void {
    const cardTypeId = idOf(attrs[Fields.CARD_TYPE]);
    if (!this.checkConditionAddingAccountField(cardTypeId, cardTypes)) return;
    const { allowNew, accountIds } = cardTypes.getAccountsConfig(attrs[Fields.CURRENCY] as string, cardTypeId);
    const held = idOf(attrs[Fields.ACCOUNT]);
    const allowed = (id: string) => accountIds.includes(id) || (allowNew && id === NEW_CONTRACT_ITEM_ID);
    // An order with no account yet is left without one; only an account that is no longer allowed
    // is replaced. With accounts 11 and 12 allowed and 9 held, the result is the new-account item
    // if new accounts are allowed, else 11.
    if (held !== undefined && !allowed(held)) {
      const replacement = allowNew ? NEW_CONTRACT_ITEM_ID : accountIds[0];
      attrs[Fields.ACCOUNT] = { ...(attrs[Fields.ACCOUNT] as Attrs), id: replacement };
    }
    // The items follow the order of the customer's contracts, not that of accountIds, and an
    // allowed id without a contract gives no item.
    const values: unknown[] = contractsOf(contracts)
      .filter((contract) => accountIds.includes(String(contract.id)))
      .map((contract) => contract.toJSON());
    // Puts the new-account choice first. The array was freshly made by map, so the customer's
    // contracts are not changed.
    if (allowNew) values.unshift({ id: NEW_CONTRACT_ITEM_ID, name: this.NEW_CONTRACT_ITEM_TEXT });
    fields.push({ id: Fields.ACCOUNT, name: "Account", dataSource: { allowNew, type: "contracts", values }, visible: true, editable: true });
  }

  static appendOfficeField(fields: FieldRecord[], attrs: Attrs, cardOrderSettings: DeliverySettings | undefined, cardTypes?: CardTypesCollection): void {
    if (cardTypes) {
      const cardTypeId = idOf(attrs[Fields.CARD_TYPE]);
      // When card types are given, no chosen type means no office, and neither does a digital
      // type, which has no plastic to deliver.
      if (cardTypeId === undefined) return;
      if (cardTypes.get(cardTypeId)?.get("isDigital") === true) return;
    }
    const deliveryBranch = cardOrderSettings?.get("deliveryBranch");
    // The defaults fill blank attributes only, so a choice already made stays. With both blank, a
    // setting of { servicePointId: 3, id: 8 } gives the location 3 as a bare value and the office
    // as { id: 8 }.
    if (isRecord(deliveryBranch)) {
      if (isBlank(attrs[Fields.BRANCH_ID]) && deliveryBranch.servicePointId !== undefined) attrs[Fields.BRANCH_ID] = deliveryBranch.servicePointId;
      if (isBlank(attrs[Fields.BRANCH]) && deliveryBranch.id !== undefined) attrs[Fields.BRANCH] = { id: deliveryBranch.id };
    }
    // The hidden field carries the location id that the placeholder in BRANCHES_URL names. It is
    // added after the defaults are filled in, so its value includes them.
    fields.push({ id: Fields.BRANCH_ID, visible: false, editable: false, value: attrs[Fields.BRANCH_ID] });
    fields.push({
      id: Fields.BRANCH,
      name: "Office",
      visible: true,
      editable: false,
      dataSource: { type: "branches", url: BRANCHES_URL },
      addData: { SINGLE_ITEM_SELECT: "AUTO" },
    });
  }
}
