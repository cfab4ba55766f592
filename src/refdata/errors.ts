// Reference data is looked up by key; an unknown key fails the way a missing module does.

export type ModuleNotFoundError = Error & { code: "MODULE_NOT_FOUND" };

export function moduleNotFound(key: string): ModuleNotFoundError {
  return Object.assign(new Error(`Cannot find module '${key}'`), { code: "MODULE_NOT_FOUND" as const });
}
