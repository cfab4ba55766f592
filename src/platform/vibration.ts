// The phone's vibration; absent in a desktop browser (the page's own vibration is not used, so the
// app behaves the same in every browser).
import { bridge } from "./bridge";

export interface VibrationPlugin {
  vibrate(milliseconds: number): void;
}

export function vibrationPlugin(): VibrationPlugin | undefined {
  return bridge.plugin<VibrationPlugin>("vibration");
}
