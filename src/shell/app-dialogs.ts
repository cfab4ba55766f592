// Dialogs of the application object: alert, confirm and prompt through the phone's dialogs, with
// the texts a person reads.
import { dialogs, setDialogLabels, type PromptResult } from "../platform/dialogs";
import { t } from "./i18n";
import { logger } from "../base/logger";
import { messagePlainText, type MessageText } from "./message-text";

export interface AlertDialogOptions {
  title?: string;
  buttonName?: string;
  /**
   * Runs once the dialog was closed, and is skipped when the dialog failed.
   */
  callback?: () => void;
}

export interface ConfirmDialogOptions {
  title?: string;
  buttonLabels?: string[];
}

export interface PromptDialogOptions extends ConfirmDialogOptions {
  defaultText?: string;
}

export interface AppDialogsMixin {
  alert(text: MessageText, options?: AlertDialogOptions): Promise<void>;
  confirm(text: MessageText, options?: ConfirmDialogOptions, callback?: (buttonIndex: number) => void): Promise<number>;
  prompt(text: MessageText, options?: PromptDialogOptions, callback?: (value: string | null) => void): Promise<string | null>;
}

// The labels are passed as a function, so their texts are looked up whenever it is called and not
// fixed while this module loads.
setDialogLabels(() => ({ ok: messagePlainText(t("OK")), cancel: messagePlainText(t("Cancel [dialog button]")) }));

export const appDialogsMixin: AppDialogsMixin = {
  alert(text: MessageText, options: AlertDialogOptions = {}): Promise<void> {
    // A failed dialog is logged and the promise still resolves, so a caller may ignore the result.
    // An error thrown by the callback itself is not caught by this handler and rejects the
    // promise.
    return dialogs.alert(messagePlainText(text), { title: options.title ?? "", buttonName: options.buttonName }).then(
      () => options.callback?.(),
      (error: unknown) => logger.error("Alert dialog failed:", error),
    );
  },

  confirm(text: MessageText, options: ConfirmDialogOptions = {}, callback?: (buttonIndex: number) => void): Promise<number> {
    // Unlike in `alert`, a failure is passed on to the caller, and the callback does not run then.
    return dialogs.confirm(messagePlainText(text), { title: options.title ?? "", buttonLabels: options.buttonLabels }).then((index) => {
      callback?.(index);
      return index;
    });
  },

  prompt(text: MessageText, options: PromptDialogOptions = {}, callback?: (value: string | null) => void): Promise<string | null> {
    return dialogs
      .prompt(messagePlainText(text), { title: options.title ?? "", buttonLabels: options.buttonLabels, defaultText: options.defaultText })
      .then((result: PromptResult) => {
        // Button 1 confirms and gives the input's text; any other button gives null. Custom
        // `buttonLabels` must therefore keep the confirming button first.
        const value = result.buttonIndex === 1 ? result.input1 : null;
        callback?.(value);
        return value;
      });
  },
};
