// `views/common/testForm`: the development screen (route "test-form", in development and test
// builds only) that draws the demo server's form with one field of every kind, so that each kind
// can be tried and tested in a browser before real screens use the generic form. It plays the
// screens' part for the kinds that need one: the beneficiaries found by phone and the map.
import $ from "jquery";
import { logger } from "../../base/logger";
import type { FieldMeta } from "../../forms/field-meta";
import { REQUEST_BENEFICIARIES_EVENT, type BeneficiaryChoice, type TextWithBeneficiaryChoiceFieldView } from "../../forms/field-views";
import { FormMeta } from "../../forms/form-meta";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../forms/generic-form";
import { REQUEST_MAP_EVENT } from "../../forms/meta-types";
import { appInstance } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { apiPath, apiUrl, BaseModel } from "../../shell/models";
import { Page } from "../../shell/page";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, requiredOptions, template } from "../../shell/view-decorators";
import "../../templates/common/test-form-page.njk";

export const SAMPLE_FORM_PATH = "/__sample-form";
/** The branch the stand-in of the map step picks. */
export const SAMPLE_BRANCH_ID = "b1";

export class SampleFormMeta extends FormMeta {
  static {
    this.prototype.url = apiPath(SAMPLE_FORM_PATH);
  }
}

/** The operation the form fills; saved to the same address. */
export class SampleOperation extends BaseModel {
  static {
    this.prototype.url = apiPath(SAMPLE_FORM_PATH);
  }
}

export interface TestFormPage extends MobileGenericFormMembers {}

@template("common/test-form-page")
@requiredOptions(["formMeta", "model"])
@mixins([MobileGenericFormMixin])
export class TestFormPage extends Page<SampleOperation> {
  static {
    Object.assign(this.prototype, { cssClass: "test-form-page", showBottomBar: false, formSelector: "form.test-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = options?.formMeta as FormMeta;
    this.initForm();
    for (const field of this.formMeta.fields.walk()) {
      this.listenTo(field, REQUEST_BENEFICIARIES_EVENT, (asked: FieldMeta, value: string) => this.findBeneficiaries(asked, value));
      this.listenTo(field, REQUEST_MAP_EVENT, (asked: FieldMeta) => this.model.set(asked.getModelAttrPath(), SAMPLE_BRANCH_ID));
    }
  }

  override context() {
    return { ...super.context(), pageTitle: this.formMeta?.get("name") ?? "" };
  }

  override onRender(): void {
    this.initGenericForm();
  }

  onSubmitSuccess(): void {
    appInstance()?.showSuccessMessage(t("Operation completed successfully"));
  }

  /** What the transfer screens do with a typed phone number, against the demo server. */
  findBeneficiaries(field: FieldMeta, value: string): void {
    const view = this.getFieldView({ id: field.get("id") }) as TextWithBeneficiaryChoiceFieldView | undefined;
    if (!view) return;
    $.ajax({ url: apiUrl(`${SAMPLE_FORM_PATH}/beneficiaries`), data: { phone: value }, dataType: "json" }).then(
      (answer: BeneficiaryChoice) => view.showBeneficiaries({ ...answer, emptyMessage: t("Beneficiary not found") }),
      (xhr: JQuery.jqXHR & { errorHandled?: boolean }) => {
        xhr.errorHandled = true;
        logger.warn("Beneficiaries could not be looked up");
        view.showBeneficiaries({ errorMessage: t("Beneficiary not found") });
      },
    );
  }
}

/** "test-form": fetches the description, shows the form, then loads its catalogs. */
export async function testForm(): Promise<void> {
  const formMeta = new SampleFormMeta();
  await formMeta.fetch();
  const model = new SampleOperation(formMeta.getModelDefaults());
  const page = new TestFormPage({ formMeta, model });
  await page.show();
  await Promise.allSettled(formMeta.fetchCatalogs());
}
