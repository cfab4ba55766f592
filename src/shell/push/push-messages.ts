// The container of in-app push banners: one block at the top of the page body.
export const PUSH_MESSAGES_ATTRIBUTE = "data-js-push-messages";
export const PUSH_MESSAGES_CLASS = "push-messages";

function messagesContainer(): HTMLElement {
  let container = document.querySelector<HTMLElement>(`[${PUSH_MESSAGES_ATTRIBUTE}]`);
  if (!container) {
    container = document.createElement("div");
    container.setAttribute(PUSH_MESSAGES_ATTRIBUTE, "");
    container.className = PUSH_MESSAGES_CLASS;
    document.body.prepend(container);
  }
  return container;
}

export function clearMessagesContainer(): void {
  messagesContainer().replaceChildren();
}

export function prependToPushMessagesContainer(element: Element): void {
  messagesContainer().prepend(element);
}
