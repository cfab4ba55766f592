// Calls a method of a native plugin object in the phone's callback convention
// (`method(...args, success, error)`) as a promise with a time-out. The plugin's own error value
// is kept on the rejection (`detail`), since callers decide by its codes.
import { callPlugin } from "./bridge";

export const DEFAULT_PLUGIN_TIMEOUT_MS = 30000;

export class PluginError extends Error {
  constructor(
    readonly operation: string,
    readonly detail: unknown,
  ) {
    super(`${operation} failed: ${describeDetail(detail)}`);
    this.name = "PluginError";
  }
}

function describeDetail(detail: unknown): string {
  if (typeof detail === "string") return detail;
  if (detail && typeof detail === "object") {
    const { message, code, errorCode } = detail as { message?: unknown; code?: unknown; errorCode?: unknown };
    if (typeof message === "string") return message;
    const someCode = code ?? errorCode;
    if (someCode !== undefined) return `code ${String(someCode)}`;
  }
  return String(detail);
}

/** The plugin's own error value behind a rejection, or the rejection itself. */
export function pluginErrorDetail(error: unknown): unknown {
  return error instanceof PluginError ? error.detail : error;
}

type NativeMethod = (...args: unknown[]) => unknown;

export function nativeCall<T>(
  target: object,
  method: string,
  args: readonly unknown[] = [],
  label = method,
  timeoutMs = DEFAULT_PLUGIN_TIMEOUT_MS,
): Promise<T> {
  return callPlugin<T>(
    label,
    (success, failure) => {
      const fn = (target as Record<string, unknown>)[method];
      if (typeof fn !== "function") throw new Error(`${label} is not offered by the plugin`);
      (fn as NativeMethod).call(target, ...args, success, (detail: unknown) => failure(new PluginError(label, detail)));
    },
    timeoutMs,
  );
}
