// How long the start-up requests (the bridge's script, the feature flags, the session) and the
// sign-in and sign-out requests wait for an answer; then they go the way their failure goes.
export const REQUEST_TIMEOUT_MS = 15_000;
