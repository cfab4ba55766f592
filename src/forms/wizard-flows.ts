// The flow keys and the table of the multi-step wizards: each wizard's steps, the flow its pages
// belong to and how it is resumed. The screens that own a wizard take their row from here.

/**
 * The flow keys: the wizards, the pages' `flowType`, the router's `currentFlow` and the
 * application's running wizards compare them with one another only.
 */
export const FLOW_TYPES = {
  CARD_ORDERS: "cardOrders",
  CONVERSION_TO_INSTALMENT: "conversionToInstalment",
  PAYMENT_CART: "paymentCart",
  REMITTANCE: "remittance",
  INVOICES: "invoices",
} as const;

export type FlowType = (typeof FLOW_TYPES)[keyof typeof FLOW_TYPES];

/**
 * How a wizard comes back: "mode" through the `mode` of its route's query (the class-level
 * `instance`), "route" by its own route handler while registered, "none" anew at every entry.
 */
export type WizardResumption = "mode" | "route" | "none";

export interface WizardDefinition {
  /** The screen area that owns the wizard. */
  area: "products" | "payments" | "transfers" | "contracts";
  /**
   * Step constants: 0 is the first step and the main path counts up by one ("next" is the
   * current step plus one); side steps stand apart (10, 20, ...) and are left with `showStep`.
   */
  steps: Readonly<Record<string, number>>;
  /** The flow the wizard hands to every page it shows. */
  flowType?: FlowType;
  /** The key it is registered under in the application's running wizards; its `flowType` when absent. */
  registryKey?: FlowType;
  resume: WizardResumption;
}

const TRANSFER_STEPS = { TRANSFER_FORM_PAGE: 0, CONFIRMATION_PAGE: 1 } as const;
const INSTALMENT_STEPS = { FORM_PAGE: 0, CONFIRMATION_PAGE: 1, RESULT_PAGE: 2 } as const;

export const WIZARDS = {
  CardOrdersWizard: {
    area: "products",
    steps: { PRODUCT_CHOICE_PAGE: 0, ORDER_FORM_PAGE: 1, CONFIRMATION_PAGE: 2, RESULT_PAGE: 3, BRANCH_MAP_PAGE: 10 },
    flowType: FLOW_TYPES.CARD_ORDERS,
    resume: "mode",
  },
  OperationInstalmentWizard: {
    area: "products",
    steps: INSTALMENT_STEPS,
    flowType: FLOW_TYPES.CONVERSION_TO_INSTALMENT,
    resume: "mode",
  },
  // Its pages carry the instalment flow themselves.
  RepaymentWizard: {
    area: "products",
    steps: INSTALMENT_STEPS,
    registryKey: FLOW_TYPES.CONVERSION_TO_INSTALMENT,
    resume: "mode",
  },
  CreditLimitWizard: {
    area: "products",
    steps: {
      START_PAGE: 0,
      FORM_BLOCK_PAGE: 1,
      SUMMARY_PAGE: 2,
      CONFIRMATION_PAGE: 3,
      RESULT_PAGE: 4,
      NO_SUITABLE_ACCOUNT_PAGE: 10,
      PROCESSING_PAGE: 20,
      ERROR_PAGE: 30,
      LIST_BLOCK_PAGE: 40,
      LIST_ITEM_BLOCK_PAGE: 50,
    },
    resume: "none",
  },
  CertificateWizard: {
    area: "products",
    steps: { FORM_PAGE: 0, SUCCESS_PAGE: 1 },
    resume: "none",
  },
  // Its own entry: a missing cart is made anew whatever the mode.
  PaymentCartWizard: {
    area: "payments",
    steps: { CART_PAGE: 0, PREVIEW_PAGE: 1, CONFIRMATION_PAGE: 2, RESULT_PAGE: 3, EDIT_PAYMENT_PAGE: 10 },
    flowType: FLOW_TYPES.PAYMENT_CART,
    resume: "mode",
  },
  // The lookup stays registered while its invoices are paid, so that Back finds the list again.
  InvoicesRequestWizard: {
    area: "payments",
    steps: { REQUEST_FORM_PAGE: 0, INVOICES_LIST_PAGE: 1 },
    flowType: FLOW_TYPES.INVOICES,
    resume: "route",
  },
  // Anew at every entry; its pages carry the invoices' flow themselves.
  InvoicePaymentWizard: { area: "payments", steps: { INVOICE_PAGE: 0, CONFIRMATION_PAGE: 1, RESULT_PAGE: 2 }, resume: "none" },
  IntraBankTransferWizard: { area: "transfers", steps: TRANSFER_STEPS, resume: "none" },
  IntraCardTransferWizard: { area: "transfers", steps: TRANSFER_STEPS, resume: "none" },
  SendMoneyTransferWizard: {
    area: "transfers",
    // The server-described step repeats as often as the server asks for one more.
    steps: { CHOICE_PAGE: 0, SERVER_STEP_PAGE: 1, CONFIRMATION_PAGE: 2 },
    resume: "none",
  },
  SendMoneyTransferCancelWizard: { area: "transfers", steps: { CONFIRMATION_PAGE: 0, RESULT_PAGE: 1 }, resume: "none" },
  // Its pages carry the remittance flow themselves; it stays registered while the screen is locked.
  RetrieveMoneyTransferWizard: {
    area: "transfers",
    steps: { SEARCH_PAGE: 0, TRANSFER_FORM_PAGE: 1, CONFIRMATION_PAGE: 2 },
    registryKey: FLOW_TYPES.REMITTANCE,
    resume: "route",
  },
  MVisaTransferWizard: { area: "transfers", steps: TRANSFER_STEPS, resume: "none" },
  VisaAliasTransferWizard: { area: "transfers", steps: TRANSFER_STEPS, resume: "none" },
  SetVisaAliasWizard: { area: "transfers", steps: { FORM_PAGE: 0, RESULT_PAGE: 1 }, resume: "none" },
  DigitalCardResendParamsWizard: { area: "contracts", steps: { CONFIRMATION_PAGE: 0, RESULT_PAGE: 1 }, resume: "none" },
} as const satisfies Record<string, WizardDefinition>;

export type WizardName = keyof typeof WIZARDS;

/** The key under which a wizard of this definition is registered, if it is registered at all. */
export function registryKeyOf(definition: WizardDefinition | undefined): FlowType | undefined {
  return definition?.registryKey ?? definition?.flowType;
}
