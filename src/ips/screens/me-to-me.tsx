// Money from one of the customer's accounts here to his own account in another bank of the
// scheme: the bank knows his account there, so only the bank is chosen.
import { batch, createMemo, createSignal, type JSX } from "solid-js";
import { createStore } from "solid-js/store";
import { appInstance } from "../../shell/app-access";
import { api } from "../api";
import { AccountManager, AmountField, Button, InputFormField, IPSConfirmOperationDrawer, OperationAchievementStatus, OutcomeUnknownStatus } from "../components";
import { ipsHelpers } from "../helpers";
import { ipsStores } from "../stores";
import { t } from "../texts/index.ts";
import { BanksDrawer, ChooseBankFormField, SERVICES_MENU } from "./banks-drawer";
import { checkMeToMe, confirmationItems, m2mTransferBody, type CheckedMeToMe, type MeToMeErrors, type MeToMeValues } from "./me-to-me-form";
import "./me-to-me.css";

/**
 * Submitting runs `transfer`, which checks the form, keeps the checked values and opens the
 * confirmation; `confirm` then sends those values and opens one of three result sheets. Sending
 * directly from the form would bypass what the customer confirmed.
 */
export function MeToMe(): JSX.Element {
  const [form, setForm] = createStore<MeToMeValues>({ amount: "" });
  // The sender is the account shown and checked: a later change of the default leaves it.
  const [account, setAccount] = createSignal(ipsStores.getDefaultAccount());
  // The code in the form is what gets sent; the name is kept beside it for the field and the
  // confirmation.
  const [bankName, setBankName] = createSignal<string>();
  // An empty object means that no check has run or the last one passed; `recheck` depends on this.
  const [errors, setErrors] = createSignal<MeToMeErrors>({});
  const [serverErrors, setServerErrors] = createSignal<string[]>([]);
  const [banksOpen, setBanksOpen] = createSignal(false);
  const [confirmOpen, setConfirmOpen] = createSignal(false);
  // Shows the loading overlay, disables the button and stops both `transfer` and `confirm` from
  // starting again.
  const [busy, setBusy] = createSignal(false);
  // A finished `confirm` sets one of `failed`, `processing` and `unknown`, and each opens its own
  // sheet.
  const [failed, setFailed] = createSignal(false);
  const [processing, setProcessing] = createSignal(false);
  const [unknown, setUnknown] = createSignal(false);
  // What the confirmation shows is what is sent: fixed when the check passes.
  let checked: CheckedMeToMe | undefined;
  ipsStores.useLoadingOverlay(busy);

  // Overrides win over the stored form, so the text of a keystroke can be checked before it is
  // stored. Without an account it returns undefined and leaves the errors as they were.
  const check = (overrides: Partial<MeToMeValues> = {}): CheckedMeToMe | undefined => {
    const from = account();
    if (!from) return undefined;
    const result = checkMeToMe({ ...form, ...overrides }, from);
    // A passed check empties the errors, which also ends checking while typing. With a balance of
    // 100, a failed 150 changed to 15 clears the error, and typing 150 again reports nothing until
    // the next submit.
    setErrors(result.errors ?? {});
    return result.values;
  };

  /** Fields are checked while typing only once a check has failed. */
  const recheck = (overrides: Partial<MeToMeValues> = {}) => {
    if (Object.keys(errors()).length > 0) check(overrides);
  };

  // Reads the form rather than `checked`, which is why `transfer` writes the checked values back
  // into the form.
  const items = createMemo(() => confirmationItems(form, bankName()));

  const transfer = () => {
    if (busy()) return;
    const values = check();
    if (!values) return;
    checked = values;
    batch(() => {
      // After this the sheets list what will be sent: a message typed as "  savings " appears as
      // "savings". The batch makes the values and the open drawer appear together.
      setForm({ amount: values.amount, message: values.message, bankCode: values.bankCode });
      setConfirmOpen(true);
    });
  };

  const confirm = async () => {
    const from = account();
    // `busy` is set before the first await, so the second tap of a double tap returns here and one
    // transfer is sent.
    if (!from || !checked || busy()) return;
    setBusy(true);
    try {
      await api.payments.transferMoneyByM2M(m2mTransferBody(from, checked));
      setProcessing(true);
    } catch (error) {
      // An unknown outcome is kept apart from a refusal, since the money may have moved; its sheet
      // reloads the balances as the processing one does.
      if (ipsHelpers.isOutcomeUnknown(error)) setUnknown(true);
      else
        batch(() => {
          setServerErrors(ipsHelpers.serverErrorList(ipsStores.extractErrorData(error)));
          setFailed(true);
        });
    } finally {
      // Runs after success and failure alike, once the result's flag is set, so the confirmation
      // closes with its successor already open.
      batch(() => {
        setBusy(false);
        setConfirmOpen(false);
      });
    }
  };

  const toServicesMenu = () => appInstance()?.router.navigate(SERVICES_MENU, { trigger: true });

  return (
    <div class="me-to-me">
      <form
        class="me-to-me__form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          transfer();
        }}
      >
        <AccountManager userCurrentAccount={account()} onSelectBankAccount={(chosen) => setAccount({ ...chosen })} />
        <AmountField
          required
          value={String(form.amount ?? "")}
          error={errors().amount}
          onInput={(amount) => setForm("amount", amount)}
          onDynamicInput={(event) => recheck({ amount: event.currentTarget.value })}
        />
        <InputFormField
          label={t("fields.message-to-the-recipient")}
          placeholder={t("placeholder-for-message")}
          active={(form.message ?? "") !== ""}
          value={form.message ?? ""}
          error={errors().message}
          onInput={(event) => {
            // Stored first, because `recheck` without overrides reads the message from the form.
            setForm("message", event.currentTarget.value);
            recheck();
          }}
        />
        <ChooseBankFormField
          label={t("fields.to-bank")}
          required
          placeholder={t("fields.choose-bank")}
          value={bankName()}
          error={errors().bankCode}
          onClick={() => setBanksOpen(true)}
        />
        <div class="me-to-me__actions">
          <Button type="submit" disabled={busy()}>
            {t("btn-text.transfer")}
          </Button>
        </div>
      </form>
      <BanksDrawer
        open={banksOpen()}
        onClose={() => setBanksOpen(false)}
        value={form.bankCode}
        onSelect={(code, name) => {
          // The code has to be stored before `recheck`, or a "required" error on the bank would
          // survive the choice. The batch applies the field, its error and the closing drawer in
          // one update.
          batch(() => {
            setForm("bankCode", code);
            setBankName(name);
            recheck();
            setBanksOpen(false);
          });
        }}
      />
      <IPSConfirmOperationDrawer open={confirmOpen()} onClose={() => setConfirmOpen(false)} items={items()} onConfirm={confirm} />
      <OperationAchievementStatus
        open={failed()}
        status="error"
        title={t("operation-unsuccessful.title")}
        subTitle={ipsHelpers.renderServerErrors(serverErrors())}
        buttonText={t("operation-unsuccessful.go-back")}
        onButtonClick={() => {
          // A refusal leads back without reloading the balances, unlike the other two results.
          toServicesMenu();
          setFailed(false);
        }}
      />
      <OutcomeUnknownStatus
        open={unknown()}
        labelValueContent={items()}
        onButtonClick={() => {
          // The reload is not awaited and its failure is swallowed, so leaving the screen never
          // depends on it.
          void ipsStores.userAccountsResource().refetch().catch(() => undefined);
          toServicesMenu();
        }}
      />
      <OperationAchievementStatus
        open={processing()}
        status="processing"
        title={t("operation-result.transfer-in-processing")}
        labelValueContent={items()}
        buttonText={t("operation-unsuccessful.go-back")}
        onButtonClick={() => {
          void ipsStores.userAccountsResource().refetch().catch(() => undefined);
          toServicesMenu();
        }}
      />
    </div>
  );
}
