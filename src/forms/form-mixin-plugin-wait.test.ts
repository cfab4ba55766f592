/*
 * Checks a form drawn while its validation plugin is still loading. A promise the test releases by
 * hand takes the place of the load, so one view can be examined on both sides of the plugin's
 * arrival. The view logs its submit toggles, and the log's order shows the change from disabled to
 * enabled.
 */
import { BaseModel } from "../shell/models";
import { TemplateView } from "../shell/template-view";
import { mixins } from "../shell/view-decorators";
import { FormMixin, type FormMixinMembers } from "./form-mixin";

/**
 * Hoisted because the mock factories are lifted above the imports and may use only what exists by
 * then. `ready` turns true in a callback of `arrived`, so `ready()` still gives false right after
 * `release()`.
 */
const plugin = vi.hoisted(() => {
  let ready = false;
  let release: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { ready: () => ready, load: () => arrived.then(() => void (ready = true)), release: () => release() };
});
vi.mock("./validation-plugin-loader", () => ({ validationPluginReady: plugin.ready, loadValidationPlugin: plugin.load }));
vi.mock("../shell/first-screen", () => ({ afterFirstScreen: () => Promise.resolve() }));
vi.mock("./masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

interface WaitingForm extends FormMixinMembers {}

@mixins([FormMixin])
class WaitingForm extends TemplateView<BaseModel<Record<string, unknown>>> {
  declare log: string[];

  override initialize(options: Record<string, unknown>): void {
    super.initialize(options);
    this.log = [];
    this.initForm();
  }

  override render(): this {
    this.completeSetUp();
    this.$el.html(`<form><input name="login" required><button type="submit">Send</button></form>`);
    this.delegateEvents();
    this.trigger("render.complete");
    return this;
  }

  toggleSubmit(disabled: boolean): void {
    this.log.push(`toggleSubmit:${disabled}`);
  }

  showFormLoadingIndicator(): void {}
  hideFormLoadingIndicator(): void {}
}

describe("a form drawn before the validation plugin is there", () => {
  it("keeps its submit disabled and ignores submits until the plugin arrives, then becomes ready", async () => {
    const view = new WaitingForm({ model: new BaseModel() }).render();
    const save = vi.spyOn(view, "submit");
    expect(view.log).toEqual(["toggleSubmit:true"]);
    expect(view.formReady).toBeFalsy();
    view.$("form").trigger("submit");
    expect(save).not.toHaveBeenCalled();

    plugin.release();
    // Promise callbacks run before the next timer, so this wait lets the load and what hangs on it
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view.formReady).toBe(true);
    expect(view.validator).toBeDefined();
    expect(view.log).toEqual(["toggleSubmit:true", "toggleSubmit:false"]);
  });
});
