// The countdown before a new SMS code may be asked for: the seconds left, counted against the
// clock so that a paused timer does not stretch it, then the link that asks for the code.
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { template } from "../../shell/view-decorators";
import "../../templates/common/reset-otp-password-countdown.njk";

export const DEFAULT_RESEND_WAIT_SECONDS = 30;
const TICK_MS = 1000;

/** A wait in whole seconds; what is not a number of seconds gives the default. */
export function resendWaitSeconds(value: unknown): number {
  const seconds = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(seconds) && seconds >= 0 ? Math.ceil(seconds) : DEFAULT_RESEND_WAIT_SECONDS;
}

@template("common/reset-otp-password-countdown")
export class CountdownView extends TemplateView {
  declare value: number;
  declare private endsAt: number;
  declare private timer: ReturnType<typeof setInterval> | undefined;

  override initialize(options: ViewOptions = {}): void {
    super.initialize(options);
    this.value = resendWaitSeconds(options.value);
    this.endsAt = Date.now() + this.value * 1000;
    this.timer = undefined;
  }

  override context() {
    return { ...super.context(), value: this.value };
  }

  /** Draws the seconds left and counts down to the link. */
  start(): this {
    this.render();
    this.stop();
    if (this.value > 0) this.timer = setInterval(() => this.tick(), TICK_MS);
    return this;
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  override remove(): this {
    this.stop();
    return super.remove();
  }

  private tick(): void {
    const left = Math.max(0, Math.ceil((this.endsAt - Date.now()) / 1000));
    if (left === this.value) return;
    this.value = left;
    this.render();
    if (left === 0) this.stop();
  }
}
