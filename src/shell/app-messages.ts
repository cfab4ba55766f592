// Messages, loader, dialogs, page helpers, refresh polling and the sign-out clean-up of the
// application object.
export const appMessagesMixin = {};
