// The banks where the customer holds an account of his own: the sheet that lists and searches
// them, and the field that shows the chosen one and opens the sheet.
import { createMemo, createResource, createSignal, For, Show, type JSX } from "solid-js";
import { appInstance } from "../../shell/app-access";
import { api, type IpsBank } from "../api";
import { BottomDrawer, Button, FormFieldMeta, InputFormField, IPSLogo, OperationAchievementStatus, Status4OperationIcon } from "../components";
import { ChevronRightIcon } from "../components/icons";
import { ipsHelpers } from "../helpers";
import { ipsStores } from "../stores";
import { t } from "../texts/index.ts";

/**
 * Encoding is needed because a raw "#", as in the colours, would start the URL's fragment and cut
 * the picture short.
 */
const SVG_DATA = (markup: string) => `data:image/svg+xml,${encodeURIComponent(markup)}`;

/** A bank building in the scheme's colour (20 by 20); one picture serves every bank. */
export const bankIcon = SVG_DATA(
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" fill="none">' +
    '<path d="M10 1.8L18.2 6v1.6H1.8V6z" fill="#0a5bd3"/>' +
    '<path d="M4 9v6M8 9v6M12 9v6M16 9v6" stroke="#0a5bd3" stroke-width="1.8" stroke-linecap="round"/>' +
    '<rect x="1.8" y="16.2" width="16.4" height="2" rx="0.6" fill="#0a5bd3"/>' +
    "</svg>",
);

/**
 * Must equal the fragment in the table of routes, as the failure sheet navigates to it by this
 * text.
 */
export const SERVICES_MENU = "menu/IPS_SERVICES";

/** The banks whose name holds the search text, compared without case or diacritics; all for an empty text. */
export function searchBanks(banks: readonly IpsBank[], search: string): IpsBank[] {
  // Both sides go through the same normalisation, so "STEFAN" finds "Banca de Economii „Ștefan”".
  // A search of spaces alone comes out empty and lists every bank.
  const wanted = ipsHelpers.normalizeString(search);
  // A new array, so that a caller who changes the result leaves the loaded list as it was.
  if (wanted === "") return [...banks];
  // A bank without a name is compared as an empty text: it drops out of any real search instead of
  // throwing.
  return banks.filter((bank) => ipsHelpers.normalizeString(String(bank.name ?? "")).includes(wanted));
}

export interface BanksDrawerProps {
  /**
   * Governs the bank sheet only; the sheet for a failed load opens regardless of it.
   */
  open?: boolean;
  /**
   * Called by the Back button and handed on to the drawer for its own closing.
   */
  onClose?: () => void;
  /**
   * Gets the code, which marks the row when it comes back as `value`, and the name, which the
   * field can show. A tap calls nothing else, so closing the sheet afterwards is up to the owner.
   */
  onSelect: (code: string, name: string) => void;
  /** The code of the bank chosen so far. */
  value?: string;
}

/** Loads the banks when it is made, open or not; without them the screen cannot go on. */
export function BanksDrawer(props: BanksDrawerProps): JSX.Element {
  // Without a source signal the request starts at once and is not repeated by later changes of the
  // props.
  const [banks] = createResource(() => api.requests.m2mBanks());
  // Kept here rather than inside the sheet, so the typed text outlives closing and reopening for
  // as long as the component is mounted.
  const [search, setSearch] = createSignal("");
  ipsStores.useLoadingOverlay(() => banks.loading);
  // Turns the failure into the list of errors for the sheet's subtitle; it stays empty while
  // nothing has failed.
  const loadErrors = createMemo(() => (banks.error ? ipsHelpers.serverErrorList(ipsStores.extractErrorData(banks.error)) : []));
  // The state is tested first because reading a failed resource throws its error again. An answer
  // that is no array counts as an empty list and leads to the message about missing accounts.
  const list = () => (banks.state === "ready" && Array.isArray(banks()) ? banks()! : []);
  const shown = createMemo(() => searchBanks(list(), search()));

  // The two sheets exclude each other by the resource's state: "errored" opens the first, "ready"
  // renders the second, and neither shows during the load. Inside the bank sheet the choice
  // between message and list goes by `list()`, not `shown()`; otherwise a search without matches
  // would remove the very field needed to clear it.
  return (
    <>
      <OperationAchievementStatus
        open={banks.state === "errored"}
        status="error"
        title={t("operation-unsuccessful.title")}
        subTitle={ipsHelpers.renderServerErrors(loadErrors())}
        buttonText={t("operation-unsuccessful.go-back")}
        onButtonClick={() => appInstance()?.router.navigate(SERVICES_MENU, { trigger: true })}
      />
      <Show when={banks.state === "ready"}>
        <BottomDrawer open={props.open} onClose={props.onClose} bodyClassName="banks-drawer">
          <Show
            when={list().length > 0}
            fallback={
              <div class="banks-drawer__empty">
                <IPSLogo />
                <p class="banks-drawer__empty-text">
                  <Status4OperationIcon status="error" />
                  <span>{t("empty-banks")}</span>
                </p>
              </div>
            }
          >
            <div class="banks-drawer__content">
              <div class="banks-drawer__search">
                <InputFormField
                  type="search"
                  required
                  label={t("fields.search")}
                  placeholder={t("fields.search")}
                  value={search()}
                  onInput={(event) => setSearch(event.currentTarget.value)}
                />
              </div>
              <ul class="banks-drawer__list" aria-label={t("fields.to-bank")}>
                <For each={shown()}>
                  {(bank) => (
                    <li>
                      <button
                        type="button"
                        class="banks-drawer__bank"
                        classList={{ "banks-drawer__bank--chosen": bank.code === props.value }}
                        aria-pressed={bank.code === props.value ? "true" : "false"}
                        onClick={() => props.onSelect(bank.code, bank.name)}
                      >
                        <img src={bankIcon} alt={bank.name} width="20" height="20" />
                        <span class="banks-drawer__bank-name">{bank.name}</span>
                      </button>
                    </li>
                  )}
                </For>
              </ul>
              <Button class="banks-drawer__back" variant="secondary" onClick={() => props.onClose?.()}>
                {t("btn-text.go-back")}
              </Button>
            </div>
          </Show>
        </BottomDrawer>
      </Show>
    </>
  );
}

export interface ChooseBankFormFieldProps {
  placeholder?: string;
  /** The chosen bank's name; the placeholder shows while it is empty. */
  value?: string;
  /**
   * Called on a tap of the row; the owner opens the sheet from here.
   */
  onClick?: () => void;
  label?: JSX.Element;
  required?: boolean;
  /**
   * Passed on to the surrounding form field together with the label and the required mark.
   */
  error?: string;
}

/**
 * Keeps no state of its own: the chosen name comes in through `value`, and a tap only reports to
 * the owner.
 */
export function ChooseBankFormField(props: ChooseBankFormFieldProps): JSX.Element {
  // A function, so the text is read again whenever the name or the placeholder changes.
  const text = () => (props.value ? props.value : props.placeholder);
  // A label given as text is joined with the current value for screen readers, for example "To
  // bank: Choose a bank". A label given as an element cannot be put into a string, so the
  // attribute is left out.
  return (
    <FormFieldMeta class="choose-bank-field" label={props.label} required={props.required} error={props.error}>
      <button
        type="button"
        class="choose-bank-field__row"
        aria-haspopup="dialog"
        aria-label={typeof props.label === "string" ? `${props.label}: ${text() ?? ""}` : undefined}
        onClick={() => props.onClick?.()}
      >
        <span class="choose-bank-field__text">{text()}</span>
        <img src={ChevronRightIcon} alt="" width="28" height="28" />
      </button>
    </FormFieldMeta>
  );
}
