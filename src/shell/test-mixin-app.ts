// The application object that the tests of its mixins run against: the messages, page helpers,
// dialogs, loader, refreshes and clean-up merged into a plain object, over a page of the skeleton.
import Backbone from "backbone";
import _ from "underscore";
import { installNativeBridge } from "../platform/bridge";
import { appMessagesMixin, type AppMessagesHost, type AppMessagesMixin } from "./app-messages";
import { appPageHelpersMixin, type AppPageHelpersMixin } from "./app-page-helpers";
import { appDialogsMixin, type AppDialogsMixin } from "./app-dialogs";
import { appLoaderMixin, type AppLoaderMixin } from "./app-loader";
import { appRefreshMixin, type AppRefreshHost, type AppRefreshMixin } from "./app-refresh";
import { appCleanUpMixin, type AppCleanUpHost, type AppCleanUpMixin } from "./app-clean-up";
import { NetworkMonitor } from "./network";
import { ApplicationState } from "./state";

export type TestApp = AppMessagesHost &
  AppMessagesMixin &
  AppPageHelpersMixin &
  AppDialogsMixin &
  AppLoaderMixin &
  AppRefreshHost &
  AppRefreshMixin &
  AppCleanUpHost &
  AppCleanUpMixin;

/** Whether the test app's session counts as signed in. */
export const testSession = { signedIn: true };

/** The app's per-login caches are the test's own: `data` makes them (none by default). */
export function makeApp(data: () => object = () => ({})): TestApp {
  const app = _.extend({}, Backbone.Events, appMessagesMixin, appPageHelpersMixin, appDialogsMixin, appLoaderMixin, appRefreshMixin, appCleanUpMixin, {
    messages: [],
    data: data(),
    state: new ApplicationState(),
    session: { isAuthenticated: () => testSession.signedIn },
    network: new NetworkMonitor("online"),
    router: { views: {}, lockPageShown: true, reload: vi.fn() },
    initData: vi.fn(),
    clearMMAPluginState: vi.fn(),
  });
  return app as unknown as TestApp;
}

export const PAGE = `
  <div class="page-wrapper">
    <div data-role="page" class="ui-page-active">
      <div class="default-header"><h1 class="ui-title"></h1></div>
      <div class="ui-content">
        <div class="app-messages-container"><div class="app-messages"></div>
          <div class="ajax-error"><span class="ajax-error-message">Network problem</span></div></div>
      </div>
      <div class="content-overlay hidden"></div>
    </div>
    <nav class="main-menu-panel"><span class="ui-li-count unread-count">1</span><span class="ui-li-count invoice-subscriptions-count">1</span></nav>
  </div>`;

export const shown = () => [...document.querySelectorAll(".app-messages .app-message")].map((element) => `${element.className}: ${element.textContent}`);

/** The app of the running test. */
export let app: TestApp;

/** A fresh app over a fresh page for each test, with fake timers and no phone. */
export function useTestApp(data?: () => object): void {
  beforeEach(() => {
    vi.useFakeTimers();
    installNativeBridge(null);
    document.body.innerHTML = PAGE;
    document.documentElement.className = "";
    testSession.signedIn = true;
    app = makeApp(data);
  });

  afterEach(() => {
    app.stopOnlineChatMessages();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
