// The sheet on which the customer confirms a transfer before it is sent.
import { createSignal, For, splitProps, type JSX } from "solid-js";
import { t } from "../texts/index.ts";
import { Button, IPSLogo } from "./button";
import { LabelValuePair } from "./layout";
import { BottomDrawer, type BottomDrawerProps } from "./overlays";

export type IPSConfirmOperationDrawerProps = Omit<BottomDrawerProps, "children"> & {
  items?: ReadonlyArray<{ label: JSX.Element; value: JSX.Element }>;
  /** Sends the transfer; while the promise it returns runs, Confirm takes no more taps. */
  onConfirm?: () => unknown;
};

/**
 * Any object with a callable `then` passes, not just a native Promise. The optional chaining lets
 * null and undefined through as false, so a handler that returns nothing is treated as finished at
 * once.
 */
function isPromise(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === "function";
}

export function IPSConfirmOperationDrawer(props: IPSConfirmOperationDrawerProps): JSX.Element {
  const [local, drawer] = splitProps(props, ["items", "onConfirm"]);
  const [busy, setBusy] = createSignal(false);
  // Calls `onConfirm` first and sets `busy` afterwards. Both happen in the same synchronous run,
  // so a second tap cannot slip in between. If the handler throws, or returns something other than
  // a promise, `busy` stays false and the button remains usable.
  const confirm = () => {
    // One tap, one transfer.
    if (busy()) return;
    const sent = local.onConfirm?.();
    if (!isPromise(sent)) return;
    setBusy(true);
    const done = () => setBusy(false);
    // The same callback serves fulfilment and rejection, so a failed transfer also frees the
    // button. The sheet neither closes itself nor shows the failure here; that is left to the
    // caller.
    sent.then(done, done);
  };
  return (
    <BottomDrawer {...drawer}>
      <div class="ips-confirm-operation">
        <IPSLogo />
        <p class="ips-confirm-operation__description">{t("ips-confirm-operation.description")}</p>
        <h2 class="ips-confirm-operation__title">{t("ips-confirm-operation.title")}</h2>
        <div class="ips-confirm-operation__items">
          <For each={local.items ?? []}>{(item) => <LabelValuePair label={item.label} value={item.value} />}</For>
        </div>
        <Button class="ips-confirm-operation__confirm" disabled={busy()} aria-busy={busy() ? "true" : undefined} onClick={confirm}>
          {t("btn-text.confirm")}
        </Button>
      </div>
    </BottomDrawer>
  );
}
