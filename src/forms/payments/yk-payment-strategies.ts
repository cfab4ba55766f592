// One transfer form, seven purposes: the page delegates to a strategy what it is titled, what its
// header and submit area offer, what is validated, what a submit saves and where it goes next.
import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import _ from "underscore";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { SERVER_ERROR_ATTRIBUTES, type BaseModel } from "../../shell/models";
import { settings } from "../../shell/settings";
import { YkPaymentDetails } from "../../data/payments/payment-models";
import {
  getTemplateLists,
  getUniqueTemplateName,
  RecurrentPayment,
  resetTemplateLists,
  Template,
  TEMPLATE_NAME_MAX_LENGTH,
  type NamedItem,
  type TemplateModelClass,
} from "../../data/payments/templates/template-models";
import type { FieldRecord } from "../meta-types";
import { noticeIfOutcomeUnknown, sendOperation, sourceContractId } from "../outcome-unknown";
import type { ValidatorOptions } from "../validation-plugin";

// `nextPaymentText` parses with an explicit format and in strict mode; without this plugin dayjs
// ignores the format argument.
dayjs.extend(customParseFormat);

export const StrategyType = {
  DEFAULT: "default",
  CREATE: "create",
  EDIT: "edit",
  UNSUPPORTED: "unsupported",
} as const;

export type StrategyTypeValue = (typeof StrategyType)[keyof typeof StrategyType];

/**
 * EDIT is 0 and therefore falsy: compare the mode with `===`, since a truthiness test would take
 * it for a mode that was not set.
 */
export const SubmitMode = {
  EDIT: 0,
  EXECUTE: 1,
} as const;

export type SubmitModeValue = (typeof SubmitMode)[keyof typeof SubmitMode];

export const TEMPLATE_CREATED = 'Template "%(templateName)s" has been created';
export const TEMPLATE_UPDATED = 'Template "%(templateName)s" has been updated';
export const TEMPLATE_DELETED = 'Template "%(templateName)s" has been deleted';
export const TEMPLATE_DELETE_QUESTION = 'Are you sure you want to delete template "%(templateName)s"?';
export const UNSUPPORTED_TRANSFER = "This transfer type is unsupported";

/** Saves answer with the request library's deferred; strategies only chain on it. */
export type SaveRequest = JQuery.Promise<unknown> | JQueryXHR;

/** The form description as strategies use it. */
export interface StrategyFormMeta {
  getAttrPaths(): string[];
  get(path: string): unknown;
  set(path: string, value: unknown): unknown;
  resetFields(): void;
}

/** What a page built on the payment page base offers its strategy. */
export interface StrategyPage {
  /**
   * The model a submit saves. Create and edit strategies swap it between the payment and the
   * template, so it is not the payment at every moment.
   */
  model: BaseModel;
  formMeta: StrategyFormMeta;
  options: Record<string, unknown>;
  events: Record<string, unknown>;
  cssClass: string;
  /**
   * While this is true, `submitAction` of the create and edit strategies sends the current model
   * again as it stands, without refilling it from the form.
   */
  isAddAuthRequired: boolean;
  isSkipBalanceEnoughConfirmation?: boolean;
  el: HTMLElement;
  $(selector: string): JQuery;
  delegateEvents(): unknown;
  getPaymentName(): string;
  getBaseUrl(): string;
  onSave(...args: unknown[]): unknown;
  applyChanges(): void;
  updateUrl(): void;
  initGenericForm(): void;
  /** The generic form's own error handling, without the page's delegation to its strategy. */
  handleFormError(xhr: FailedRequest, options?: unknown): unknown;
  showLoadingIndicator(): void;
}

export interface InlineEditPanelLike {
  show(): unknown;
}

export interface InlineEditPanelOptions {
  el: HTMLElement;
  value: string;
  validationOptions: ValidatorOptions;
  onSubmit(values: { value: string }): PromiseLike<unknown>;
}

export type InlineEditPanelFactory = (options: InlineEditPanelOptions) => InlineEditPanelLike;

/**
 * Undefined until the screens register a factory; till then `rename` does nothing and returns
 * undefined.
 */
let inlineEditPanelFactory: InlineEditPanelFactory | undefined;

/** The screens give the in-place edit panel: it is a view, above this layer. */
export function registerInlineEditPanel(factory: InlineEditPanelFactory | undefined): void {
  inlineEditPanelFactory = factory;
}

type Context = Record<string, unknown>;

/** The name rules: required, at most `maxLength`, unique over the three lists but for `ownId`. */
export function templateNameRules(ownId: unknown, lists: readonly NamedItem[][], maxLength = TEMPLATE_NAME_MAX_LENGTH): Record<string, unknown> {
  // An existing template passes its id, giving for example ["t1", templates, recurring,
  // threshold]; true is put first when there is no id, so no entry is left out of the comparison.
  return { required: true, maxlength: maxLength, uniqueTemplateName: [ownId ?? true, ...lists] };
}

function navigateToPayments(): void {
  // `replace` overwrites the form's history entry, so Back does not lead to the form of a template
  // already saved or deleted; `trigger` makes the router run the route's handler.
  requireApp().router.navigate("payments", { trigger: true, replace: true });
}

/** The payment's values, without what an earlier refusal left on the model. */
function dataOf(model: BaseModel): Record<string, unknown> {
  return _.omit(model.toJSON() as Record<string, unknown>, ...SERVER_ERROR_ATTRIBUTES);
}

/**
 * What the purposes share. A page sets `page`, calls `setupOnce`, and may then use `context`,
 * `onRender` and `getValidationOptions`; a submit goes through `submitAction` and ends in
 * `onSubmitSuccess` or `onSubmitError`. One strategy can outlive its page: `page` is reassigned
 * for a later page of the same flow, while the models, lists and submit mode stay.
 */
export abstract class Strategy {
  page!: StrategyPage;
  /**
   * Filled by `setup` of the create and edit strategies, like `paymentModel`, which keeps hold of
   * the form's model while `page.model` may be the template.
   */
  templateModel: Template | undefined;
  paymentModel: BaseModel | undefined;
  TemplateModelClass: TemplateModelClass | undefined;
  templates: NamedItem[] = [];
  rPayments: NamedItem[] = [];
  thPayments: NamedItem[] = [];
  proposedTemplateName: string | undefined;
  templateId: string | undefined;
  submitMode: SubmitModeValue | undefined;
  operationId: string | undefined;

  /** Handlers the strategy gave its page; every later page of the same flow gets them too. */
  private pageEvents: Record<string, (event: JQuery.TriggeredEvent) => unknown> = {};
  /** The one run of `setup` of this strategy, once it has been started. */
  private setupRun: Promise<unknown> | undefined;

  abstract setup(): Promise<unknown>;
  abstract context(): Context;

  /**
   * What a page calls before it renders: `setup` the first time; a later page of the same flow
   * (Back from the confirmation) only gets the handlers, so that the template's or the past
   * operation's values are not copied again over what the customer has changed since. A setup
   * that failed runs again for the next page.
   */
  setupOnce(): Promise<unknown> {
    // A run still in progress counts too: the later page gets the same promise and waits for the
    // same result.
    if (this.setupRun) {
      this.attachPage();
      return this.setupRun;
    }
    const run = this.setup();
    this.setupRun = run;
    // This handler hangs on a side branch: the caller still gets the rejection through `run`.
    // Forgetting the run lets the next call start `setup` anew, and the comparison keeps a late
    // failure from erasing a newer run.
    run.catch(() => {
      if (this.setupRun === run) this.setupRun = undefined;
    });
    return run;
  }

  /** Gives the current page what `setup` gave the first one. */
  protected attachPage(): void {
    // The strategy's handlers come last and win over the page's for the same key. Backbone binds
    // `events` when `delegateEvents` runs, and removes its earlier bindings first, so calling it
    // again does not double a handler.
    this.page.events = { ...this.page.events, ...this.pageEvents };
    this.page.delegateEvents();
  }
  abstract submitAction(options?: unknown): SaveRequest | Promise<never>;
  abstract onSubmitSuccess(...args: unknown[]): unknown;

  onRender(): boolean {
    this.page.initGenericForm();
    return false;
  }

  getValidationOptions(): ValidatorOptions {
    return {};
  }

  onSubmitError(xhr: FailedRequest, options?: unknown): unknown {
    return this.page.handleFormError(xhr, options);
  }

  protected async loadLists(): Promise<void> {
    [this.templates, this.rPayments, this.thPayments] = await getTemplateLists();
  }

  protected lists(): NamedItem[][] {
    return [this.templates, this.rPayments, this.thPayments];
  }

  protected addEvents(events: Record<string, (event: JQuery.TriggeredEvent) => unknown>): void {
    this.pageEvents = { ...this.pageEvents, ...events };
    this.attachPage();
  }

  protected inputValue(name: string): string {
    return String(this.page.$(`[name="${name}"]`).val() ?? "");
  }
}

export class DefaultStrategy extends Strategy {
  setup(): Promise<unknown> {
    this.addEvents({
      "vclick .create-template-link": (event) => this.createFromForm(event, false),
      "vclick .create-recurrent-link": (event) => this.createFromForm(event, true),
    });
    return Promise.resolve();
  }

  /** Opens the create page filled with the form's values, through the query. */
  createFromForm(event: JQuery.TriggeredEvent | undefined, recurrent: boolean): void {
    event?.preventDefault();
    // The form's values go into the model, then into the address, and are read from the hash last;
    // another order would pass on stale values. With the hash "#intrabank-transfer?amount=10" and
    // `recurrent` true the route becomes "intrabank-transfer/template/create/recurrent?amount=10".
    this.page.applyChanges();
    this.page.updateUrl();
    const query = window.location.hash.split("?")[1] ?? "";
    const route = `${this.page.getBaseUrl()}/template/create${recurrent ? "/recurrent" : ""}`;
    requireApp().router.navigate(query ? `${route}?${query}` : route, { trigger: true });
  }

  submitAction(): SaveRequest {
    return this.page.model.save();
  }

  onSubmitSuccess(...args: unknown[]): unknown {
    return this.page.onSave(...args);
  }

  context(): Context {
    return { headerRightIconClass: "header-menu-link ui-icon-star-empty", strategyType: StrategyType.DEFAULT, pageTitle: this.page.getPaymentName() };
  }
}

/** Sets on the page's model, silently, the past payment's values at the form's paths and its type. */
async function copyPastPayment(page: StrategyPage, operationId: string): Promise<void> {
  const details = new YkPaymentDetails({ id: operationId });
  await details.fetch();
  const values: Record<string, unknown> = {};
  for (const path of [...page.formMeta.getAttrPaths(), "type"]) {
    const value = details.get(path);
    // A path the past payment has no value for is skipped, so the page's own value or default
    // stays; null still counts as a value and is copied.
    if (value !== undefined) values[path] = value;
  }
  page.model.set(values, { silent: true });
}

export class RepeatStrategy extends DefaultStrategy {
  constructor(operationId: string) {
    super();
    this.operationId = operationId;
  }

  override async setup(): Promise<unknown> {
    // The values are in the model before the handlers are attached; if the fetch fails, neither
    // happens and `setupOnce` can run the whole `setup` again.
    await copyPastPayment(this.page, this.operationId!);
    return super.setup();
  }
}

export class CreateStrategy extends Strategy {
  override TemplateModelClass: TemplateModelClass | undefined = Template;

  async setup(): Promise<unknown> {
    this.templateModel = new this.TemplateModelClass!();
    // Kept here because `submitAction` replaces `page.model` with the template; `onSubmitError`
    // needs the way back.
    this.paymentModel = this.page.model;
    const [name] = await Promise.all([getUniqueTemplateName(this.page.getPaymentName()), this.loadLists()]);
    this.proposedTemplateName = name;
    return undefined;
  }

  override getValidationOptions(): ValidatorOptions {
    return { rules: { templateName: templateNameRules(true, this.lists()) } } as ValidatorOptions;
  }

  /** What the template stores of the payment. */
  protected templateAttributes(): Record<string, unknown> {
    return { name: this.inputValue("templateName"), payment: dataOf(this.paymentModel!) };
  }

  submitAction(): SaveRequest {
    // With authorization pending `page.model` is already the template, and it must go out as it
    // was first sent: a name changed in the form meanwhile is not picked up.
    if (!this.page.isAddAuthRequired) {
      this.templateModel!.set(this.templateAttributes());
      this.page.model = this.templateModel!;
    }
    return this.page.model.save();
  }

  override onSubmitError(xhr: FailedRequest, options?: unknown): unknown {
    // Asked before the swap below, since the check reads `page.model`. A 412 with field errors
    // gives the payment back to the form; a 401 that asks for confirmation leaves the template in
    // place for the repeated save.
    if (!this.isAddAuthRequiredBy(xhr)) {
      // The form reads the refusal (its field errors, its error) from the model it gets back.
      const refused = this.page.model;
      this.page.model = this.paymentModel!;
      // The comparison avoids copying a model onto itself when no swap had taken place. `dataOf`
      // drops these attributes again at the next save.
      if (refused !== this.paymentModel) this.paymentModel!.set(_.pick(refused.attributes, ...SERVER_ERROR_ATTRIBUTES), { silent: true });
    }
    return super.onSubmitError(xhr, options);
  }

  protected isAddAuthRequiredBy(xhr: FailedRequest): boolean {
    return xhr?.status === 401 && this.page.model.get("_status") === "confirmationRequired";
  }

  onSubmitSuccess(): unknown {
    resetTemplateLists();
    requireApp().showSuccessMessageOnNextPage(t(TEMPLATE_CREATED, { templateName: this.templateModel!.get("name") }));
    navigateToPayments();
    return undefined;
  }

  context(): Context {
    return { proposedTemplateName: this.proposedTemplateName, headerRightIconClass: "", strategyType: StrategyType.CREATE, pageTitle: t("Create template") };
  }
}

/** The two schedule fields of the recurrent pages. */
export function paymentPeriodFields(): FieldRecord[] {
  // The ids are paths into the payment's `paymentPeriod` object, which `schedule` reads back when
  // the recurring payment is saved.
  return [
    { id: "paymentPeriod.period", role: "paymentPeriod.period", name: "Payment period", visible: true, editable: true, optional: false },
    { id: "paymentPeriod.day", role: "paymentPeriod.day", name: "Period day", htmlAttrs: { number: true }, visible: true, editable: true, optional: false },
  ];
}

/**
 * Rebuilds the description's fields with some added before and after them and each passed
 * through `change`; a description keyed by field (as the transfer's) stays keyed, by `id`.
 */
function rebuildFields(formMeta: StrategyFormMeta, { before = [], after = [], change = (field) => field }: { before?: FieldRecord[]; after?: FieldRecord[]; change?: (field: FieldRecord) => FieldRecord }): void {
  const fields = formMeta.get("fields");
  // Existing fields keep their key even when it differs from their `id`, as with key "source" and
  // id "remitter"; added ones are keyed by `id`. An added field whose key already exists would
  // replace the own one's value, or be replaced by it when it comes before.
  if (fields && typeof fields === "object" && !Array.isArray(fields)) {
    const keyed = (list: FieldRecord[]) => list.map((field) => [field.id, change(field)] as const);
    const own = Object.entries(fields as Record<string, FieldRecord>).map(([key, field]) => [key, change(field)] as const);
    formMeta.set("fields", Object.fromEntries([...keyed(before), ...own, ...keyed(after)]));
  } else {
    const own = Array.isArray(fields) ? (fields as FieldRecord[]) : [];
    formMeta.set("fields", [...before, ...own, ...after].map(change));
  }
  formMeta.resetFields();
}

function withoutPeriod(payment: Record<string, unknown>, ...more: string[]): Record<string, unknown> {
  return _.omit(payment, "paymentPeriod", ...more);
}

function schedule(model: BaseModel): { period: unknown; periodDay: unknown } {
  // The two sides name the day differently: `paymentPeriod` { period: "MONTHLY", day: 5 } becomes
  // { period: "MONTHLY", periodDay: 5 }.
  return { period: model.get("paymentPeriod.period"), periodDay: model.get("paymentPeriod.day") };
}

export class CreateRecurrentStrategy extends CreateStrategy {
  override TemplateModelClass: TemplateModelClass | undefined = RecurrentPayment;

  override getValidationOptions(): ValidatorOptions {
    const options = super.getValidationOptions() as { rules: Record<string, unknown> };
    // The parent builds a new rules object per call, so adding to it changes nothing shared. The
    // selector tells the rule which field holds the period the day is checked against.
    options.rules["paymentPeriod.day"] = { required: true, digits: true, validPeriodDay: '[name="paymentPeriod.period"]' };
    return options as ValidatorOptions;
  }

  override async setup(): Promise<unknown> {
    await super.setup();
    this.paymentModel!.set("paymentPeriod", {
      period: this.templateModel!.get("schedule.period"),
      day: this.templateModel!.get("schedule.periodDay"),
    });
    rebuildFields(this.page.formMeta, { after: paymentPeriodFields() });
    return undefined;
  }

  protected override templateAttributes(): Record<string, unknown> {
    return {
      name: this.inputValue("templateName"),
      payment: withoutPeriod(dataOf(this.paymentModel!)),
      status: "active",
      schedule: schedule(this.paymentModel!),
    };
  }

  override context(): Context {
    return { ...super.context(), pageTitle: t("Create recurrent payment") };
  }
}

export class CreateRecurrentFromHistoryStrategy extends CreateRecurrentStrategy {
  constructor(operationId: string) {
    super();
    this.operationId = operationId;
  }

  override async setup(): Promise<unknown> {
    // Copied before the parent adds the schedule fields, so their paths are not asked of the past
    // payment; `paymentPeriod` then comes from the new recurring payment's own schedule.
    await copyPastPayment(this.page, this.operationId!);
    return super.setup();
  }
}

export class EditStrategy extends Strategy {
  override TemplateModelClass: TemplateModelClass | undefined = Template;

  constructor(templateId: string) {
    super();
    this.templateId = templateId;
    // A form submitted without a tap on either button, by the keyboard for example, counts as
    // paying.
    this.submitMode = SubmitMode.EXECUTE;
  }

  async setup(): Promise<unknown> {
    this.templateModel = new this.TemplateModelClass!({ id: this.templateId });
    this.paymentModel = this.page.model;
    // The payment is copied from the template only after the fetch, and the handlers follow, since
    // they work on the loaded template. `templateId` is set last in the object and wins over one
    // stored in the payment.
    await Promise.all([this.loadLists(), Promise.resolve(this.templateModel.fetch())]);
    this.paymentModel.set({ ...(this.templateModel.get("payment") as Record<string, unknown> | undefined), templateId: this.templateModel.id });
    this.addEvents({
      "vclick .edit-template-name-button": (event) => this.rename(event),
      "vclick .update-template": (event) => this.saveChanges(event),
      "vclick .proceed-template": (event) => this.payNow(event),
      "vclick .delete-template": (event) => this.deleteTemplate(event),
    });
    return undefined;
  }

  private submitArea(): JQuery {
    return this.page.$(".form-submit-container");
  }

  private submitForm(): void {
    this.page.$("form").first().trigger("submit");
  }

  saveChanges(event?: JQuery.TriggeredEvent): void {
    event?.preventDefault();
    // jQuery runs submit handlers within `trigger`, so the mode has to be set before `submitForm`,
    // or the previous choice would be carried out.
    this.submitMode = SubmitMode.EDIT;
    this.submitArea().addClass("updating-template");
    this.submitForm();
  }

  payNow(event?: JQuery.TriggeredEvent): void {
    event?.preventDefault();
    const target = event?.currentTarget as HTMLElement | undefined;
    // Leaves before touching the mode, so after "Save changes" a tap on the disabled button keeps
    // EDIT.
    if (target?.classList.contains("ui-state-disabled")) return;
    this.submitMode = SubmitMode.EXECUTE;
    this.submitArea().removeClass("updating-template");
    this.submitForm();
  }

  /** What the template keeps of the payment on "Save changes". */
  protected editedPayment(): Record<string, unknown> {
    // An earlier Pay now leaves `status` "template" on the payment model; it describes the
    // execution and has no place in the stored payment.
    return withoutPeriod(dataOf(this.paymentModel!), "status");
  }

  submitAction(): SaveRequest {
    // Either branch puts the model to save in `page.model`, so changing the choice between two
    // submits also changes the model. With authorization pending the model of the first attempt
    // stays.
    if (!this.page.isAddAuthRequired) {
      if (this.submitMode === SubmitMode.EDIT) {
        this.templateModel!.set("payment", this.editedPayment());
        this.page.model = this.templateModel!;
      } else {
        this.page.model = this.paymentModel!;
        this.paymentModel!.set("status", "template");
      }
    }
    return this.page.model.save();
  }

  onSubmitSuccess(...args: unknown[]): unknown {
    // Paying changes no template, so the lists stay and the page's own `onSave` takes the result.
    if (this.submitMode === SubmitMode.EDIT) {
      requireApp().showSuccessMessageOnNextPage(t(TEMPLATE_UPDATED, { templateName: this.templateModel!.get("name") }));
      resetTemplateLists();
      navigateToPayments();
      return undefined;
    }
    return this.page.onSave(...args);
  }

  async deleteTemplate(event?: JQuery.TriggeredEvent): Promise<void> {
    event?.preventDefault();
    const templateName = this.templateModel!.get("name");
    const app = requireApp();
    const button = await app.confirm(t(TEMPLATE_DELETE_QUESTION, { templateName }), {
      title: t("Confirmation"),
      buttonLabels: [t("Yes [dialog button]"), t("No [dialog button]")],
    });
    if (button !== 1) return;
    this.page.showLoadingIndicator();
    const template = this.templateModel!;
    const request = sendOperation(template, () => template.destroy({ wait: true }));
    // A lost answer may have deleted it: the page says so instead of the app-wide failure.
    if (request) request.fail((xhr: FailedRequest) => noticeIfOutcomeUnknown(this.page.el, xhr, { contractId: sourceContractId(this.paymentModel) }));
    try {
      await Promise.resolve(request);
    } catch {
      // The app-wide request handling shows any other failure; the page and the lists stay as they are.
      return;
    }
    app.showSuccessMessageOnNextPage(t(TEMPLATE_DELETED, { templateName }));
    resetTemplateLists();
    navigateToPayments();
  }

  rename(event?: JQuery.TriggeredEvent): InlineEditPanelLike | undefined {
    event?.preventDefault();
    if (!inlineEditPanelFactory) return undefined;
    const el = document.createElement("div");
    (this.page.el.querySelector(".ui-page") ?? this.page.el).appendChild(el);
    const template = this.templateModel!;
    const panel = inlineEditPanelFactory({
      el,
      value: String(template.get("name") ?? ""),
      validationOptions: { rules: { value: templateNameRules(template.id ?? true, this.lists()) } } as ValidatorOptions,
      // Resetting the lists and changing the title wait for the server's consent to the name. The
      // title is written in place because the page is not rendered again here; a rejected rename
      // leaves both as they were.
      onSubmit: ({ value }) =>
        Promise.resolve(template.rename(value)).then(() => {
          resetTemplateLists();
          this.page.$(".default-header .ui-title").text(value);
        }),
    });
    panel.show();
    return panel;
  }

  context(): Context {
    // Before `setup` has made a template there is no title and `isAllowExecute` is true;
    // afterwards an invalid template turns it off.
    return {
      headerRightIconClass: "edit-template-name-button ui-icon-pen",
      strategyType: StrategyType.EDIT,
      pageTitle: this.templateModel?.get("name"),
      isAllowExecute: !this.templateModel?.isInvalid(),
    };
  }
}

/** "DD.MM.YYYY" of a date the server writes in `RECURRENT_PAYMENT_DATE_FORMAT`; empty when unreadable. */
export function nextPaymentText(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  // Strict parsing: with the format "YYYY-MM-DD", "2027-01-05" gives "05.01.2027", while a text
  // that does not match the format exactly gives "".
  const date = dayjs(String(value), settings.RECURRENT_PAYMENT_DATE_FORMAT, true);
  return date.isValid() ? date.format("DD.MM.YYYY") : "";
}

/**
 * The status switch of a recurring payment, and the payment's attribute it is bound to: the
 * payment's own `status` is the execution's ("template" when it is paid now), never the
 * recurring payment's.
 */
export const RECURRENT_STATUS_ATTR = "recurrentStatus";

export class EditRecurrentStrategy extends EditStrategy {
  override TemplateModelClass: TemplateModelClass | undefined = RecurrentPayment;

  override async setup(): Promise<unknown> {
    await super.setup();
    const template = this.templateModel!;
    // Set after the parent has copied the stored payment, so the schedule kept beside it takes the
    // place of a `paymentPeriod` the payment may contain.
    this.paymentModel!.set({ [RECURRENT_STATUS_ATTR]: template.get("status"), paymentPeriod: { period: template.get("schedule.period"), day: template.get("schedule.periodDay") } });
    const before: FieldRecord[] = template.isInvalid() ? [] : [this.statusField()];
    rebuildFields(this.page.formMeta, { before, after: paymentPeriodFields() });
    return undefined;
  }

  private statusField(): FieldRecord {
    const template = this.templateModel!;
    return {
      id: RECURRENT_STATUS_ATTR,
      role: "switch",
      visible: true,
      editable: true,
      optional: false,
      value: template.get("status"),
      converterMapping: { true: "active", false: "inactive" },
      additionalTitle: {
        active: t("Active, next payment: %(nextPayment)s", { nextPayment: nextPaymentText(template.get("schedule.nextPaymentOn")) }),
        inactive: t("Inactive"),
      },
    };
  }

  override submitAction(): SaveRequest {
    if (!this.page.isAddAuthRequired) {
      // Filled in both modes, but sent only with EDIT: when paying, the parent saves the payment
      // model and the template's changes stay in memory.
      this.templateModel!.set({ status: this.paymentModel!.get(RECURRENT_STATUS_ATTR), schedule: schedule(this.paymentModel!) });
    }
    return super.submitAction();
  }

  protected override editedPayment(): Record<string, unknown> {
    // The switch's value is already on the recurring payment as `status`, so its helper attribute
    // is kept out of the stored payment.
    return _.omit(super.editedPayment(), RECURRENT_STATUS_ATTR);
  }
}

/**
 * Roles, not ids: the source field's id is "remitter". "amount.value" is absent, which leaves the
 * amount editable.
 */
const READONLY_ROLES: ReadonlySet<string> = new Set(["source", "beneficiary", "amount.currency"]);

/** A saved intra-bank template keeps its source, target and currency. */
function makeTransferFieldsReadonly(formMeta: StrategyFormMeta): void {
  // A locked field is a copy with its other `htmlAttrs` kept, so the original field object is not
  // altered.
  rebuildFields(formMeta, {
    change: (field) => (READONLY_ROLES.has(String(field.role)) ? { ...field, htmlAttrs: { ...field.htmlAttrs, readonly: true } } : field),
  });
}

export class IntrabankEditStrategy extends EditStrategy {
  override async setup(): Promise<unknown> {
    await super.setup();
    makeTransferFieldsReadonly(this.page.formMeta);
    return undefined;
  }
}

export class IntrabankEditRecurrentStrategy extends EditRecurrentStrategy {
  override async setup(): Promise<unknown> {
    // The parent has already added the switch and the schedule fields; their roles are not among
    // the locked ones, so they stay editable.
    await super.setup();
    makeTransferFieldsReadonly(this.page.formMeta);
    return undefined;
  }
}

export class PaymentUnsupportedStrategy extends Strategy {
  constructor(page: StrategyPage) {
    super();
    this.page = page;
  }

  setup(): Promise<unknown> {
    return Promise.resolve();
  }

  context(): Context {
    return { strategyType: StrategyType.UNSUPPORTED, pageTitle: this.page.getPaymentName() };
  }

  override onRender(): boolean {
    return true;
  }

  submitAction(): Promise<never> {
    return Promise.reject(new Error(UNSUPPORTED_TRANSFER));
  }

  onSubmitSuccess(): Promise<never> {
    return Promise.reject(new Error(UNSUPPORTED_TRANSFER));
  }
}

/** The payment cart's item editing, run on the page (the cart gives it). */
export interface PaymentCartEditMethods {
  submitAction(this: StrategyPage, options?: unknown): SaveRequest;
  onSubmitError(this: StrategyPage, xhr: FailedRequest, options?: unknown): unknown;
}

/**
 * Shared by the cart strategies and undefined until registered; without it a submit is rejected
 * and an error goes to the generic handling.
 */
let paymentCartEditMethods: PaymentCartEditMethods | undefined;

export function registerPaymentCartEditMethods(methods: PaymentCartEditMethods | undefined): void {
  paymentCartEditMethods = methods;
}

export class PaymentCartStrategy extends Strategy {
  setup(): Promise<unknown> {
    this.attachPage();
    return Promise.resolve();
  }

  protected override attachPage(): void {
    // Overridden so that the flag is set on later pages as well: `setupOnce` calls this and not
    // `setup` for them.
    super.attachPage();
    this.page.isSkipBalanceEnoughConfirmation = true;
  }

  context(): Context {
    return { pageClass: `${this.page.cssClass} payment-cart-edit-payment`, pageTitle: this.page.getPaymentName() };
  }

  submitAction(options?: unknown): SaveRequest | Promise<never> {
    if (!paymentCartEditMethods) return Promise.reject(new Error(UNSUPPORTED_TRANSFER));
    return paymentCartEditMethods.submitAction.call(this.page, options);
  }

  override onSubmitError(xhr: FailedRequest, options?: unknown): unknown {
    if (!paymentCartEditMethods) return super.onSubmitError(xhr, options);
    return paymentCartEditMethods.onSubmitError.call(this.page, xhr, options);
  }

  onSubmitSuccess(...args: unknown[]): unknown {
    // The cart hears of the saved item through the page's options; with no `onSave` there, nothing
    // follows.
    const onSave = this.page.options.onSave as ((...values: unknown[]) => unknown) | undefined;
    return onSave?.(...args);
  }
}
