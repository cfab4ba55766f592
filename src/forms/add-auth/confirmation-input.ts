// The input of the one-time password for the kind of the challenge (a code by SMS, a password of
// the printed list, a random amount), writing it into the model's "otpPassword". For an SMS code
// the countdown runs below it, then its link asks for a new code ("resend-password").
import { touch } from "../../platform/touch";
import { settings } from "../../shell/settings";
import type { TemplateContext } from "../../shell/templates";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { on, template } from "../../shell/view-decorators";
import { CountdownView } from "./countdown";
import "../../templates/common/add-auth-confirmation-input.njk";
import "../../templates/partials/addauth/otp_sms-method.njk";
import "../../templates/partials/addauth/otp_list-method.njk";
import "../../templates/partials/addauth/random_auth-method.njk";

const CODE_INPUT = ".add-auth-check input[name=otpPassword]";

@template("common/add-auth-confirmation-input")
export class AddAuthConfirmationInputView extends TemplateView {
  declare templateContext: TemplateContext;
  declare loading: boolean;
  declare countdown: CountdownView | undefined;

  override initialize(options: ViewOptions = {}): void {
    super.initialize(options);
    this.templateContext = (options.templateContext as TemplateContext | undefined) ?? {};
    this.loading = false;
    this.countdown = undefined;
  }

  override context() {
    return {
      ...super.context(),
      ...this.templateContext,
      loading: this.loading,
      authMethod: this.model.get("confirmation.authMethod"),
      challenge: this.model.get("confirmation.challenge") ?? {},
      settings,
    };
  }

  /** Draws "Loading..." while it prepares, then the input; settles once the input is drawn. */
  override show(): Promise<void> {
    this.loading = true;
    this.render();
    return Promise.resolve().then(() => {
      this.loading = false;
      this.render();
      touch.enhance(this.el);
      this.writeCode();
      this.startCountdown();
      this.trigger("show");
    });
  }

  /** Stops its events and the countdown; the element stays for the next view. */
  release(): void {
    this.countdown?.stop();
    this.countdown = undefined;
    this.undelegateEvents();
    this.stopListening();
  }

  override remove(): this {
    this.countdown?.remove();
    this.countdown = undefined;
    return super.remove();
  }

  @on("input .add-auth-check input")
  @on("change .add-auth-check input")
  protected writeCode(): void {
    const value = this.$(CODE_INPUT).val();
    if (typeof value === "string" && value !== "") this.model.set("otpPassword", value);
    else this.model.unset("otpPassword");
  }

  @on("vclick .resend-otp-password", { prevent: true })
  protected onResend(): void {
    this.trigger("resend-password");
  }

  private startCountdown(): void {
    this.countdown?.remove();
    this.countdown = undefined;
    const wrapper = this.el.querySelector<HTMLElement>(".resend-otp-password-wrapper");
    if (!wrapper || this.model.get("confirmation.authMethod") !== "otp_sms") return;
    this.countdown = new CountdownView({ el: wrapper, value: this.model.get("confirmation.challenge.resendIn") }).start();
  }
}
