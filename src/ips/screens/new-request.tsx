// A new request to pay: the customer asks a person, named by phone number, for an amount to his
// default account. No confirmation: "Request" sends it once the number is found in the directory.
import { createSignal, Show, type JSX } from "solid-js";
import { createStore } from "solid-js/store";
import { appInstance } from "../../shell/app-access";
import { api, type PhoneTransferBody } from "../api";
import { Button, InputFormField, OperationAchievementStatus, OrganizedItem, PhoneNumberField, StandaloneLabel, AmountField } from "../components";
import { IpsIcon22x20 } from "../components/icons";
import { FlowType, PaymentAlias } from "../enums";
import { ipsHelpers } from "../helpers";
import { ipsStores } from "../stores";
import { t } from "../texts/index.ts";
import { createPaymentValidation, formatInternationalPhone, phonePaymentSchema, type FieldErrors, type PhonePaymentValues } from "../validation/payment-validation";
import "./requests-to-pay.css";

/** The request as the scheme takes it, from the values checked when "Request" was tapped. */
export function newRequestBody(values: PhonePaymentValues): PhoneTransferBody {
  // The customer goes in as `sender` by account, although the money will come to him; the person
  // asked is the `receiver`, named by phone alias with an empty account. The unused half of each
  // side is filled with empty strings, and a missing message becomes "".
  return {
    flowType: FlowType.Qv2FiRtp,
    sender: { account: values.account, alias: { type: "", value: "" } },
    receiver: { account: "", alias: { type: PaymentAlias.MOBILE, value: values.phone } },
    amount: values.amount,
    details: values.message ?? "",
  };
}

/** What the processing sheet lists of a sent request. */
export function newRequestItems(values: Pick<PhonePaymentValues, "phone" | "amount" | "message" | "name">): Array<{ label: string; value: string }> {
  // Builds the rows in display order. Phone and amount are always listed, name and message only if
  // they are not empty, so a request without either has two rows and a full one has four.
  const items = [{ label: t("fields.receiver-phone-number"), value: formatInternationalPhone(values.phone) }];
  if (values.name) items.push({ label: t("fields.recipient"), value: values.name });
  items.push({ label: t("fields.transaction-amount"), value: ipsHelpers.formatCurrency(values.amount) });
  if (values.message) items.push({ label: t("fields.message"), value: values.message });
  return items;
}

/**
 * The form while it is edited: `amount` holds what the field delivers, and `name` comes from a
 * picked contact or from the directory, not from a field of its own.
 */
interface NewRequestForm {
  phone: string;
  amount: string | number;
  account: string;
  message?: string;
  name?: string;
}

/**
 * `send` checks the form, looks the number up, creates the request and opens the processing sheet;
 * a failure of either call opens the error sheet instead. Both sheets lead to the list of
 * requests.
 */
export function NewRTP(): JSX.Element {
  // Read once and not changeable here, so the account on the card and the one in the form stay the
  // same while the screen is open.
  const defaultAccount = ipsStores.getDefaultAccount();
  const [form, setForm] = createStore<NewRequestForm>({ phone: "", amount: "", account: defaultAccount?.iban ?? "" });
  const [errors, setErrors] = createSignal<FieldErrors>({});
  const [busy, setBusy] = createSignal(false);
  const [errorOpen, setErrorOpen] = createSignal(false);
  const [processingOpen, setProcessingOpen] = createSignal(false);
  const [serverErrors, setServerErrors] = createSignal<string[]>([]);
  // The values of the request that went out, kept apart from the form so that the processing sheet
  // does not follow later edits.
  const [sent, setSent] = createSignal<PhonePaymentValues | undefined>();
  ipsStores.useLoadingOverlay(busy);

  // No balance check: the money comes to the customer.
  const validation = createPaymentValidation({ schema: phonePaymentSchema(), values: () => ({ ...form }), errors, setErrors });
  const toRequests = () => appInstance()?.router.navigate("#rtp", { trigger: true });

  const send = async () => {
    // Disabling the button is not the only guard: a second call during a running request also ends
    // here.
    if (busy()) return;
    // Returns the checked values, or nothing after a failed check. Both calls below use them
    // rather than the form, so typing during the lookup cannot change the request.
    const valid = validation.validate();
    if (!valid) return;
    setBusy(true);
    try {
      // Has to come before `create`: if the lookup is rejected, control jumps to the catch and no
      // request is made.
      const person = await api.accounts.checkUserInCAS(valid.phone);
      // The answer may lack a name or carry an empty one. The request is still sent, and the sheet
      // then leaves out the recipient row.
      const name = typeof person?.name === "string" && person.name !== "" ? person.name : undefined;
      // The directory's name replaces the label of a picked contact, and removes it if the
      // directory gives none.
      setForm("name", name);
      await api.requests.create(newRequestBody(valid));
      // Set before the sheet opens, because these updates are not batched after an await and the
      // sheet takes its rows from `sent`. The name is added here, as the lookup came after the
      // check.
      setSent({ ...valid, name });
      setProcessingOpen(true);
    } catch (error) {
      // A failed lookup and a refused request both arrive here. The texts are set before the flag,
      // so the sheet does not open with old messages.
      setServerErrors(ipsHelpers.serverErrorList(ipsStores.extractErrorData(error)));
      setErrorOpen(true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div class="rtp-new wrapper-transfer">
      <StandaloneLabel>{t("new-request-to-pay.request-account-number")}</StandaloneLabel>
      <Show when={defaultAccount}>
        {(account) => (
          // The account chooser's card, without its choice.
          <div class="user-account rtp-new__account-card">
            <OrganizedItem
            class="rtp-new__account"
            prefixIconSrc={IpsIcon22x20}
            title={t("fields.current-account")}
            subTitle={account().iban}
            rightTitle={ipsHelpers.formatCurrency(account().amountAvailable, account().currency)}
            />
          </div>
        )}
      </Show>
      <PhoneNumberField
        label={t("fields.receiver-phone-number")}
        required
        value={form.phone}
        userName={form.name}
        error={errors().phone}
        onItemClick={(picked) => setForm({ phone: picked.number, name: picked.label })}
        onInput={(value) => {
          // Stored first, so that `revalidate` reads the new number; the amount below passes its
          // text as an override instead.
          setForm("phone", value);
          validation.revalidate();
        }}
        onInvalidPhoneNumber={(message) => setErrors({ ...errors(), phone: message })}
        onResetInputClick={() => setForm({ phone: "", name: undefined })}
      />
      <AmountField
        value={String(form.amount)}
        error={errors().amount}
        required
        onInput={(amount) => setForm("amount", amount)}
        onDynamicInput={(event) => validation.revalidate({ amount: event.currentTarget.value })}
      />
      <InputFormField
        label={t("fields.message-to-the-recipient")}
        required
        placeholder={t("placeholder-for-message")}
        value={form.message ?? ""}
        error={errors().message}
        onInput={(event) => {
          // The same order as for the phone: store, then check what is stored.
          setForm("message", event.currentTarget.value);
          validation.revalidate();
        }}
      />
      <div class="flex-center rtp-new__actions">
        <Button class="rtp-new__send" disabled={busy()} onClick={() => void send()}>
          {t("btn-text.send-request")}
        </Button>
      </div>
      <OperationAchievementStatus
        open={errorOpen()}
        status="error"
        title={t("fields.request-sent-fail")}
        subTitle={ipsHelpers.renderServerErrors(serverErrors())}
        buttonText={t("operation-unsuccessful.go-back")}
        onButtonClick={() => {
          // The lists are not reloaded after a failure, unlike after a sent request.
          toRequests();
          setErrorOpen(false);
        }}
      />
      <OperationAchievementStatus
        open={processingOpen()}
        status="processing"
        title={t("operation-result.transfer-in-processing")}
        labelValueContent={sent() ? newRequestItems(sent()!) : undefined}
        buttonText={t("operation-unsuccessful.go-back")}
        onButtonClick={() => {
          // Both lists are reloaded without waiting, so the customer is taken to the requests at
          // once and the new data follows.
          void ipsStores.getReceivedTransactions()[1].refetch();
          void ipsStores.getSentTransactions()[1].refetch();
          toRequests();
        }}
      />
    </div>
  );
}
