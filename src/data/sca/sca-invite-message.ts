// The invite banner of a pending purchase: slides in over the top of the screen; a tap opens the
// confirmation, the close control dismisses it.
import "../../templates/sca/sca-invite-header.njk";
import { on, template } from "../../shell/view-decorators";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import type { TemplateContext } from "../../shell/templates";
import type { ScaMessage } from "./sca-message";
import { appInstance } from "../../shell/app-access";

@template("sca/sca-invite-header")
export class ScaInviteMessage extends TemplateView<ScaMessage> {
  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    // Shown first off screen, so the slide-in runs from the next frame.
    this.listenTo(this, "show", () => {
      requestAnimationFrame(() => this.el.querySelector("[data-js-sca-invite-header]")?.classList.remove("hidden"));
    });
  }

  override context(): TemplateContext {
    return { ...super.context(), ...this.model.toJSON() };
  }

  @on("vclick [data-js-proceed]", { prevent: true })
  proceed(): void {
    appInstance()?.router.navigate("sca", { trigger: true });
    this.remove();
  }

  @on("vclick [data-js-close]", { prevent: true })
  close(): void {
    this.remove();
  }
}
