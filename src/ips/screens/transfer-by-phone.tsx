// Transfer by phone number: the form, the recipient looked up in the scheme's directory, the
// confirmation, and the outcome. The money goes from the account the screen shows and checked
// the balance of; the values sent are the ones fixed when the number was looked up.
import { createSignal, type JSX } from "solid-js";
import { createStore } from "solid-js/store";
import { appInstance } from "../../shell/app-access";
import { api, type IpsAccount, type PhoneTransferBody } from "../api";
import {
  AccountManager,
  AmountField,
  Button,
  InputFormField,
  IPSConfirmOperationDrawer,
  OperationAchievementStatus,
  OutcomeUnknownStatus,
  PhoneNumberField,
  type AccountRecord,
} from "../components";
import { FlowType, PaymentAlias } from "../enums";
import { ipsHelpers } from "../helpers";
import { ipsStores } from "../stores";
import { t } from "../texts/index.ts";
import {
  createPaymentValidation,
  formatInternationalPhone,
  phonePaymentSchema,
  type FieldErrors,
  type PhonePaymentValues,
} from "../validation/payment-validation";
import "./transfer-by-phone.css";

/**
 * Route opened by the buttons of all three outcome sheets, whichever way the operation ended.
 */
export const SERVICES_MENU = "menu/IPS_SERVICES";

/**
 * What the customer can edit, plus the recipient's name. The paying account is kept apart, in its
 * own signal, and joined to these values only when they are validated.
 */
export interface TransferFormValues {
  phone: string;
  /**
   * Not typed by hand: it comes from a picked contact or from the directory, and typing or
   * resetting the number clears it.
   */
  name?: string;
  amount: string;
  message?: string;
}

/** The body of the transfer, from the values fixed at the directory check. */
export function transferBody(pending: PhonePaymentValues): PhoneTransferBody {
  // The two sides are identified differently: the sender by account, the receiver by the mobile
  // number as an alias. The recipient's name is for display and is not part of the body.
  return {
    flowType: FlowType.Qv2FiCustomerCreditTranfer,
    sender: { account: pending.account, alias: { type: "", value: "" } },
    receiver: { account: "", alias: { type: PaymentAlias.MOBILE, value: pending.phone } },
    amount: pending.amount,
    details: pending.message ?? "",
  };
}

/** The rows of the confirmation and of the processing sheet. */
export function transferItems(values: Pick<PhonePaymentValues, "phone" | "amount" | "message" | "name">): Array<{ label: string; value: string }> {
  // Phone and amount always get a row; the name and the message get one only when they are not
  // empty. The order of the pushes is the order on the screen.
  const items = [{ label: t("fields.receiver-phone-number"), value: formatInternationalPhone(values.phone) }];
  if (values.name) items.push({ label: t("fields.recipient"), value: values.name });
  items.push({ label: t("fields.transaction-amount"), value: ipsHelpers.formatCurrency(values.amount) });
  if (values.message) items.push({ label: t("fields.message"), value: values.message });
  return items;
}

/**
 * The payment takes two steps. The Transfer button runs transfer, which validates, asks the
 * directory and stores the result in pending; the drawer's confirmation runs confirm, which sends
 * pending and opens one of three sheets: processing, failure or unknown outcome. Between the steps
 * only pending carries the values.
 */
export function TransferByPhoneNumberPage(): JSX.Element {
  const [form, setForm] = createStore<TransferFormValues>({ phone: "", amount: "" });
  const [errors, setErrors] = createSignal<FieldErrors>({});
  // Undefined when there is no default account; validation then receives an empty account and
  // reports it under the account key.
  const [current, setCurrent] = createSignal<AccountRecord | undefined>(ipsStores.getDefaultAccount());
  // Snapshot of the validated values and the directory's name. The drawer, the sheets and the
  // request all read it, so what the customer confirms is what is sent, even if the form changes
  // afterwards.
  const [pending, setPending] = createSignal<PhonePaymentValues | undefined>();
  // Shared by the directory lookup and the payment: it drives the overlay, disables the button and
  // keeps either step from starting while one is running.
  const [busy, setBusy] = createSignal(false);
  const [confirmOpen, setConfirmOpen] = createSignal(false);
  const [errorOpen, setErrorOpen] = createSignal(false);
  const [processingOpen, setProcessingOpen] = createSignal(false);
  const [unknownOpen, setUnknownOpen] = createSignal(false);
  const [serverErrors, setServerErrors] = createSignal<string[]>([]);
  ipsStores.useLoadingOverlay(busy);

  const validation = createPaymentValidation<PhonePaymentValues>({
    schema: phonePaymentSchema(),
    // A function, so each check reads the form and the selected account as they are at that
    // moment, not as they were when the page was created.
    values: () => ({ ...form, account: current()?.iban ?? "" }),
    errors,
    // Solid setters call a function argument as an updater. This one ignores the previous errors,
    // so the whole set is replaced and messages of corrected fields disappear.
    setErrors: (next) => setErrors(() => next),
    // Read at every check, so choosing another account changes the limit the amount is held to.
    available: () => current()?.amountAvailable,
  });

  // Common end of a failed lookup and of a payment known to have failed. The texts are stored
  // before the sheet opens, so it does not open with those of an earlier failure.
  const fail = (error: unknown) => {
    setServerErrors(ipsHelpers.serverErrorList(ipsStores.extractErrorData(error)));
    setErrorOpen(true);
  };

  // Validates, looks the number up and opens the confirmation; no money moves here. If the lookup
  // fails, pending keeps its former value and the drawer stays closed.
  const transfer = async () => {
    if (busy()) return;
    const valid = validation.validate();
    if (!valid) {
      // No field shows the account's error: the customer has nothing to pay from.
      if (errors().account) appInstance()?.showErrorMessage(t("something-went-wrong"), { autohide: true });
      return;
    }
    // There is no await between the busy check above and this line, so two quick taps cannot both
    // reach the directory.
    setBusy(true);
    try {
      const person = await api.accounts.checkUserInCAS(valid.phone);
      // A missing, empty or non-string name does not stop the transfer: it becomes undefined, and
      // the confirmation simply has no recipient row.
      const name = typeof person?.name === "string" && person.name !== "" ? person.name : undefined;
      setForm("name", name);
      // The directory's answer replaces the name from the form, even when the answer is undefined.
      // Pending must be set before the drawer opens, because the drawer's rows are built from it.
      setPending({ ...valid, name });
      setConfirmOpen(true);
    } catch (error) {
      fail(error);
    } finally {
      setBusy(false);
    }
  };

  const confirm = async () => {
    const values = pending();
    // A second tap on the confirmation while the first request is running ends here; without the
    // busy check the same payment could be sent twice.
    if (!values || busy()) return;
    setBusy(true);
    try {
      await api.payments.transferMoney(transferBody(values));
      setProcessingOpen(true);
    } catch (error) {
      // When it is unknown whether the payment went through, calling it failed could lead the
      // customer to pay again, so this case has its own sheet.
      if (ipsHelpers.isOutcomeUnknown(error)) setUnknownOpen(true);
      else fail(error);
    } finally {
      // Runs after success and failure alike: the drawer closes in each case and leaves the sheet
      // opened above as the result.
      setBusy(false);
      setConfirmOpen(false);
    }
  };

  const toServicesMenu = () => appInstance()?.router.navigate(SERVICES_MENU, { trigger: true });
  const fieldError = (field: string) => errors()[field];

  return (
    <div class="ips-transfer-by-phone">
      <AccountManager
        userCurrentAccount={current()}
        onSelectBankAccount={(account: IpsAccount) => {
          // The copy is a new object, so the signal notifies its readers even if the same account
          // is picked again.
          setCurrent({ ...account });
          validation.revalidate();
        }}
      />
      <div class="ips-transfer-by-phone__fields">
        <PhoneNumberField
          label={t("fields.receiver-phone-number")}
          required
          value={form.phone}
          userName={form.name}
          error={fieldError("phone")}
          onItemClick={(picked) => {
            // An empty label becomes undefined, and a Solid store drops a key set to undefined, so
            // the contact then has no name rather than a blank one.
            setForm({ phone: picked.number, name: picked.label || undefined });
            validation.revalidate();
          }}
          onInput={(value) => {
            // Editing the number by hand drops the name, which belonged to the number before the
            // edit.
            setForm({ phone: value, name: undefined });
            validation.revalidate({ phone: value });
          }}
          onInvalidPhoneNumber={(message) => setErrors((previous) => ({ ...previous, phone: message || undefined }))}
          onResetInputClick={() => setForm({ phone: "", name: undefined })}
        />
        <AmountField
          required
          value={form.amount}
          error={fieldError("amount")}
          onInput={(amount) => setForm("amount", amount)}
          onDynamicInput={(event) => {
            const typed = event.currentTarget.value;
            setForm("amount", typed);
            validation.revalidate({ amount: typed });
          }}
        />
        <InputFormField
          label={t("fields.message-to-the-recipient")}
          placeholder="Text"
          value={form.message ?? ""}
          active={!!form.message}
          error={fieldError("message")}
          onInput={(event) => {
            setForm("message", event.currentTarget.value);
            validation.revalidate();
          }}
        />
      </div>
      <div class="ips-transfer-by-phone__actions">
        <Button class="ips-transfer-by-phone__submit" disabled={busy()} aria-busy={busy() ? "true" : undefined} onClick={() => void transfer()}>
          {t("btn-text.transfer")}
        </Button>
      </div>
      <IPSConfirmOperationDrawer
        open={confirmOpen()}
        onClose={() => setConfirmOpen(false)}
        items={pending() ? transferItems(pending()!) : []}
        onConfirm={confirm}
      />
      <OperationAchievementStatus
        open={errorOpen()}
        status="error"
        title={t("operation-unsuccessful.title")}
        subTitle={errorOpen() ? ipsHelpers.renderServerErrors(serverErrors()) : undefined}
        buttonText={t("operation-unsuccessful.go-back")}
        onButtonClick={() => {
          toServicesMenu();
          setErrorOpen(false);
        }}
      />
      <OutcomeUnknownStatus
        open={unknownOpen()}
        labelValueContent={pending() ? transferItems(pending()!) : undefined}
        onButtonClick={() => {
          // The money may have left the account, so the balances are reloaded here too. Navigation
          // does not wait for the reload.
          void ipsStores.userAccountsResource().refetch();
          toServicesMenu();
        }}
      />
      <OperationAchievementStatus
        open={processingOpen()}
        status="processing"
        title={t("operation-result.transfer-in-processing")}
        labelValueContent={pending() ? transferItems(pending()!) : undefined}
        buttonText={t("operation-unsuccessful.go-back")}
        onButtonClick={() => {
          void ipsStores.userAccountsResource().refetch();
          toServicesMenu();
        }}
      />
    </div>
  );
}
