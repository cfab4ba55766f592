// `ApplicationPage` and `OperationSuccess`: the form of one generic application, described by the
// server and submitted to it, and its result screen. The contract actions open them with the
// contract already filled in.
import { FormMeta } from "../../forms/form-meta";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../forms/generic-form";
import type { MobileFormModel } from "../../forms/mobile-form-mixin";
import { appInstance } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { apiUrl, BaseModel } from "../../shell/models";
import { Page } from "../../shell/page";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, template } from "../../shell/view-decorators";
import "../../templates/applications/application-page.njk";
import "../../templates/applications/operation-complete.njk";
import "../../styles/payments.css";
import "../../styles/contract-actions.css";

const encode = encodeURIComponent;

export function applicationPath(serviceId: string): string {
  return `/applications/${encode(serviceId)}`;
}

/** The description of an application's form. */
export class ApplicationFormMeta extends FormMeta {
  declare serviceId: string;

  constructor(serviceId: string) {
    super();
    this.serviceId = serviceId;
  }

  static {
    this.prototype.url = function (this: ApplicationFormMeta) {
      return apiUrl(applicationPath(this.serviceId));
    };
  }
}

/** A filled application; saved to its service, the answer taken in. */
export class Application extends BaseModel {
  declare serviceId: string;

  constructor(attributes: Record<string, unknown>, serviceId: string) {
    super(attributes);
    this.serviceId = serviceId;
  }

  static {
    this.prototype.url = function (this: Application) {
      return apiUrl(applicationPath(this.serviceId));
    };
  }

  isAddAuthRequired(xhr: { status?: number } | undefined): boolean {
    return xhr?.status === 401 && this.get("_status") === "confirmationRequired";
  }
}

/**
 * "field:value" as the field and its value; the value is everything after the first colon, so a
 * contract id may hold colons itself. Nothing for a text without a field name.
 */
export function parseServiceAttrs(serviceAttrs: unknown): { field: string; value: string } | undefined {
  if (typeof serviceAttrs !== "string") return undefined;
  const colon = serviceAttrs.indexOf(":");
  if (colon <= 0) return undefined;
  return { field: serviceAttrs.slice(0, colon), value: serviceAttrs.slice(colon + 1) };
}

export interface ApplicationPageOptions extends ViewOptions {
  serviceId: string;
  /** A preset field value, "field:value"; taken only for a field the form has. */
  serviceAttrs?: string;
}

export interface ApplicationPage extends MobileGenericFormMembers {}

@template("applications/application-page")
@mixins([MobileGenericFormMixin])
export class ApplicationPage extends Page<MobileFormModel> {
  declare options: ApplicationPageOptions;

  static {
    Object.assign(this.prototype, { cssClass: "application-page payment-page", formSelector: "form.application-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = new ApplicationFormMeta(this.options.serviceId);
    this.model = new Application({}, this.options.serviceId) as unknown as MobileFormModel;
    this.initForm();
  }

  override context(): TemplateContext {
    const meta = this.formMeta?.viewContext() ?? {};
    const comment = meta.comment;
    const comments = (Array.isArray(comment) ? comment : comment ? [comment] : []).filter((line): line is string => typeof line === "string" && line !== "");
    return { ...super.context(), ...meta, comments, licenseAccepted: false };
  }

  /** Loads the form's description, fills the preset field, then shows the form. */
  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    const formMeta = this.formMeta as ApplicationFormMeta;
    await formMeta.fetch();
    const preset = parseServiceAttrs(this.options.serviceAttrs);
    const defaults = formMeta.getModelDefaults();
    if (preset && formMeta.getField({ id: preset.field })) defaults[preset.field] = preset.value;
    this.model.set(defaults);
    await super.show(...args);
    await Promise.allSettled(formMeta.fetchCatalogs());
  }

  override onRender(): void {
    this.initGenericForm();
  }

  /** The visible button stands outside the form. */
  @on("vclick .submit-application-form-button", { prevent: true })
  protected onConfirm(): void {
    this.$form?.trigger("submit");
  }

  onSubmitSuccess(): void {
    appInstance()?.showSuccessMessage(t("Operation was performed successfully"));
  }
}

export interface OperationSuccessOptions extends ViewOptions {
  model: BaseModel;
  uiOptions: { name?: string; success?: { header?: string; text?: string; defaultText?: string } };
}

/** The result of an application: its success texts, or the error it was refused with. */
@template("applications/operation-complete")
export class OperationSuccess extends Page {
  declare options: OperationSuccessOptions;

  static {
    Object.assign(this.prototype, { cssClass: "operation-success-page complete-page", flowEnd: true });
  }

  override context(): TemplateContext {
    const answer = this.options.model.toJSON() as Record<string, unknown>;
    return { ...super.context(), _status: answer._status, _error: answer._error, actionId: answer.actionId ?? "", uiOptions: this.options.uiOptions };
  }
}
