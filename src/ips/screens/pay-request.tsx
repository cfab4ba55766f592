// One request to pay that someone sent the customer: paid from the account he picks, or refused.
import { createResource, createSignal, Show, type JSX } from "solid-js";
import { appInstance } from "../../shell/app-access";
import { api, type IpsAccount, type RequestActionBody, type RequestToPay } from "../api";
import { AccountManager, Button, OperationAchievementStatus, OutcomeUnknownStatus, OrganizedItem, StandaloneLabel, type AccountRecord } from "../components";
import { IndividualIcon, ipsTransferIcon } from "../components/icons";
import { Action, FlowType } from "../enums";
import { ipsHelpers } from "../helpers";
import { ipsStores } from "../stores";
import { t } from "../texts/index.ts";
import { partnerPhone, partnerTitle } from "./requests-to-pay";
import "./requests-to-pay.css";

/** The body of paying or refusing a received request from one account. */
export function receivedRequestAction(action: typeof Action.Approve | typeof Action.Reject, iban: string): RequestActionBody {
  return { action, flowType: FlowType.Fi2QvRtp, sndrAcct: iban };
}

/** What the processing sheet lists of a paid request. */
export function paidRequestItems(request: RequestToPay): Array<{ label: string; value: string }> {
  const items: Array<{ label: string; value: string }> = [];
  const phone = partnerPhone(request.ptnrPcpPhone);
  if (phone) items.push({ label: t("fields.receiver-phone-number"), value: phone });
  if (request.ptnrPcpName) items.push({ label: t("fields.recipient"), value: request.ptnrPcpName });
  items.push({ label: t("fields.transaction-amount"), value: ipsHelpers.formatCurrency(request.amount, request.currency) });
  if (request.message) items.push({ label: t("fields.message"), value: request.message });
  items.push({ label: t("fields.fee"), value: ipsHelpers.formatCurrency(request.fee, request.currency) });
  return items;
}

function refetchBothLists(): void {
  void ipsStores.getReceivedTransactions()[1].refetch();
  void ipsStores.getSentTransactions()[1].refetch();
}

export function TransferByPhoneNumberIndividual(props: { id: string }): JSX.Element {
  const [record] = createResource(() => props.id, (id) => api.requests.paymentDetails(id));
  const [account, setAccount] = createSignal<AccountRecord | undefined>(ipsStores.getDefaultAccount());
  const [busy, setBusy] = createSignal(false);
  const [errorOpen, setErrorOpen] = createSignal(false);
  const [processingOpen, setProcessingOpen] = createSignal(false);
  const [unknownOpen, setUnknownOpen] = createSignal(false);
  const [serverErrors, setServerErrors] = createSignal<string[]>([]);
  ipsStores.useErrorMessageOnFailure(record, true);
  ipsStores.useLoadingOverlay(() => record.loading || busy());

  const request = () => (record.error === undefined ? record() : undefined);
  const toRequests = () => appInstance()?.router.navigate("#rtp", { trigger: true });

  const accept = async () => {
    const current = account();
    const shown = request();
    // One payment per tap: taps while it runs are ignored.
    if (busy() || !current || !shown) return;
    if (!ipsHelpers.hasEnoughCredit(current.amountAvailable, shown.amount)) {
      appInstance()?.showErrorMessage(t("fields.insufficient-credit"), { autohide: true });
      return;
    }
    setBusy(true);
    try {
      await api.requests.performTransaction(shown.id, receivedRequestAction(Action.Approve, current.iban));
      setProcessingOpen(true);
      refetchBothLists();
    } catch (error) {
      if (ipsHelpers.isOutcomeUnknown(error)) {
        setUnknownOpen(true);
        refetchBothLists();
      } else {
        setServerErrors(ipsHelpers.serverErrorList(ipsStores.extractErrorData(error)));
        setErrorOpen(true);
      }
    } finally {
      setBusy(false);
    }
  };

  const refuse = async () => {
    const iban = account()?.iban;
    const shown = request();
    if (busy() || !shown || !iban) return;
    setBusy(true);
    try {
      await api.requests.performTransaction(shown.id, receivedRequestAction(Action.Reject, iban));
      refetchBothLists();
      appInstance()?.showInformationMessageOnNextPage(t("transaction-refused"));
      toRequests();
    } catch (error) {
      appInstance()?.showErrorMessage(ipsStores.getServerErrorDetails(error), { autohide: true });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Show when={request()}>
      {(shown) => (
        <div class="rtp-pay wrapper-transfer">
          <AccountManager userCurrentAccount={account()} onSelectBankAccount={(picked: IpsAccount) => setAccount({ ...picked })} />
          <StandaloneLabel>{t("fields.recipient")}</StandaloneLabel>
          <OrganizedItem class="rtp-pay__recipient" prefixIconSrc={IndividualIcon} title={partnerTitle(shown())} subTitle={partnerPhone(shown().ptnrPcpPhone)} />
          <StandaloneLabel>{t("fields.transaction-amount")}</StandaloneLabel>
          <OrganizedItem class="rtp-pay__amount" prefixIconSrc={ipsTransferIcon} title={ipsHelpers.formatCurrency(shown().amount, shown().currency)} />
          <Show when={shown().message}>
            <StandaloneLabel>{t("fields.comments")}</StandaloneLabel>
            <OrganizedItem class="rtp-pay__message" title={shown().message} />
          </Show>
          <StandaloneLabel>{t("fields.fee")}</StandaloneLabel>
          <OrganizedItem class="rtp-pay__fee" prefixIconSrc={ipsTransferIcon} title={ipsHelpers.formatCurrency(shown().fee, shown().currency)} />
          <div class="flex-center rtp-pay__actions">
            <Button variant="secondary" class="rtp-pay__refuse" disabled={busy()} onClick={() => void refuse()}>
              {t("btn-text.refuse")}
            </Button>
            <Button class="rtp-pay__accept" disabled={busy()} aria-busy={busy() ? "true" : undefined} onClick={() => void accept()}>
              {t("btn-text.accept")}
            </Button>
          </div>
          <OperationAchievementStatus
            open={errorOpen()}
            status="error"
            title={t("operation-unsuccessful.title")}
            subTitle={ipsHelpers.renderServerErrors(serverErrors())}
            buttonText={t("operation-unsuccessful.go-back")}
            onButtonClick={() => {
              toRequests();
              setErrorOpen(false);
            }}
          />
          <OutcomeUnknownStatus
            open={unknownOpen()}
            labelValueContent={paidRequestItems(shown())}
            onButtonClick={() => {
              toRequests();
              setUnknownOpen(false);
            }}
          />
          <OperationAchievementStatus
            open={processingOpen()}
            status="processing"
            title={t("operation-result.transfer-in-processing")}
            labelValueContent={paidRequestItems(shown())}
            buttonText={t("operation-unsuccessful.go-back")}
            onButtonClick={() => {
              toRequests();
              setProcessingOpen(false);
            }}
          />
        </div>
      )}
    </Show>
  );
}
