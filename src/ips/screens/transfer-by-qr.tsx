// Paying a scheme QR code: the link comes from the camera scanner or from a deep link that opened
// the app; the code's details are loaded from the scheme, the customer picks the paying account
// and, where the code leaves them open, types the amount and the details.
import { createEffect, createResource, createSignal, onMount, Show, type JSX } from "solid-js";
import { createStore } from "solid-js/store";
import { Refusal } from "../../base/refusal";
import { logger } from "../../base/logger";
import { isBarcodeScannerEmulated, scanBarcode, type BarcodeSample, type BarcodeScannerEmulation } from "../../platform/barcode-scanner";
import { bridge } from "../../platform/bridge";
import { appInstance } from "../../shell/app-access";
import { t as appText } from "../../shell/i18n";
import { api, baseHttpClient, type IpsAccount } from "../api";
import {
  AccountManager,
  AmountField,
  Button,
  InputFormField,
  IPSConfirmOperationDrawer,
  IPSLogo,
  OperationAchievementStatus,
  OutcomeUnknownStatus,
  OrganizedItem,
  StandaloneLabel,
  type AccountRecord,
} from "../components";
import { IndividualIcon, ipsTransferIcon } from "../components/icons";
import { ipsHelpers } from "../helpers";
import { ipsStores } from "../stores";
import { t } from "../texts/index.ts";
import type { FieldErrors } from "../validation/payment-validation";
import { createQrPaymentCheck, parseQRCodeResult, qrPaymentBody, qrPaymentItems, type CheckedQrValues, type QrFormValues } from "./transfer-by-qr-form";
import "./transfer-by-qr.css";

const SERVICES_MENU = "menu/IPS_SERVICES";
/**
 * Name of the query parameter, inside the location's fragment, that carries the whole link that
 * opened the app.
 */
export const DEEP_LINK_PARAMETER = "deeplink-full";
/** Where the browser's stand-in for the scanner finds the demo's sample codes. */
export const QR_SAMPLES_PATH = "/__demo/qr-samples";
/** The message waits for the previous screen to be shown again. */
const FAIL_MESSAGE_DELAY_MS = 100;

export type RecipientType = "individual" | "legal-entity";

/** One step back; the start screen when this run has nothing to go back to (a deep link opened it). */
export function qrGoBack(): void {
  // Without a running app there is no router, and the step does nothing.
  const router = appInstance()?.router;
  if (!router) return;
  if (router.history.length > 0) router.goBack();
  else router.navigate("", { trigger: true });
}

/**
 * Goes back first and shows the message later. The timer does not belong to the page, so it still
 * fires after the page is gone.
 */
function failScan(): void {
  qrGoBack();
  setTimeout(() => appInstance()?.showErrorMessage(t("qr-code-scan-fail-message"), { autohide: true }), FAIL_MESSAGE_DELAY_MS);
}

/** The deep link's full address, from the query of the location's fragment. */
export function deepLinkOf(hash: string = window.location.hash): string | null {
  // Cuts at the first question mark only. A link inside the parameter is percent-encoded, so its
  // own question marks and hashes survive and are decoded by URLSearchParams. Without a query, or
  // without the parameter, the result is null.
  const query = hash.indexOf("?");
  if (query < 0) return null;
  return new URLSearchParams(hash.slice(query + 1)).get(DEEP_LINK_PARAMETER);
}

/**
 * Given to scanBarcode with every scan. The samples are requested only if that function is called,
 * and an answer that is not a list counts as no samples.
 */
function scannerEmulation(): BarcodeScannerEmulation {
  return {
    texts: { input: appText("Text of the code"), samples: appText("Sample codes"), scan: appText("Scan [barcode]"), cancel: appText("Cancel") },
    samples: async () => {
      const answer = (await baseHttpClient.get<unknown>(QR_SAMPLES_PATH)).data;
      return Array.isArray(answer) ? (answer as BarcodeSample[]) : [];
    },
  };
}

/** With the scanner's stand-in switched on, a desktop browser counts as a phone with a camera. */
export function hasQrScanner(): boolean {
  return bridge.isPresent() || isBarcodeScannerEmulated();
}

/**
 * Gets one link when mounted, from the deep link if there is one, else from the scanner, and hands
 * the identifier read from it to the payment page. Until then scanned is undefined and nothing is
 * shown.
 */
export function ScanQRPage(): JSX.Element {
  const [scanned, setScanned] = createSignal<{ uuid?: string } | undefined>();

  const getLink = async () => {
    if (!hasQrScanner()) {
      failScan();
      return;
    }
    const deepLink = deepLinkOf();
    if (deepLink !== null) {
      // The flag selects the deep-link forms, which have a qr step in the path; a scanned text
      // further down is read in the plain form instead.
      setScanned({ uuid: parseQRCodeResult(deepLink, true)?.uuid });
      return;
    }
    try {
      const result = await scanBarcode(
        {
          formats: "QR_CODE",
          preferFrontCamera: false,
          showTorchButton: true,
          resultDisplayDuration: 0,
          disableAnimations: true,
          prompt: t("qr-code-scan-prompt"),
        },
        scannerEmulation(),
      );
      // Cancelling is the customer's choice, so it goes back without the camera message that a
      // failure gets.
      if (result.cancelled || !result.text) {
        qrGoBack();
        return;
      }
      setScanned({ uuid: parseQRCodeResult(result.text)?.uuid });
    } catch (error) {
      // Logs only a refusal's reason, an error's name or the type of the thrown value; the error's
      // message is left out.
      logger.warn("QR scan failed:", error instanceof Refusal ? error.reason : error instanceof Error ? error.name : typeof error);
      failScan();
    }
  };

  onMount(() => void getLink());

  return (
    <div class="ips-scan-qr">
      <Show when={scanned()}>{(result) => <TransferByQRPage uuid={result().uuid} recipientType="individual" />}</Show>
    </div>
  );
}

/**
 * Loads the code's details and shows the form only once they are there. The Transfer button
 * validates and stores the result in checked, the confirmation sends it, and one of three sheets
 * shows the outcome. The amount and the comment are input fields only where the code leaves them
 * out; an amount of 0 counts as left out.
 */
export function TransferByQRPage(props: { uuid?: string; recipientType: RecipientType }): JSX.Element {
  // Solid does not call the fetcher while the identifier is undefined, and calls it again if the
  // identifier changes.
  const [record] = createResource(
    () => props.uuid,
    (uuid) => api.requests.qrCodeTransactionDetails(uuid),
  );
  const [form, setForm] = createStore<QrFormValues>({ amount: "", message: "" });
  const [errors, setErrors] = createSignal<FieldErrors>({});
  const [current, setCurrent] = createSignal<AccountRecord | undefined>(ipsStores.getDefaultAccount());
  // The values that passed the last check. The drawer, the request and the sheets read these and
  // not the form, so later typing does not alter a payment being confirmed.
  const [checked, setChecked] = createSignal<CheckedQrValues | undefined>();
  const [busy, setBusy] = createSignal(false);
  const [confirmOpen, setConfirmOpen] = createSignal(false);
  const [processingOpen, setProcessingOpen] = createSignal(false);
  const [errorOpen, setErrorOpen] = createSignal(false);
  const [unknownOpen, setUnknownOpen] = createSignal(false);
  const [serverErrors, setServerErrors] = createSignal<string[]>([]);
  ipsStores.useErrorMessageOnFailure(record, true);
  // One overlay covers both waits, the loading of the code and the sending of the payment.
  ipsStores.useLoadingOverlay(() => record.loading || busy());

  // Reading a Solid resource that has failed throws, so the error is looked at first. The rest of
  // the page uses this accessor and sees a failed load as no details.
  const details = () => (record.error === undefined ? record() : undefined);

  // Copies the code's comment into the form, so that a fixed comment is validated and sent like a
  // typed one. The effect reads only the details, so typing does not run it again and overwrite
  // the text.
  createEffect(() => {
    const loaded = details();
    if (loaded) setForm("message", typeof loaded.comment === "string" ? loaded.comment : "");
  });

  const check = createQrPaymentCheck({
    account: () => current(),
    record: details,
    uuid: () => props.uuid,
    // Spreads the store into a plain object, so the check works on a copy of the current values.
    values: () => ({ ...form }),
    errors,
    setErrors: (next) => setErrors(() => next),
  });

  // Needs no request, unlike the confirmation: it checks the form and opens the drawer. When the
  // check returns nothing, the page stays as it is, with any errors shown at their fields.
  const transfer = () => {
    if (busy()) return;
    const values = check.validate();
    if (!values) return;
    // Writes the cleaned values back, so the form agrees with the confirmation: a typed 1,234.50
    // becomes the number 1234.5, and spaces around the details go. This is why the form's amount
    // may be a number and is turned into a string for its field.
    setForm({ amount: values.amount, message: values.message });
    // Must come before the drawer opens, because its rows are built from these values.
    setChecked(values);
    setConfirmOpen(true);
  };

  const confirm = async () => {
    const account = current();
    const shown = details();
    const values = checked();
    // The busy part stops a second tap from sending the payment again; the others make sure that
    // an account, a loaded code, its identifier and checked values all exist before money is sent.
    if (busy() || !account || !shown || !props.uuid || !values) return;
    setBusy(true);
    try {
      await api.payments.transferMoneyByQrCode(props.uuid, qrPaymentBody(account, shown, values));
      setProcessingOpen(true);
    } catch (error) {
      // A payment that may have gone through is not reported as failed, so the customer is not
      // invited to repeat it.
      if (ipsHelpers.isOutcomeUnknown(error)) {
        setUnknownOpen(true);
      } else {
        // The list can be empty, for instance when the server's errors carry no messages; the
        // failure sheet then shows a fixed text.
        setServerErrors(ipsHelpers.serverErrorList(ipsStores.extractErrorData(error)));
        setErrorOpen(true);
      }
    } finally {
      // Runs for every outcome, so the page is never left busy and the drawer gives way to the
      // sheet opened above.
      setBusy(false);
      setConfirmOpen(false);
    }
  };

  // Rows shared by the drawer and two of the sheets; empty until a check has passed.
  const items = () => {
    const values = checked();
    return values ? qrPaymentItems(details(), values) : [];
  };
  const fieldError = (field: string) => errors()[field];

  return (
    <Show when={details()}>
      {(shown) => (
        <div class="ips-transfer-by-qr">
          <AccountManager
            userCurrentAccount={current()}
            onSelectBankAccount={(account: IpsAccount) => {
              setCurrent({ ...account });
              // The new account has another balance, so a shown error may no longer hold. With no
              // error on screen this does nothing, and the balance is checked at the next
              // Transfer.
              check.revalidate();
            }}
          />
          <StandaloneLabel>{t("fields.recipient")}</StandaloneLabel>
          <Show when={props.recipientType === "individual"}>
            <OrganizedItem class="ips-transfer-by-qr__recipient" prefixIconSrc={IndividualIcon} title={shown().recipientName} />
          </Show>
          <Show
            when={shown().amount}
            fallback={
              <AmountField
                required
                value={String(form.amount)}
                error={fieldError("amount")}
                onInput={(amount) => setForm("amount", amount)}
                onDynamicInput={(event) => {
                  const typed = event.currentTarget.value;
                  setForm("amount", typed);
                  // Like the other edits, this rechecks only while an error is shown, so a
                  // customer typing for the first time is not interrupted by messages.
                  check.revalidate({ amount: typed });
                }}
              />
            }
          >
            {(amount) => (
              <>
                <StandaloneLabel>{t("fields.transaction-amount")}</StandaloneLabel>
                <OrganizedItem class="ips-transfer-by-qr__amount" prefixIconSrc={ipsTransferIcon} title={ipsHelpers.formatCurrency(Number(amount()))} />
                <Show when={fieldError("amount")}>
                  <div class="ips-transfer-by-qr__error" role="alert">
                    {fieldError("amount")}
                  </div>
                </Show>
              </>
            )}
          </Show>
          <Show
            when={shown().comment}
            fallback={
              <InputFormField
                label={t("fields.transaction-details")}
                placeholder="Text"
                required
                value={form.message}
                active={form.message !== ""}
                error={fieldError("message")}
                onInput={(event) => {
                  setForm("message", event.currentTarget.value);
                  check.revalidate();
                }}
              />
            }
          >
            {(comment) => (
              <>
                <StandaloneLabel>{t("fields.transaction-details")}</StandaloneLabel>
                <p class="ips-transfer-by-qr__comment">{comment()}</p>
              </>
            )}
          </Show>
          <IPSLogo />
          <div class="ips-transfer-by-qr__actions">
            <Button class="ips-transfer-by-qr__submit" disabled={busy()} aria-busy={busy() ? "true" : undefined} onClick={transfer}>
              {t("btn-text.transfer")}
            </Button>
          </div>
          <IPSConfirmOperationDrawer open={confirmOpen()} onClose={() => setConfirmOpen(false)} items={items()} onConfirm={confirm} />
          <OperationAchievementStatus
            open={processingOpen()}
            status="processing"
            title={t("operation-result.transfer-in-processing")}
            labelValueContent={items()}
            buttonText={t("operation-unsuccessful.go-back")}
            onButtonClick={() => {
              // The payment changes the balance, so the accounts are reloaded; navigation goes
              // ahead without waiting.
              void ipsStores.userAccountsResource().refetch();
              appInstance()?.router.navigate(SERVICES_MENU, { trigger: true });
            }}
          />
          <OutcomeUnknownStatus
            open={unknownOpen()}
            labelValueContent={items()}
            onButtonClick={() => {
              // Reloaded here as well, since the payment may have been carried out despite the
              // missing answer.
              void ipsStores.userAccountsResource().refetch();
              appInstance()?.router.navigate(SERVICES_MENU, { trigger: true });
            }}
          />
          <OperationAchievementStatus
            open={errorOpen()}
            status="error"
            title={t("operation-unsuccessful.title")}
            subTitle={
              errorOpen() ? (serverErrors().length > 0 ? ipsHelpers.renderServerErrors(serverErrors()) : t("qr-code-default-message-when-server-error")) : undefined
            }
            buttonText={t("operation-unsuccessful.go-back")}
            onButtonClick={() => {
              // A failed payment goes one step back rather than to the services menu, or to the
              // start screen when there is no history.
              qrGoBack();
              setErrorOpen(false);
            }}
          />
        </div>
      )}
    </Show>
  );
}
