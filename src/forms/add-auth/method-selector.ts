// The chooser of the confirmation method: the select "authType" writes the chosen option's value
// (the method's type, or type and phone id) into the model; its "Continue" submits the form.
import { touch } from "../../platform/touch";
import type { TemplateContext } from "../../shell/templates";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { on, template } from "../../shell/view-decorators";
import "../../templates/common/add-auth-method-selector.njk";

/** A method offered by the server, as `confirmation.authMethods` lists it. */
export interface AuthMethod {
  type: string;
  phoneId?: string;
  phoneNumber?: string;
  steps?: string[];
}

function isMethod(value: unknown): value is AuthMethod {
  return typeof value === "object" && value !== null && typeof (value as AuthMethod).type === "string";
}

/** The methods of the model's confirmation, each with its list of steps. */
export function authMethodsOf(model: Backbone.Model): AuthMethod[] {
  const methods: unknown = model.get("confirmation.authMethods");
  if (!Array.isArray(methods)) return [];
  return methods.filter(isMethod).map((method) => ({ ...method, steps: Array.isArray(method.steps) ? method.steps.filter((step) => typeof step === "string") : [] }));
}

@template("common/add-auth-method-selector")
export class AddAuthMethodSelectorView extends TemplateView {
  declare templateContext: TemplateContext;

  override initialize(options: ViewOptions = {}): void {
    super.initialize(options);
    this.templateContext = (options.templateContext as TemplateContext | undefined) ?? {};
  }

  override context() {
    return { ...super.context(), ...this.templateContext, authMethods: authMethodsOf(this.model) };
  }

  override show(): Promise<void> {
    this.render();
    touch.enhance(this.el);
    this.writeChoice();
    this.trigger("show");
    return Promise.resolve();
  }

  @on("change select[name=authType]")
  protected writeChoice(): void {
    const value = this.$("select[name=authType]").val();
    if (typeof value === "string" && value !== "") this.model.set("authType", value);
    else this.model.unset("authType");
  }
}
