// Roles and classes the markup and the widgets share.
export const PAGE_SELECTOR = '[data-role="page"]';
export const ACTIVE_PAGE_CLASS = "ui-page-active";
export const PAGE_WRAPPER_CLASS = "page-wrapper";
/** The wrapper of the sign-in page the start page draws before the app runs. */
export const START_COPY_SELECTOR = "[data-start-copy]";
