// The customer's requests to pay: what others asked of him and what he asked of others, and the
// details of one he sent, which he may cancel while it runs.
import { createResource, createSignal, For, Show, type JSX } from "solid-js";
import { parsePhoneNumberFromString, type CountryCode } from "libphonenumber-js";
import { appInstance } from "../../shell/app-access";
import { api, type RequestToPay } from "../api";
import { Button, FloatingContainer, IPSLogo, LabelValuePair, OrganizedItem, Tabs } from "../components";
import { ipsHistoryIcon } from "../components/icons";
import { Action, FlowType } from "../enums";
import { ipsConstants, ipsHelpers } from "../helpers";
import { ipsStores, type ResourcePair } from "../stores";
import { t } from "../texts/index.ts";
import "./requests-to-pay.css";

/** Marks a request still open: a clock on the scheme's blue. */
export const openRequestIcon = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18" fill="none"><circle cx="9" cy="9" r="9" fill="#0a5bd3"/><path d="M9 4.5V9l3 2" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
)}`;

/** The other party's number in international format; no text for one that does not parse. */
export function partnerPhone(phone: string | undefined | null): string {
  const parsed = parsePhoneNumberFromString(String(phone ?? ""), ipsConstants.IPS_DEFAULT_COUNTRY as CountryCode);
  return parsed ? parsed.formatInternational() : "";
}

/** The other party by name, else by number. */
export function partnerTitle(request: Pick<RequestToPay, "ptnrPcpName" | "ptnrPcpPhone">): string {
  return request.ptnrPcpName && request.ptnrPcpName.trim() !== "" ? request.ptnrPcpName : partnerPhone(request.ptnrPcpPhone);
}

/** A store value as it stands; nothing while it loads or after it failed. */
function valueOf<T>(resource: { (): T | undefined; error?: unknown }): T | undefined {
  return resource.error === undefined ? resource() : undefined;
}

type ListKind = "received" | "sent";

const LIST_TEXTS: Readonly<Record<ListKind, { empty: string }>> = {
  received: { empty: "empty-received-request" },
  sent: { empty: "not-send-transfer-request" },
};

function RequestRow(props: { kind: ListKind; request: RequestToPay }): JSX.Element {
  const expiry = ipsHelpers.getTransactionExpiryTime(props.request.xpryDt);
  const open = Boolean(expiry);
  const id = encodeURIComponent(String(props.request.id));
  const href = props.kind === "sent" ? `#rtp/${id}` : open ? `#rtp-individual/${id}` : undefined;
  const subTitle = open ? expiry : props.kind === "sent" ? t("expired") : undefined;
  return (
    <OrganizedItem
      class={open ? "rtp-list__row" : "rtp-list__row rtp-list__row--expired"}
      href={href}
      prefixIconSrc={ipsHistoryIcon}
      title={partnerTitle(props.request)}
      rightTitle={ipsHelpers.formatCurrency(props.request.amount, props.request.currency)}
      subTitle={subTitle}
      rightSubTitle={open ? <img class="rtp-list__status" src={openRequestIcon} alt="" width="18" height="18" /> : undefined}
    />
  );
}

function RequestList(props: { kind: ListKind; store: () => ResourcePair<RequestToPay[]> }): JSX.Element {
  const [list, { refetch }] = props.store();
  const reload = () => Promise.resolve(refetch());
  ipsStores.usePullToRefresh(reload);
  ipsStores.useErrorMessageOnFailure(list);
  ipsStores.useLoadingOverlay(() => list.loading);
  const rows = () => valueOf(list);
  return (
    <div class="rtp-list">
      <Show when={rows()}>
        {(ready) => (
          <Show when={ready().length > 0} fallback={<p class="informative-message rtp-list__empty">{t(LIST_TEXTS[props.kind].empty)}</p>}>
            <div class="rtp-list__rows">
              <For each={ready()}>{(request) => <RequestRow kind={props.kind} request={request} />}</For>
            </div>
          </Show>
        )}
      </Show>
      {/* Also after a failed load: "Refresh for update" is the way to try again. */}
      <Show when={rows() !== undefined || list.error !== undefined}>
        <FloatingContainer onRefresh={() => void reload()} />
      </Show>
    </div>
  );
}

export function Received(): JSX.Element {
  return <RequestList kind="received" store={ipsStores.getReceivedTransactions} />;
}

export function Sent(): JSX.Element {
  return <RequestList kind="sent" store={ipsStores.getSentTransactions} />;
}

export function RTPPage(): JSX.Element {
  return (
    <div class="rtp-page">
      <Tabs
        tabs={[
          { key: "received", label: t("tabs.received") },
          { key: "sent", label: t("tabs.sent") },
        ]}
        content={{ received: Received, sent: Sent }}
      />
    </div>
  );
}

/** One request the customer sent, with its cancellation while it runs. */
export function RTPDetailsPage(props: { id: string }): JSX.Element {
  const [record] = createResource(() => props.id, (id) => api.requests.paymentDetails(id));
  ipsStores.useErrorMessageOnFailure(record, true);
  ipsStores.useLoadingOverlay(() => record.loading);
  // The account the cancellation names: the default one when the screen opened.
  const senderIban = ipsStores.getDefaultAccount()?.iban;
  const [busy, setBusy] = createSignal(false);

  const cancel = async () => {
    const request = valueOf(record);
    // A second tap while the first runs would cancel twice.
    if (busy() || !request) return;
    setBusy(true);
    const app = appInstance();
    app?.showLoadingIndicator();
    try {
      if (!senderIban) return;
      await api.requests.performTransaction(request.id, { action: Action.Cancel, flowType: FlowType.Qv2FiRtp, sndrAcct: senderIban });
      void ipsStores.getSentTransactions()[1].refetch();
      app?.showInformationMessageOnNextPage(t("cancel-request-to-pay"));
      app?.router.navigate("#rtp", { trigger: true });
    } catch (error) {
      app?.showErrorMessage(ipsStores.getServerErrorDetails(error), { autohide: true });
    } finally {
      app?.hideLoadingIndicator();
      setBusy(false);
    }
  };

  return (
    <Show when={valueOf(record)}>
      {(request) => {
        const expiry = ipsHelpers.getTransactionExpiryTime(request().xpryDt);
        const phone = partnerPhone(request().ptnrPcpPhone);
        return (
          <div class="rtp-details">
            <IPSLogo />
            <h2 class="rtp-details__title">{t("request-to-pay-details.title")}</h2>
            <div class="rtp-details__pairs">
              <Show when={request().xpryDt}>
                <LabelValuePair label={t("fields.request-expiration-time")} value={expiry || t("expired-transaction-rtp")} />
              </Show>
              <Show when={request().ptnrPcpName}>
                <LabelValuePair label={t("fields.recipient")} value={request().ptnrPcpName} />
              </Show>
              <Show when={request().ptnrPcpPhone}>
                <LabelValuePair label={t("fields.receiver-phone-number")} value={phone} />
              </Show>
              <LabelValuePair label={t("fields.request-amount")} value={ipsHelpers.formatCurrency(request().amount, ipsConstants.IPS_DEFAULT_CURRENCY)} />
              <Show when={request().message}>
                <LabelValuePair label={t("fields.message")} value={request().message} />
              </Show>
            </div>
            <Show when={expiry}>
              <div class="flex-center rtp-details__actions">
                <Button variant="secondary" class="rtp-details__cancel" onClick={() => void cancel()}>
                  {t("btn-text.cancel-request")}
                </Button>
              </div>
            </Show>
          </div>
        );
      }}
    </Show>
  );
}
