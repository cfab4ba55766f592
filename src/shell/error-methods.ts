// Request and script error handling of the application object.
export const errorMethods = {
  initErrorHandling(): void {},
};
