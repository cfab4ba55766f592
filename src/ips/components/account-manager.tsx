// The row of the account a payment goes from, and the list to choose another from.
import { createSignal, For, Show, splitProps, type JSX } from "solid-js";
import { Portal } from "solid-js/web";
import type { IpsAccount } from "../api";
import { ipsHelpers } from "../helpers";
import { ipsStores } from "../stores";
import { t } from "../texts/index.ts";
import { chevronIcon, IpsIcon22x20 } from "./icons";
import { OrganizedItem, type OrganizedItemProps } from "./layout";
import { getPagePortal } from "../component-page";

/**
 * The three fields the row shows are required and the rest optional, so a full account fits as
 * well as a shorter record.
 */
export type AccountRecord = Pick<IpsAccount, "iban" | "amountAvailable" | "currency"> & Partial<IpsAccount>;

/**
 * The omitted props are the ones the chooser fills itself. A caller may still pass onClick, which
 * runs after the tap has been handled here.
 */
export type AccountManagerProps = Omit<OrganizedItemProps, "title" | "subTitle" | "rightTitle" | "rightSubTitle" | "prefixIconSrc"> & {
  userCurrentAccount?: AccountRecord;
  onSelectBankAccount: (account: IpsAccount) => void;
};

/** The chooser only shows the accounts; the screen keeps the chosen one and passes it back. */
export function AccountManager(props: AccountManagerProps): JSX.Element {
  // Splitting keeps the props reactive, where plain destructuring would freeze the current account
  // at its first value. onClick is taken out of the row's props so that it can be called from the
  // handler below.
  const [local, row] = splitProps(props, ["userCurrentAccount", "onSelectBankAccount", "onClick"]);
  const [open, setOpen] = createSignal(false);
  // The host loads the accounts before a screen is shown: the list is the one at creation.
  const accounts = ipsStores.userAccountsResource().nationalAccounts();
  const close = () => setOpen(false);
  // Ties the back button to the open state: an entry is registered while the list is open and gone
  // once it closes. The second argument is a function that returns the closer, not the closer
  // itself.
  ipsStores.useCloseOnGoBack(open, () => close);
  const money = (account: AccountRecord | undefined) => ipsHelpers.formatCurrency(account?.amountAvailable, account?.currency);

  // With accounts present the list stays in the document even when closed; opening switches
  // classes and lifts inert, which keeps closed rows out of reach of focus and taps. With none,
  // the list and the row's listbox attributes are left out.
  return (
    <div class="user-account">
      <OrganizedItem
        {...row}
        role="button"
        aria-haspopup={accounts.length > 0 ? "listbox" : undefined}
        aria-expanded={accounts.length > 0 ? (open() ? "true" : "false") : undefined}
        title={t("fields.current-account")}
        prefixIconSrc={IpsIcon22x20}
        subTitle={local.userCurrentAccount?.iban}
        rightTitle={money(local.userCurrentAccount)}
        rightSubTitle={<img class="user-account__chevron" src={chevronIcon} alt="" width="28" height="28" />}
        onClick={(event: MouseEvent) => {
          // Without accounts there is no list, and an open state would still register a popup for
          // the back button.
          if (accounts.length > 0) setOpen(true);
          if (typeof local.onClick === "function") (local.onClick as (event: MouseEvent) => void)(event);
        }}
      />
      <Show when={accounts.length > 0}>
        <Portal mount={getPagePortal()}>
          <div
            class="user-account__accounts-list-overlay"
            classList={{ "user-account__accounts-list-overlay--open": open(), "close-session-expiration": ipsStores.isActivePinPad[0]() }}
            onClick={close}
          />
          <div
            class="user-account__aliases"
            classList={{ "user-account__aliases--open": open() }}
            role="listbox"
            aria-label={t("fields.current-account")}
            inert={!open()}
            onClick={close}
          >
            <For each={accounts}>
              {(account) => (
                <div
                  class="user-account__alias"
                  classList={{ "user-account--active": account.iban === local.userCurrentAccount?.iban }}
                  role="option"
                  aria-selected={account.iban === local.userCurrentAccount?.iban ? "true" : "false"}
                  onClick={(event) => {
                    // Keeps the tap from going on to the panel's own click handler; the row closes
                    // the list itself.
                    event.stopPropagation();
                    close();
                    // Reported even when the account is already the current one. The row and the
                    // mark change once the screen passes the new account back.
                    local.onSelectBankAccount(account);
                  }}
                >
                  <span class="user-account__value">{account.iban}</span>
                  <span class="user-account__type">{money(account)}</span>
                </div>
              )}
            </For>
          </div>
        </Portal>
      </Show>
    </div>
  );
}
