// The application-wide events: each name with the values it carries. A module raises what
// happened on the application object; whoever reacts listens there. The modules above the shell,
// which load before the application object exists, listen on `appEvents`: every event the
// application object raises is raised there too. Higher layers add their own events by
// declaration merging (`declare module "../shell/app-events" { interface AppEvents {...} }`).
import Backbone from "backbone";
import _ from "underscore";
import type { ErrorPageKind, ErrorPageOptions, ExceptionNotice } from "./error-methods";
import type { RoutedPage } from "./router";

export interface AppEvents {
  /** Routing has started: the first screen is being opened. */
  start: [];
  /** A customer signed in. */
  login: [];
  /** The session ended (explicitly or not); the per-login data is dropped. */
  logout: [];
  /** The per-login state is being reset at sign-out. */
  cleanUp: [];
  /** A page is on screen. */
  "page.changed": [page: RoutedPage];
  /** A payment or an application was sent: balances and limits are read again. */
  "payment:submitted": [payment: Backbone.Model];
  "application:submitted": [];
  /** The cached contract lists and limiters are out of date. */
  "change:contracts": [];
  "change:limiters": [];
  /** The contactless profile exists now: its routes are added. */
  "hce:onProfileCreated": [];
  /** A screen that needs the network was asked for while offline. */
  "offline:operationPrevented": [];
  /** A full-screen error page is to be shown. */
  "error:page": [kind: ErrorPageKind, options: ErrorPageOptions];
  /** An escaped script error is to be noticed in the active page. */
  "error:exception": [notice: ExceptionNotice];
}

export type AppEventName = keyof AppEvents;
export type AppEventHandler<K extends AppEventName> = (...args: AppEvents[K]) => void;

/** The application's own events, typed by the map; listening to others stays Backbone's. */
export interface AppEventEmitter {
  on<K extends AppEventName>(name: K, callback: AppEventHandler<K>, context?: unknown): this;
  once<K extends AppEventName>(name: K, callback: AppEventHandler<K>, context?: unknown): this;
  off<K extends AppEventName>(name?: K | null, callback?: AppEventHandler<K> | null, context?: unknown): this;
  trigger<K extends AppEventName>(name: K, ...args: AppEvents[K]): this;
}

/** Backbone's events, with the application's own ones typed by the map. */
export type AppEventsHost = Omit<Backbone.Events, "on" | "once" | "off" | "trigger"> & AppEventEmitter;

export const appEvents: AppEventsHost = _.extend({}, Backbone.Events) as unknown as AppEventsHost;

/** Raises each event of `source` on `appEvents` as well, after the source's own listeners. */
export function forwardAppEvents(source: Backbone.Events): void {
  // Every event of the source is passed on as it came, whatever its name.
  const bus = appEvents as unknown as Backbone.Events;
  source.on("all", (name: string, ...args: unknown[]) => bus.trigger(name, ...args));
}
