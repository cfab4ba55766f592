// The sign-out clean-up of the application object: nothing of one customer survives into the next
// login.
import type Backbone from "backbone";
import type { RemovableView } from "./app-page-helpers";

/** What the mixin needs of the application object it is merged into. */
export interface AppCleanUpHost extends Backbone.Events {
  state: { blockScreen(flag?: boolean): void };
  router: { views?: Record<string, RemovableView>; lockPageShown?: boolean };
  initData(): void;
  clearMMAPluginState(): void;
  stopOnlineChatMessages(): void;
}

export interface AppCleanUpMixin {
  cleanUp(): void;
}

export const appCleanUpMixin: AppCleanUpMixin & ThisType<AppCleanUpHost & AppCleanUpMixin> = {
  cleanUp(): void {
    const router = this.router;
    for (const view of Object.values(router.views ?? {})) {
      // The page being left is not torn down under the customer's eyes.
      this.once("page.changed", () => view.remove());
    }
    router.views = {};
    this.state.blockScreen(false);
    router.lockPageShown = false;
    this.initData();
    this.clearMMAPluginState();
    this.stopOnlineChatMessages();
    // the areas drop their own per-login lists (the saved payments, for one)
    this.trigger("cleanUp");
  },
};
