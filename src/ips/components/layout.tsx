// Rows, captions, pairs and the switch of the scheme's screens.
import { splitProps, Show, type JSX } from "solid-js";
import { Dynamic } from "solid-js/web";

/**
 * The optional class is filtered out when absent, so the joined attribute never contains the word
 * "undefined".
 */
export function StandaloneLabel(props: { class?: string; bordered?: boolean; children?: JSX.Element }): JSX.Element {
  return (
    <div class={["standalone-label", props.class].filter(Boolean).join(" ")} classList={{ "standalone-label--bordered": !!props.bordered }}>
      {props.children}
    </div>
  );
}

/**
 * Holds no state of its own: a click is merely reported, and the handle moves once the caller
 * passes a new `checked`. An undefined `checked` counts as off, and `aria-checked` is written out
 * as "true" or "false" so that the off state is stated too.
 */
export function Switch(props: { checked?: boolean; onClick?: (event: MouseEvent) => void; label?: string }): JSX.Element {
  return (
    <div
      class="qv-switch"
      classList={{ "qv-switch--checked": !!props.checked }}
      role="switch"
      aria-checked={props.checked ? "true" : "false"}
      aria-label={props.label}
      onClick={(event) => props.onClick?.(event)}
    >
      <span class="qv-switch__handle" />
    </div>
  );
}

/**
 * Draws whatever number it gets, including 0; leaving out a zero counter is decided by
 * `OrganizedItem`.
 */
export function CounterElement(props: { count?: number }): JSX.Element {
  return <span class="counter-element">{props.count}</span>;
}

/**
 * The HTML `title` is a string shown as a tooltip, so it is omitted here to let `title` be the
 * visible heading, which may be any JSX.
 */
export type OrganizedItemProps = Omit<JSX.HTMLAttributes<HTMLAnchorElement>, "title"> & {
  class?: string;
  href?: string;
  prefixIconSrc?: string;
  title?: JSX.Element;
  rightTitle?: JSX.Element;
  subTitle?: JSX.Element;
  rightSubTitle?: JSX.Element;
  suffixContent?: JSX.Element;
  extra?: JSX.Element;
  noBorder?: boolean;
  count?: number;
};

/**
 * Names the component uses itself. Anything else, such as `onClick` or `id`, is passed to the
 * outer element; a `title` missing from this list would be spread there as a tooltip attribute.
 */
const ITEM_INPUTS = ["class", "href", "prefixIconSrc", "title", "rightTitle", "subTitle", "rightSubTitle", "suffixContent", "extra", "noBorder", "count"] as const;

/**
 * With a non-empty `href` the row is a link, otherwise a div; the cast merely satisfies the type
 * of `Dynamic`. Each text row appears when either of its halves is given, and the left span is
 * kept even if empty, so a lone right title still has its left neighbour. The conditions test
 * truthiness: a `count` of 3 draws the counter, while 0 or undefined draws none, and a numeric 0
 * as title counts as absent.
 */
export function OrganizedItem(props: OrganizedItemProps): JSX.Element {
  const [local, rest] = splitProps(props, ITEM_INPUTS);
  return (
    <Dynamic
      component={(local.href ? "a" : "div") as "a"}
      href={local.href}
      class={["organized-item", local.class].filter(Boolean).join(" ")}
      classList={{ "organized-item--no-border": !!local.noBorder }}
      {...rest}
    >
      <Show when={local.prefixIconSrc}>
        <span class="organized-item__icon">
          <img src={local.prefixIconSrc} alt="" width="24" height="24" />
        </span>
      </Show>
      <span class="organized-item__text">
        <Show when={local.title || local.rightTitle}>
          <span class="organized-item__title-row">
            <span class="organized-item__title">{local.title}</span>
            <Show when={local.rightTitle}>
              <span class="organized-item__right-title">{local.rightTitle}</span>
            </Show>
          </span>
        </Show>
        <Show when={local.subTitle || local.rightSubTitle}>
          <span class="organized-item__subtitle-row">
            <span class="organized-item__subtitle">{local.subTitle}</span>
            <Show when={local.rightSubTitle}>
              <span class="organized-item__right-subtitle">{local.rightSubTitle}</span>
            </Show>
          </span>
        </Show>
      </span>
      <Show when={local.suffixContent}>
        <span class="organized-item__suffix">{local.suffixContent}</span>
      </Show>
      <Show when={local.extra}>
        <span class="organized-item__extra">{local.extra}</span>
      </Show>
      <Show when={local.count}>
        <CounterElement count={local.count} />
      </Show>
    </Dynamic>
  );
}

/**
 * The label comes before the value in the markup, and tests read the two by child position, so an
 * element added in front would break them.
 */
export function LabelValuePair(props: { label?: JSX.Element; value?: JSX.Element; class?: string }): JSX.Element {
  return (
    <div class={["label-value-pair", props.class].filter(Boolean).join(" ")}>
      <span class="label-value-pair__label">{props.label}</span>
      <span class="label-value-pair__value">{props.value}</span>
    </div>
  );
}

/**
 * Unlike `LabelValuePair`, this uses heading elements, so label and value enter the page's heading
 * outline, and it accepts no extra class.
 */
export function LabelValueDetails(props: { label?: JSX.Element; value?: JSX.Element }): JSX.Element {
  return (
    <div class="label-value">
      <h4 class="label-value__label">{props.label}</h4>
      <h3 class="label-value__value">{props.value}</h3>
    </div>
  );
}
