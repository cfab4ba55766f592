// The browser's stand-in for the camera scanner: a full-screen form over the page where the text
// of a code is pasted, or a sample is picked. "Cancel" and Escape answer as a scanner the
// customer closed. Built from elements and text nodes only: pasted and sample texts
// never become markup.
import "../styles/barcode-scanner.css";
import { trapFocus } from "./touch/focus-trap";
import type { BarcodeSample, BarcodeScanOptions, BarcodeScanResult, BarcodeScannerEmulation } from "./barcode-scanner";

export const SCANNER_FORM_CLASS = "barcode-scanner-emulation";

let formCount = 0;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function sampleButtons(list: HTMLElement, samples: BarcodeSample[], pick: (text: string) => void): void {
  for (const sample of samples) {
    if (typeof sample?.text !== "string" || sample.text === "") continue;
    const item = element("li", "barcode-scanner-sample");
    const button = element("button", "ui-btn barcode-scanner-sample-button", String(sample.name ?? ""));
    button.type = "button";
    button.addEventListener("click", () => pick(sample.text));
    item.append(button);
    list.append(item);
  }
}

/** Opens the form; settles once with what was scanned or with `cancelled`. */
export function openScannerForm(options: BarcodeScanOptions, emulation: BarcodeScannerEmulation): Promise<BarcodeScanResult> {
  formCount += 1;
  const id = `barcode-scanner-${formCount}`;
  const { texts } = emulation;

  const layer = element("div", SCANNER_FORM_CLASS);
  layer.setAttribute("role", "dialog");
  layer.setAttribute("aria-modal", "true");
  layer.setAttribute("aria-labelledby", `${id}-prompt`);
  const frame = element("div", "barcode-scanner-frame");
  const prompt = element("h2", "barcode-scanner-prompt", String(options.prompt ?? ""));
  prompt.id = `${id}-prompt`;
  const label = element("label", "barcode-scanner-label", texts.input);
  label.htmlFor = `${id}-text`;
  const input = element("textarea", "barcode-scanner-text");
  input.id = `${id}-text`;
  input.rows = 4;
  input.spellcheck = false;
  input.setAttribute("autocomplete", "off");
  input.setAttribute("autocapitalize", "off");
  const samplesTitle = element("p", "barcode-scanner-samples-title hidden", texts.samples);
  samplesTitle.id = `${id}-samples`;
  const list = element("ul", "barcode-scanner-samples");
  list.setAttribute("aria-labelledby", samplesTitle.id);
  const actions = element("div", "barcode-scanner-actions");
  const cancel = element("button", "ui-btn barcode-scanner-cancel", texts.cancel);
  cancel.type = "button";
  const scan = element("button", "ui-btn btn-primary barcode-scanner-scan", texts.scan);
  scan.type = "button";
  scan.disabled = true;
  actions.append(cancel, scan);
  frame.append(prompt, label, input, samplesTitle, list, actions);
  layer.append(frame);
  document.body.append(layer);

  return new Promise<BarcodeScanResult>((resolve) => {
    let settled = false;
    const finish = (result: BarcodeScanResult) => {
      if (settled) return;
      settled = true;
      layer.remove();
      focusTrap.release();
      resolve(result);
    };
    const read = (text: string) => finish({ cancelled: false, text, format: String(options.formats ?? "QR_CODE").split(",")[0] });
    const close = () => finish({ cancelled: true, text: "" });

    input.addEventListener("input", () => {
      scan.disabled = input.value.trim() === "";
    });
    scan.addEventListener("click", () => {
      const text = input.value.trim();
      if (text !== "") read(text);
    });
    cancel.addEventListener("click", close);
    // The layer covers the page: the focus stays in it until it closes, Escape closes it.
    const focusTrap = trapFocus(layer, { initialFocus: input, onEscape: close });

    // The samples are a help, not a need: without them the form still takes a pasted text.
    emulation
      .samples?.()
      .then((samples) => {
        if (settled || !Array.isArray(samples) || samples.length === 0) return;
        sampleButtons(list, samples, read);
        samplesTitle.classList.remove("hidden");
      })
      .catch(() => undefined);
  });
}
