// The customer's operations of the instant-payment scheme and one operation's details, read from
// the scheme's own API. Nothing is kept between visits: each visit loads anew.
import { createResource, createSignal, For, Show, type JSX } from "solid-js";
import { formatDate } from "../../shell/formatting";
import { api, type IpsOperation } from "../api";
import { Button, IPSLogo, OrganizedItem } from "../components";
import { chevronIcon, ipsHistoryIcon } from "../components/icons";
import { ipsHelpers } from "../helpers";
import { ipsStores } from "../stores";
import { t } from "../texts/index.ts";
import { detailRows, knownStatus, rowAmount } from "./history-view";
import "./history.css";

/** A chevron pointing up (28 by 28), in the blue of the one pointing down. */
export const chevronUpIcon = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28" fill="none"><path d="M9 16l5-5 5 5" stroke="#0a5bd3" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
)}`;

/**
 * Handed to `detailRows` as a function, so the rows get the month's name without that module
 * knowing the app's formatter.
 */
const monthName = (date: Date) => formatDate(date, { month: "short" });

/**
 * The entries of `statusIcon` are functions, called here to make the picture. An unknown status
 * leaves the span empty.
 */
function StatusPicture(props: { status: string }): JSX.Element {
  const status = knownStatus(props.status);
  return <span class="status-transfer">{status ? ipsHelpers.statusIcon[status]() : null}</span>;
}

function OperationRow(props: { operation: IpsOperation }): JSX.Element {
  // Worked out once for each row. That is enough, because a reload takes the whole list away and
  // builds new rows.
  const amount = rowAmount(props.operation);
  // The id is encoded so that it stays one segment of the route: "a/b" becomes "a%2Fb" and still
  // fits ":id". An error message of the operation takes the place of the usual subtitle.
  return (
    <OrganizedItem
      class="history-ips__row"
      href={`#history-transaction-ips/${encodeURIComponent(String(props.operation.id))}`}
      prefixIconSrc={ipsHistoryIcon}
      title={props.operation.pcpName}
      subTitle={props.operation.errMessage ? props.operation.errMessage : t("history.card-account")}
      rightTitle={<span class={amount.success ? "success-color" : undefined}>{amount.text}</span>}
      rightSubTitle={<StatusPicture status={props.operation.status} />}
    />
  );
}

/** The answer as a list; none when it holds no list at all. */
function listOf(answer: unknown): IpsOperation[] | undefined {
  // An empty array and undefined mean different things to `History`: both show the message, but
  // only undefined adds the Back button.
  return Array.isArray(answer) ? (answer as IpsOperation[]) : undefined;
}

/**
 * Loads once when made and again on each pull to refresh, with the loader and the error message
 * following the same resource.
 */
export function History(): JSX.Element {
  // The type is widened to unknown so that every reader has to go through `listOf`, which checks
  // the shape at run time.
  const [answer, { refetch }] = createResource(() => api.history.transaction() as Promise<unknown>);
  // The page waits for the reload, and the list stays away until the new one is in.
  ipsStores.usePullToRefresh(() => Promise.resolve(refetch()));
  ipsStores.useLoadingOverlay(() => answer.loading);
  ipsStores.useErrorMessageOnFailure(answer);
  // During a reload the state is "refreshing" and the old answer is still readable, so testing for
  // "ready" is what hides the old list. It also keeps `answer()` from being read after a failure,
  // when it would throw.
  const ready = () => answer.state === "ready";
  return (
    <div class="history-ips">
      <Show when={ready()}>
        <IPSLogo />
        <Show
          when={(listOf(answer()) ?? []).length > 0}
          fallback={
            <div class="history-ips__empty">
              <p class="informative-message">{t("history.no-history-list")}</p>
              <Show when={listOf(answer()) === undefined}>
                <Button class="history-ips__back" href="#ips-shortcuts">
                  {t("btn-text.go-back")}
                </Button>
              </Show>
            </div>
          }
        >
          <div class="history-ips__rows">
            <For each={listOf(answer())}>{(operation) => <OperationRow operation={operation} />}</For>
          </div>
        </Show>
      </Show>
    </div>
  );
}

/**
 * Shows one operation with its details folded at first; the amount stands outside the folding part
 * and stays visible. After a failed load nothing is rendered, as the outer `Show` has no fallback.
 */
export function HistoryDetail(props: { id: string }): JSX.Element {
  // The id is read once, at the start of the load. Another operation needs a new instance, as a
  // changed `id` alone does not load again.
  const [detail] = createResource(() => api.history.transactionDetail(props.id));
  const [expanded, setExpanded] = createSignal(false);
  // In pixels, and changed only together with `expanded`, so the two cannot disagree.
  const [height, setHeight] = createSignal(0);
  // Filled in when the loaded details are rendered; until then it is undefined.
  let area: HTMLDivElement | undefined;
  ipsStores.useLoadingOverlay(() => detail.loading);
  ipsStores.useErrorMessageOnFailure(detail, true);
  const toggle = () => {
    const next = !expanded();
    // `scrollHeight` gives the full height of the content even while the area is 0px high, so it
    // can be measured before opening. With 240 pixels of rows the height goes from 0 to 240 and
    // back to 0 on the next tap.
    setHeight(next ? (area?.scrollHeight ?? 0) : 0);
    setExpanded(next);
  };
  // The state comes before `detail()` because reading a failed resource throws. Folded rows stay
  // in the DOM, where they can be measured, while `inert` and `aria-hidden` keep them from focus
  // and screen readers. The amount is formatted without the "+" that a list row adds: -15 reads
  // "-15.00 MDL", and 1200 reads "1,200.00 MDL".
  return (
    <Show when={detail.state === "ready" && detail()}>
      {(operation) => (
        <div class="history-detail">
          <header class="history-detail__header">
            <IPSLogo />
            <h2 class="history-detail__name">{operation().pcpName}</h2>
          </header>
          <section class="history-detail__details">
            <button type="button" class="history-detail__toggle" aria-expanded={expanded() ? "true" : "false"} onClick={toggle}>
              <span>{t("history-transaction.transaction-details")}</span>
              <img src={expanded() ? chevronUpIcon : chevronIcon} alt="" width="28" height="28" />
            </button>
            <div class="history-detail__area" ref={area} style={{ height: `${height()}px` }} inert={!expanded()} aria-hidden={expanded() ? undefined : "true"}>
              <For each={detailRows(operation(), monthName)}>
                {(row) => (
                  <div class="history-detail__row">
                    <span class="history-detail__label">{t(`history-transaction.${row.key}`)}</span>
                    <span class="history-detail__value">{row.value}</span>
                  </div>
                )}
              </For>
              <div class="history-detail__row history-detail__status">
                <span class="history-detail__label">{t("history-transaction.status")}</span>
                <span class="history-detail__value">
                  {knownStatus(operation().status) ? ipsHelpers.statusText[knownStatus(operation().status)!] : ""}
                  <StatusPicture status={operation().status} />
                </span>
              </div>
            </div>
          </section>
          <div class="history-detail__row history-detail__amount">
            <span class="history-detail__label">{t("history-transaction.amount")}</span>
            <strong class="history-detail__value">{ipsHelpers.formatCurrency(operation().amount, operation().ccyCode)}</strong>
          </div>
        </div>
      )}
    </Show>
  );
}
