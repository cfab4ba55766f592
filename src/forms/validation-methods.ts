// Named validation rules of the forms. The server's "validation.js" may add its own methods at
// start-up; the form validation reads them from here.
import { onValidationMethods } from "../shell/startup";

export type ValidationMethod = (value: string, element: HTMLElement, param?: unknown) => boolean;

export const validationMethods: Record<string, ValidationMethod> = {};

export function addValidationMethods(methods: Record<string, unknown>): void {
  for (const [name, method] of Object.entries(methods)) {
    if (typeof method === "function") validationMethods[name] = method as ValidationMethod;
  }
}

onValidationMethods(addValidationMethods);
