// `views/security/addAuthPage`: a page whose only content is the additional authorization of an
// operation whose model the server has just asked to confirm. It opens at the method chooser or
// the code input and sends the model again; the opener hears "submit.success". No route leads to it.
import { MobileFormMixin, VERIFY_OPERATION_TEXT, type MobileFormMixinMembers, type MobileFormModel } from "../../forms/mobile-form-mixin";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, requiredOptions, template } from "../../shell/view-decorators";
import "../../templates/security/add-auth-page.njk";

export interface AddAuthPage extends MobileFormMixinMembers {}

@template("security/add-auth-page")
@requiredOptions(["model"])
@mixins([MobileFormMixin])
export class AddAuthPage extends Page<MobileFormModel> {
  static {
    Object.assign(this.prototype, { cssClass: "add-auth-page", showBottomBar: false, formSelector: "form.add-auth-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.initForm();
  }

  override context() {
    return {
      ...super.context(),
      pageTitle: typeof this.options.pageTitle === "string" ? this.options.pageTitle : t(VERIFY_OPERATION_TEXT),
      buttonTitle: typeof this.options.buttonTitle === "string" ? this.options.buttonTitle : t("Continue"),
    };
  }

  /** The server has asked already: the page opens at the confirmation. */
  override onRender(): void {
    this.isAddAuthRequired = true;
    void this.showAuthForm();
  }
}
