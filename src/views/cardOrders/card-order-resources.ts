// Loads of the card-order static resources: a picture (only whether it loads) and a description
// fragment (its text, or the unavailable text). Neither ever fails.
import $ from "jquery";
import { t } from "../../shell/i18n";

export const DESCRIPTION_UNAVAILABLE_TEXT = "Description is unavailable";

export function loadImage(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = address;
  });
}

export function loadText(address: string): Promise<string> {
  return new Promise((resolve) => {
    $.ajax({ url: address, dataType: "text", global: true }).then(
      (answer: string) => resolve(String(answer ?? "")),
      (xhr: JQuery.jqXHR & { errorHandled?: boolean }) => {
        // A missing description is no error of the app: its place says so.
        xhr.errorHandled = true;
        resolve(t(DESCRIPTION_UNAVAILABLE_TEXT));
      },
    );
  });
}

/** A picture as an element's background; the address is one of ours, quoted for the style. */
export function setBackground(element: HTMLElement, address: string): void {
  element.classList.remove("card-orders-page__card--default");
  element.style.backgroundImage = `url(${JSON.stringify(address)})`;
}

export function clearBackground(element: HTMLElement): void {
  element.classList.add("card-orders-page__card--default");
  element.style.backgroundImage = "";
}
