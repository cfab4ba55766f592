// `views/contracts/contractBlocking`: blocking a card ("contracts/:id/action/block") and unblocking
// it ("contracts/:id/action/unblock"), the native actions "block" and "unblock" of the contract
// page. Unblocking is confirmed by a one-time password when the bank asks for one. After either
// the contract lists are loaded again, so the contract page shows the card's new state.
import { BLOCK_REASONS, CardBlocking, type CardBlockingAction } from "../../data/contracts/contract-action-models";
import { FormMeta } from "../../forms/form-meta";
import type { MobileFormModel } from "../../forms/mobile-form-mixin";
import { requireApp } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import type { MobileRouter } from "../../shell/router";
import { ContractActionPage, ContractActionResultPage } from "./contract-action-page";

/** The texts of both pages. */
export const BLOCKING_TEXTS = {
  blockTitle: "Block card",
  reason: "Reason",
  stolen: "Stolen",
  lost: "Lost",
  blockReason: "Block reason",
  blocked: "Card has been blocked",
  blockedExplanation: "This means it will not be possible to use card for purchases, cash withdrawal, etc.",
  blockedHint: "You can reissue the card if needed.",
  blockFailed: "Failed to block card.  Please contract customer support",
  unblockTitle: "Unblock card",
  unblock: "Unblock",
  unblockWarning: "Never unblock stolen card!  Your money will be in danger",
  unblocked: "Card has been unblocked",
  unblockedExplanation: "It can be used normally now",
  unblockFailed: "Failed to unblock card.  Please contract customer support",
  block: "Block",
} as const;

/**
 * Restricting the page table to these keys makes a mistyped key a compile error instead of an
 * empty text on the page.
 */
type BlockingText = keyof typeof BLOCKING_TEXTS;

/** A text of the table in the language chosen now. */
export function blockingText(key: BlockingText): string {
  return t(BLOCKING_TEXTS[key]);
}

/**
 * Maps a reason's id to a key of the text table, not to the text itself, so the translation
 * happens when the form is built.
 */
const REASON_TEXTS: Record<(typeof BLOCK_REASONS)[number], BlockingText> = { STOLEN: "stolen", LOST: "lost" };

/** The block form: why the card is blocked. */
export function blockFormMeta(): FormMeta {
  // Built anew for each page, so the reasons' names follow the current language: STOLEN leads to
  // the key "stolen" and from there to the translated "Stolen". The field's own name is handed
  // over untranslated.
  return new FormMeta({
    fields: [
      {
        id: "reason",
        name: BLOCKING_TEXTS.blockReason,
        dataSource: { isPlainCatalog: true, values: BLOCK_REASONS.map((id) => ({ id, name: blockingText(REASON_TEXTS[id]) })) },
      },
    ],
  });
}

/**
 * What differs between the two actions. The texts are given as keys and the form as a function, so
 * nothing is translated or built when the module loads.
 */
interface BlockingPageSpec {
  title: BlockingText;
  actionTitle: BlockingText;
  failureText: BlockingText;
  description?: { cssClass: string; text: BlockingText };
  formMeta?: () => FormMeta;
  result: { header: BlockingText; text: BlockingText; hint?: BlockingText };
}

/**
 * Typed by the action, the table must have an entry for each one, and a lookup needs no check for
 * undefined. Blocking asks for a reason in a form; unblocking has no form but shows a warning.
 */
const PAGES: Record<CardBlockingAction, BlockingPageSpec> = {
  block: {
    title: "blockTitle",
    actionTitle: "block",
    failureText: "blockFailed",
    formMeta: blockFormMeta,
    result: { header: "blocked", text: "blockedExplanation", hint: "blockedHint" },
  },
  unblock: {
    title: "unblockTitle",
    actionTitle: "unblock",
    failureText: "unblockFailed",
    description: { cssClass: "warning", text: "unblockWarning" },
    result: { header: "unblocked", text: "unblockedExplanation" },
  },
};

export class CardBlockingPage extends ContractActionPage {
  onSubmitSuccess(): void {
    // The cast undoes the one in showBlockingPage(), which creates this page with a CardBlocking.
    // The page therefore has to be given such a model, since action selects the texts and
    // contractId goes to the result page.
    const operation = this.model as unknown as CardBlocking;
    const spec = PAGES[operation.action];
    const app = requireApp();
    // Triggered before the result page is created, so the listeners are told of the change whether
    // or not that page gets to show.
    app.trigger("change:contracts");
    void new ContractActionResultPage({
      contractId: operation.contractId,
      pageTitle: blockingText(spec.title),
      header: blockingText(spec.result.header),
      text: blockingText(spec.result.text),
      hint: spec.result.hint ? blockingText(spec.result.hint) : undefined,
    }).show();
  }
}

async function showBlockingPage(action: CardBlockingAction, contractId: string): Promise<void> {
  const spec = PAGES[action];
  const model = new CardBlocking({}, { contractId, action }) as unknown as MobileFormModel;
  // The title and the submit label go in as msgids, as the page's options require, while the
  // failure text and the description are translated here. For "unblock" formMeta is undefined, so
  // the page renders no fields and does not set up the generic form; for "block" it is undefined
  // that the description is, which gives an empty list of lines.
  await new CardBlockingPage({
    model,
    name: BLOCKING_TEXTS[spec.title],
    actionTitle: BLOCKING_TEXTS[spec.actionTitle],
    failureText: blockingText(spec.failureText),
    description: spec.description && { cssClass: spec.description.cssClass, text: blockingText(spec.description.text) },
    formMeta: spec.formMeta?.(),
    cssClass: `contract-action-page contract-${action}-page`,
  }).show();
}

/** "contracts/:id/action/block". */
export function block(this: MobileRouter, contractId: string): Promise<void> {
  return showBlockingPage("block", contractId);
}

/** "contracts/:id/action/unblock". */
export function unblock(this: MobileRouter, contractId: string): Promise<void> {
  return showBlockingPage("unblock", contractId);
}
