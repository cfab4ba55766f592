// The pages' document-wide listeners, loaded once the first screen is painted.
export { installClickEvents } from "./ui-links";
export { installFocusEvents, installInputBehaviour } from "./ui-inputs";
export { installScrollEvents } from "./ui-scroll";
export { installGestures } from "./ui-gestures";
export { installTooltips } from "./ui-tooltips";
export { demoSwitchTaps, installDemoSwitch } from "./ui-demo-switch";
