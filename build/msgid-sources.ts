// Where the extractor finds msgids that a translation call receives as a variable rather than as
// text: the table the value comes from, or the values of a msgid put together at run time.
//
// A call the extractor cannot follow to its text is listed by `extractMsgids` as unresolved until
// it has an entry here.

/** A named constant (array or record) whose texts are msgids; `property` keeps one field of each record. */
export interface MsgidTable {
  file: string;
  name: string;
  property?: string;
}

export interface DynamicSource {
  /** Source file, from the repository root. */
  file: string;
  /** The argument of the call as written. */
  argument: string;
  /** The constants the argument takes its msgid from. */
  tables?: readonly MsgidTable[];
  /** A msgid made of a value and a suffix: the suffix and the values the screens can meet. */
  family?: { suffix: string; values: readonly string[] };
}

/** Merchant category keys of the spending analysis; "empty" stands for a category-less operation. */
export const OPERATION_CATEGORY_KEYS = [
  "Gadgets",
  "Jewelries",
  "Food",
  "Starbugs",
  "Hospitalization",
  "Restaurant",
  "Mail/phone",
  "Airlines",
  "Retail",
  "Cash-out",
  "Online",
  "empty",
] as const;

export const DYNAMIC_SOURCES: readonly DynamicSource[] = [
  {
    file: "src/data/payments/paymentCart/payment-cart-models.ts",
    argument: "text",
    tables: [{ file: "src/data/payments/paymentCart/payment-cart-models.ts", name: "PAYMENT_CART_ERROR_TEXTS" }],
  },
  {
    file: "src/templates/contracts/contract-action.njk",
    argument: "name | t",
    tables: [{ file: "src/views/contracts/contractBlocking.ts", name: "BLOCKING_TEXTS" }],
  },
  {
    file: "src/templates/contracts/contract-action.njk",
    argument: "actionTitle | t",
    tables: [{ file: "src/views/contracts/contractBlocking.ts", name: "BLOCKING_TEXTS" }],
  },
  // The configured action's name, the server's error code and the failure text of its service:
  // texts of the server's configuration, shown as given when the catalog has none.
  { file: "src/templates/applications/operation-complete.njk", argument: "uiOptions.name | t" },
  { file: "src/templates/applications/operation-complete.njk", argument: "_error.code | t" },
  { file: "src/templates/applications/operation-complete.njk", argument: "failedKey | t" },
  {
    file: "src/views/contracts/contractBlocking.ts",
    argument: "BLOCKING_TEXTS[key]",
    tables: [{ file: "src/views/contracts/contractBlocking.ts", name: "BLOCKING_TEXTS" }],
  },
  {
    file: "src/views/common/pendingScreen.ts",
    argument: "title",
    tables: [{ file: "src/views/common/pendingScreen.ts", name: "PENDING_SCREEN_TITLES" }],
  },
  {
    file: "src/views/contracts/statementSubscription.ts",
    argument: "STATEMENT_TEXTS[key]",
    tables: [{ file: "src/views/contracts/statementSubscription.ts", name: "STATEMENT_TEXTS" }],
  },
  {
    file: "src/shell/main-menu.ts",
    argument: "entry.title",
    tables: [{ file: "src/shell/main-menu.ts", name: "MAIN_MENU_ENTRIES", property: "title" }],
  },
  {
    file: "src/data/auth/personalization/personalization.ts",
    argument: "msgid",
    tables: [
      { file: "src/data/auth/personalization/personalization.ts", name: "ENROLL_PROMPT" },
      { file: "src/data/auth/personalization/personalization.ts", name: "AUTH_PROMPT" },
    ],
  },
  {
    file: "src/forms/error-handler.ts",
    argument: "msgid",
    tables: [{ file: "src/forms/error-handler.ts", name: "ERROR_CODE_MESSAGES" }],
  },
  {
    file: "src/forms/validation-methods.ts",
    argument: "VALIDATION_MESSAGES[key]",
    tables: [{ file: "src/forms/validation-methods.ts", name: "VALIDATION_MESSAGES" }],
  },
  {
    file: "src/views/auth/auth.ts",
    argument: "SIGN_IN_ERROR_TEXTS[code]",
    tables: [{ file: "src/views/auth/auth.ts", name: "SIGN_IN_ERROR_TEXTS" }],
  },
  {
    file: "src/data/digitalWallet/apple-wallet.ts",
    argument: "APPLE_WALLET_FAILURES[failure]",
    tables: [{ file: "src/data/digitalWallet/apple-wallet.ts", name: "APPLE_WALLET_FAILURES" }],
  },
  {
    file: "src/data/digitalWallet/google-wallet.ts",
    argument: "GOOGLE_WALLET_ERROR_MESSAGES[key]",
    tables: [{ file: "src/data/digitalWallet/google-wallet.ts", name: "GOOGLE_WALLET_ERROR_MESSAGES" }],
  },
  {
    file: "src/views/digitalWallet/digitalWalletPromoPage.ts",
    argument: "this.pageTitle",
    tables: [{ file: "src/views/digitalWallet/digitalWalletPromoPage.ts", name: "WALLET_PAGE_TEXTS", property: "pageTitle" }],
  },
  {
    file: "src/views/digitalWallet/digitalWalletPromoPage.ts",
    argument: "this.description",
    tables: [{ file: "src/views/digitalWallet/digitalWalletPromoPage.ts", name: "WALLET_PAGE_TEXTS", property: "description" }],
  },
  {
    file: "src/views/digitalWallet/digitalWalletTokenizationSuccessPage.ts",
    argument: "SUCCESS_TITLES[this.brand]",
    tables: [{ file: "src/views/digitalWallet/digitalWalletTokenizationSuccessPage.ts", name: "SUCCESS_TITLES" }],
  },
  {
    file: "src/data/cardOrders/card-order-view-contexts.ts",
    argument: "row.name",
    tables: [{ file: "src/data/cardOrders/card-order-view-contexts.ts", name: "DETAIL_ROWS", property: "name" }],
  },
  // A currency code: the catalogs give the codes the bank uses their names; another shows as given.
  { file: "src/data/cardOrders/card-order-view-contexts.ts", argument: "code" },
  { file: "src/forms/cardOrders/card-order-form-meta.ts", argument: "code" },
  {
    file: "src/shell/config-helpers.ts",
    argument: "`${name} [operations category]`",
    family: { suffix: " [operations category]", values: OPERATION_CATEGORY_KEYS },
  },
  {
    // A detail row with `translateValue` shows its value as a msgid; the including templates
    // and their screens name those msgids.
    file: "src/templates/partials/details-attr.njk",
    argument: "attrValue | t",
  },
  {
    // The rows of a confirmation or operation details come translated; names from the server go
    // through once more as text.
    file: "src/templates/partials/payment-info-field.njk",
    argument: "rowName | t",
  },
  {
    file: "src/templates/payments/payment-confirmation-page.njk",
    argument: "fee.description | t",
  },
  {
    // A subscription's rows come from the biller's description; the catalog holds the names the
    // bank's billers use and the keys of its further details.
    file: "src/templates/payments/invoices/invoice-subscription-page.njk",
    argument: "field.name | t",
    family: { suffix: "", values: ["Personal account", "Consumer code", "Contract number", "Account", "Phone number"] },
  },
  {
    file: "src/templates/payments/invoices/invoice-subscription-page.njk",
    argument: "row.key | t",
    family: { suffix: "", values: ["Biller"] },
  },
  {
    file: "src/views/contracts/contractSummaryActions.ts",
    argument: "action.text",
    tables: [{ file: "src/views/contracts/contractSummaryActions.ts", name: "OWN_ACTIONS", property: "text" }],
  },
  {
    file: "src/views/contracts/contractSummarySections.ts",
    argument: "SECTION_TITLES[name]",
    tables: [{ file: "src/views/contracts/contractSummarySections.ts", name: "SECTION_TITLES" }],
  },
  {
    // The wallet services fail with the text to show; they name their texts.
    file: "src/views/contracts/contractSummary.ts",
    argument: "failure",
  },
  {
    file: "src/views/payments/payment-complete.ts",
    argument: "messages[code]",
    tables: [{ file: "src/views/payments/payment-complete.ts", name: "RESULT_ERROR_MESSAGES" }],
  },
  {
    file: "src/views/payments/transfers.ts",
    argument: "messages[code]",
    tables: [{ file: "src/views/payments/payment-complete.ts", name: "RESULT_ERROR_MESSAGES" }],
  },
  {
    file: "src/views/payments/retrieve-money-pages.ts",
    argument: "errorMessages[code]",
    tables: [{ file: "src/views/payments/payment-complete.ts", name: "RESULT_ERROR_MESSAGES" }],
  },
  {
    // Field labels and placeholders come with the form description, already translated or as
    // msgids the describing screen names; the same for the texts callers pass to a select.
    file: "src/templates/form-fields/base.njk",
    argument: "name | t",
  },
  { file: "src/templates/form-fields/text.njk", argument: "placeholder | t" },
  // The same field labels, where a kind draws them itself.
  { file: "src/templates/form-fields/amount.njk", argument: "name | t" },
  { file: "src/forms/field-views/choice-field-views.ts", argument: "common.label" },
  // The rows of the money transfer pages: our labels, or the names the system gives its fields.
  { file: "src/templates/payments/remittance-confirmation-page.njk", argument: "group.name | t", tables: [{ file: "src/forms/payments/remittance-metas.ts", name: "REMITTANCE_LABELS" }] },
  { file: "src/templates/payments/remittance-confirmation-page.njk", argument: "component.name | t", tables: [{ file: "src/forms/payments/remittance-metas.ts", name: "REMITTANCE_LABELS" }] },
  { file: "src/templates/payments/retrieve-money-transfer-page.njk", argument: "name | t", tables: [{ file: "src/forms/payments/remittance-metas.ts", name: "REMITTANCE_LABELS" }] },
  { file: "src/templates/payments/retrieve-money-transfer-page.njk", argument: "row.name | t", tables: [{ file: "src/forms/payments/remittance-metas.ts", name: "REMITTANCE_LABELS" }] },
  { file: "src/templates/payments/send-money-transfer/send-money-transfer-cancel-page.njk", argument: "name | t", tables: [{ file: "src/forms/payments/remittance-metas.ts", name: "REMITTANCE_LABELS" }] },
  { file: "src/templates/payments/send-money-transfer/send-money-transfer-confirmation-page.njk", argument: "name | t", tables: [{ file: "src/forms/payments/remittance-metas.ts", name: "REMITTANCE_LABELS" }] },
  { file: "src/templates/payments/send-money-transfer/send-money-transfer-confirmation-page.njk", argument: "row.name | t", tables: [{ file: "src/forms/payments/remittance-metas.ts", name: "REMITTANCE_LABELS" }] },
  { file: "src/templates/form-fields/payment-period.njk", argument: "name | t" },
  { file: "src/templates/common/collection-select.njk", argument: "label | t" },
  { file: "src/templates/common/collection-select.njk", argument: "emptyMessage | t" },
  { file: "src/templates/common/collection-select.njk", argument: "defaultOptionTitle | t" },
  { file: "src/templates/form-fields/amount-input.njk", argument: "placeholder | t" },
  { file: "src/templates/form-fields/card-number.njk", argument: "placeholder | t" },
  { file: "src/templates/form-fields/contact-input.njk", argument: "placeholder | t" },
  { file: "src/templates/form-fields/text-with-beneficiary-choice.njk", argument: "placeholder | t" },
  { file: "src/templates/form-fields/textarea.njk", argument: "placeholder | t" },
  { file: "src/templates/form-fields/radio-button-group-as-tabs.njk", argument: "name | t" },
  {
    file: "src/data/payments/mvisa-data.ts",
    argument: "ADD_DATA_FIELD_LABELS[key]",
    tables: [{ file: "src/data/payments/mvisa-data.ts", name: "ADD_DATA_FIELD_LABELS" }],
  },
  // A send-money form description names its fields; the bank's catalog holds their texts.
  { file: "src/data/payments/payment-models.ts", argument: "name" },
  {
    file: "src/views/contracts/actions/barcodes.ts",
    argument: "line",
    tables: [
      { file: "src/views/contracts/actions/barcodes.ts", name: "CASH_BY_CODE_CAPTIONS" },
      { file: "src/views/contracts/actions/barcodes.ts", name: "CASH_IN_CAPTIONS" },
    ],
  },
  {
    file: "src/views/contracts/actions/barcode-actions.ts",
    argument: "texts.shared",
    tables: [
      { file: "src/views/contracts/actions/cashByCode.ts", name: "CASH_BY_CODE_SHARE_TEXTS", property: "shared" },
      { file: "src/views/contracts/actions/cashIn.ts", name: "CASH_IN_SHARE_TEXTS", property: "shared" },
    ],
  },
  {
    file: "src/views/contracts/actions/barcode-actions.ts",
    argument: "texts.shareFailed",
    tables: [{ file: "src/views/contracts/actions/cashByCode.ts", name: "CASH_BY_CODE_SHARE_TEXTS", property: "shareFailed" }],
  },
  {
    // The contracts page's action names come from the server; the catalog holds those the bank names.
    file: "src/templates/contracts/contracts.njk",
    argument: "action.name | t",
    family: { suffix: "", values: ["Transfer between card accounts", "Issue plastic card"] },
  },
  {
    file: "src/views/moneyrequests/money-request-pages.ts",
    argument: "value",
    tables: [{ file: "src/data/moneyrequests/money-request-models.ts", name: "FINAL_STATUS_MSGIDS" }],
  },
  ...["src/views/moneyrequests/money-request-transfer.ts", "src/views/moneyrequests/moneyRequests.ts"].map((file) => ({
    file,
    argument: 'String(this.formMeta?.get("name") ?? "")',
    tables: [{ file: "src/views/moneyrequests/moneyRequestsMeta.ts", name: "FORM_TEXTS" }],
  })),
  {
    file: "src/views/setVisaAlias/set-visa-alias-pages.ts",
    argument: "errorMessages[code]",
    tables: [{ file: "src/views/setVisaAlias/set-visa-alias-pages.ts", name: "SET_VISA_ALIAS_ERROR_MESSAGES" }],
  },
  {
    file: "src/views/auth/wallet-login.ts",
    argument: "WALLET_SIGN_IN_ERROR_TEXTS[code]",
    tables: [{ file: "src/views/auth/wallet-login.ts", name: "WALLET_SIGN_IN_ERROR_TEXTS" }],
  },
  {
    file: "src/views/contracts/contractPaymentInfo.ts",
    argument: "msgid",
    tables: [{ file: "src/views/contracts/contractPaymentInfo.ts", name: "SUBJECTS" }],
  },
  {
    file: "src/views/contracts/externalCards.ts",
    argument: "message",
    tables: [{ file: "src/views/contracts/externalCards.ts", name: "REGISTRATION_TEXTS" }],
  },
  {
    file: "src/views/contracts/externalCards.ts",
    argument: "text",
    tables: [{ file: "src/views/contracts/externalCards.ts", name: "REGISTRATION_ERRORS" }],
  },
  // The label of a typed card comes with the form description, as the other field kinds' do.
  { file: "src/templates/form-fields/external-card.njk", argument: "name | t" },
  // The service points map: the titles of the types, the filter rows' names and the long names
  // of the currencies the points dispense.
  { file: "src/data/map/service-points.ts", argument: "title", tables: [{ file: "src/data/map/service-points.ts", name: "TYPE_TITLES" }] },
  { file: "src/views/map/filters-panel.ts", argument: "row.name!", tables: [{ file: "src/data/map/service-points.ts", name: "SERVICE_POINT_FILTERS", property: "name" }] },
  { file: "src/views/map/filters-panel.ts", argument: "row.name", tables: [{ file: "src/data/map/service-points.ts", name: "SERVICE_POINT_FILTERS", property: "name" }] },
  { file: "src/views/map/filters-panel.ts", argument: "`${code} [long]`", family: { suffix: " [long]", values: ["MDL", "EUR", "USD"] } },
  { file: "src/views/map/filters-panel.ts", argument: "`${values.currency} [long]`", family: { suffix: " [long]", values: ["MDL", "EUR", "USD"] } },
];
