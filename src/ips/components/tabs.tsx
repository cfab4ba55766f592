// Two tabs over the content of the active one.
import { createSignal, For, Show, untrack, type Component, type JSX } from "solid-js";
import { Dynamic } from "solid-js/web";

export interface TabsProps {
  tabs: ReadonlyArray<{ key: string; label: JSX.Element }>;
  defaultKey?: string;
  content?: Readonly<Record<string, Component>>;
}

export function Tabs(props: TabsProps): JSX.Element {
  // Chosen once: a later defaultKey does not move the customer's tab.
  const [active, setActive] = createSignal(untrack(() => props.defaultKey ?? props.tabs[0]?.key));
  return (
    <div class="tab">
      <div class="tab__bar" role="tablist">
        <For each={props.tabs}>
          {(tab) => (
            <button
              type="button"
              role="tab"
              class="tab__item"
              classList={{ "tab__item--active": active() === tab.key }}
              aria-selected={active() === tab.key ? "true" : "false"}
              onClick={() => setActive(tab.key)}
            >
              {tab.label}
            </button>
          )}
        </For>
      </div>
      <div class="tab__content" role="tabpanel">
        {/* Keyed: a tab shown again is created anew, its loads starting again. */}
        <Show when={active()} keyed>
          {(key) => <Dynamic component={props.content?.[key]} />}
        </Show>
      </div>
    </div>
  );
}
