// The form validation plugin with our rules and messages on it. It loads with the first form the
// customer focuses or sends (`validation-loader`), not with the first screen.
import "jquery-validation";
import $ from "jquery";
import { fallbackValidationMessage, validationMessages, validationMethods } from "./validation-methods";
import type { Validator, ValidatorOptions } from "./validation-plugin";

let messagesInstalled = false;

/** Registers our rules and the server's with the plugin; a rule that arrived since is taken at the next form. */
export function installValidationMethods(): void {
  const plugin = $.validator;
  if (!messagesInstalled) {
    // Translated once, in the language chosen by then.
    Object.assign(plugin.messages, validationMessages());
    messagesInstalled = true;
  }
  for (const [name, method] of Object.entries(validationMethods)) {
    if (plugin.methods[name] !== method) plugin.addMethod(name, method, plugin.messages[name] ?? fallbackValidationMessage());
  }
}

/** The form's validator, made anew from the options of now. */
export function createValidator(form: JQuery<HTMLFormElement>, options: ValidatorOptions): Validator | undefined {
  installValidationMethods();
  // A form validated again starts from the options of now.
  (form.data("validator") as Validator | undefined)?.destroy();
  return form.validate(options);
}
