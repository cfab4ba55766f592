// The phone's status bar; absent in a desktop browser.
import { bridge } from "./bridge";

export type StatusBarStyle = "default" | "blackOpaque" | "blackTranslucent" | "lightContent";

export interface StatusBarPlugin {
  overlaysWebView(overlay: boolean): void;
  setStyle(style: StatusBarStyle): void;
}

export function statusBarPlugin(): StatusBarPlugin | undefined {
  return bridge.plugin<StatusBarPlugin>("statusbar");
}
