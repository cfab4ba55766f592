// Small phone plugins the shell uses directly: keyboard, splash screen, screen orientation.
// Each is absent in a desktop browser, and every caller copes with that.
import { bridge } from "./bridge";

export interface KeyboardPlugin {
  hide(): void;
  hideFormAccessoryBar(hide: boolean): void;
}

export interface SplashScreenPlugin {
  show(): void;
  hide(): void;
}

export interface ScreenOrientationPlugin {
  lock(orientation: "portrait" | "landscape"): unknown;
}

export function keyboardPlugin(): KeyboardPlugin | undefined {
  return bridge.plugin<KeyboardPlugin>("keyboard");
}

export function splashScreenPlugin(): SplashScreenPlugin | undefined {
  return bridge.plugin<SplashScreenPlugin>("splashscreen");
}

export function screenOrientationPlugin(): ScreenOrientationPlugin | undefined {
  return bridge.plugin<ScreenOrientationPlugin>("screenOrientation");
}
