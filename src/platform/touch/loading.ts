// The loading indicator: the document carries "ui-loading" (which also shows each page's
// ".ui-loader-overlay", so taps do not reach the page), and one spinner with an optional text.

export const LOADING_CLASS = "ui-loading";

let loader: HTMLElement | undefined;

function loaderElement(): HTMLElement {
  if (loader?.isConnected) return loader;
  loader = document.createElement("div");
  loader.className = "ui-loader";
  loader.setAttribute("role", "status");
  loader.setAttribute("aria-live", "polite");
  const spinner = document.createElement("span");
  spinner.className = "ui-loader-spinner";
  spinner.setAttribute("aria-hidden", "true");
  const text = document.createElement("span");
  text.className = "ui-loader-text";
  loader.append(spinner, text);
  document.body.appendChild(loader);
  return loader;
}

/** Shows the indicator with the text (none when empty), or hides it. */
export function loading(show: boolean, text = ""): void {
  const root = document.documentElement;
  if (!show) {
    root.classList.remove(LOADING_CLASS);
    if (loader) loader.hidden = true;
    return;
  }
  const element = loaderElement();
  const label = element.querySelector<HTMLElement>(".ui-loader-text");
  if (label) {
    label.textContent = text;
    label.hidden = text === "";
  }
  element.classList.toggle("ui-loader-notext", text === "");
  element.hidden = false;
  root.classList.add(LOADING_CLASS);
}

export function isLoading(): boolean {
  return document.documentElement.classList.contains(LOADING_CLASS);
}
