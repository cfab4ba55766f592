// `views/payments/transfers`: the result page every transfer ends on (`TransferCompletePage`) and
// the handler of the transfer result routes (`transferResult`), which shows the page the last
// finished transfer left in the router's views.
import type { FormMeta } from "../../forms/form-meta";
import { transferResult } from "../../forms/wizard";
import type { YKPayment } from "../../data/payments/payment-models";
import { appInstance } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { requiredOptions, template } from "../../shell/view-decorators";
import { RESULT_ERROR_MESSAGES } from "./payment-complete";
import "../../templates/common/anonymous-page.njk";
import "../../templates/payments/transfer-complete-page.njk";
import "../../styles/payments.css";

export const TRANSFER_FAILED_TEXT = "Payment failed";

/** Where a result with no back link of its own leads. */
export const PAYMENTS_FRAGMENT = "payments";

export interface BackLink {
  url: string;
  title: string;
}

/** Only a fragment of this app is a way back: "#" and a path, no scheme, no space. */
const IN_APP_FRAGMENT = /^#[\w\-./?=&%:]*$/;

/** The back link as given, when it stays inside the app; anything else gives none. */
export function safeBackLink(value: unknown): BackLink | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { url, title } = value as { url?: unknown; title?: unknown };
  if (typeof url !== "string" || !IN_APP_FRAGMENT.test(url) || typeof title !== "string" || title.trim() === "") return undefined;
  return { url, title };
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Execution answers that report a transfer the bank did not carry out. */
const FAILED_STATUSES: ReadonlySet<string> = new Set(["failed", "rejected", "declined", "error"]);

export interface TransferCompleteOptions extends ViewOptions {
  model: YKPayment;
  formMeta?: FormMeta;
  /** The way back the flow offers ("Back to the card"); an address outside the app is ignored. */
  backLink?: BackLink;
  /** The public page of a person who is not signed in. */
  isOutside?: boolean;
}

@template("payments/transfer-complete-page")
@requiredOptions(["model"])
export class TransferCompletePage extends Page<YKPayment> {
  declare formMeta: FormMeta | undefined;
  declare errorMessages: Readonly<Record<string, string>>;

  static {
    Object.assign(this.prototype, { cssClass: "payment-complete-page transfer-complete-page", flowEnd: true, errorMessages: RESULT_ERROR_MESSAGES });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = options?.formMeta as FormMeta | undefined;
  }

  // What the result shows is read from the executed model, so every transfer flow fills it the
  // same way:
  // - errorMessage: only when the executed answer itself reports a failure (an `_error`, or a
  //   `status` of a transfer not carried out): the server's `respText`, else our text for the
  //   error code, else "Payment failed". A refused execution never gets here: it stays on its
  //   confirmation page.
  // - message: the server's own success text (`message`), shown in place of ours.
  // - txRef: the reference the history knows the operation by: `srn`, else the flow's `txRef`.
  // - backLink: the flow's option, else the answer's `backLink`; an in-app fragment only.

  errorMessage(): string | undefined {
    const model = this.model;
    const code = text(model.get("_error.code"));
    const failed = present(model.get("_error")) || FAILED_STATUSES.has(text(model.get("status")).toLowerCase());
    if (!failed) return undefined;
    const respText = text(model.get("respText")).trim();
    if (respText) return respText;
    const messages = this.errorMessages ?? RESULT_ERROR_MESSAGES;
    if (code && Object.hasOwn(messages, code) && messages[code]) return t(messages[code]);
    return t(TRANSFER_FAILED_TEXT);
  }

  successMessage(): string | undefined {
    const message = text(this.model.get("message")).trim();
    return message || undefined;
  }

  txRef(): string | undefined {
    const reference = this.model.get("srn") ?? this.model.get("txRef");
    return present(reference) ? text(reference) : undefined;
  }

  backLink(): BackLink | undefined {
    return safeBackLink(this.options.backLink) ?? safeBackLink(this.model.get("backLink"));
  }

  allowPeriodic(): boolean {
    return false;
  }

  override context(): TemplateContext {
    const errorMessage = this.errorMessage();
    return {
      ...super.context(),
      errorMessage,
      message: errorMessage ? undefined : this.successMessage(),
      txRef: this.txRef(),
      backLink: this.backLink(),
      allowPeriodic: !errorMessage && this.allowPeriodic(),
      isOutside: this.options.isOutside === true,
    };
  }

  /** Back from a finished transfer goes where its back link goes, never into the finished form. */
  override goBack(): void {
    const url = this.backLink()?.url.replace(/^#/, "") ?? PAYMENTS_FRAGMENT;
    appInstance()?.router.navigate(url, { trigger: true });
  }
}

/** The handler of every transfer result route (the stored page, else the payments). */
export { transferResult };
