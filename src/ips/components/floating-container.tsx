// The two buttons under the lists of requests to pay; over a list longer than the screen they
// stay in view.
import { createSignal, onCleanup, onMount, type JSX } from "solid-js";
import { t } from "../texts/index.ts";
import { Button } from "./button";

/** When the page is measured: after the list under which the buttons sit has been laid out. */
export const FLOAT_MEASURE_DELAY_MS = 50;
const FLOAT_MARGIN_PX = 40;

export function FloatingContainer(props: { onRefresh?: () => void }): JSX.Element {
  const [floating, setFloating] = createSignal(false);
  let element!: HTMLDivElement;
  onMount(() => {
    // Measured once: a list that grows later leaves the buttons where they are.
    const timer = setTimeout(() => {
      const content = element.closest(".page-content");
      if (content && content.getBoundingClientRect().height > window.innerHeight - FLOAT_MARGIN_PX) setFloating(true);
    }, FLOAT_MEASURE_DELAY_MS);
    onCleanup(() => clearTimeout(timer));
  });
  return (
    <div ref={element} class="floating-container" classList={{ "floating-container--is-floating": floating() }}>
      <Button href="#new-rtp">{t("btn-text.create-new-request")}</Button>
      <Button variant="secondary" class="floating-container__refresh" onClick={() => props.onRefresh?.()}>
        {t("btn-text.refresh")}
      </Button>
    </div>
  );
}
