/*
 * Checks which tab opens first, when a pane is created or removed, and that a later default key
 * does not move the choice. The helper mounts two panes that write to a log as they come and go,
 * so tests can assert the order of those events beside the visible text. The mounted trees are
 * disposed after each test.
 */
import { createSignal, onCleanup } from "solid-js";
import { Tabs } from "./tabs";
import { mount, tap, unmountAll } from "./test-mount";

afterEach(unmountAll);

const TABS = [
  { key: "received", label: "Received" },
  { key: "sent", label: "Sent" },
];

function tabsWith(defaultKey?: () => string | undefined) {
  const log: string[] = [];
  const pane = (name: string) => () => {
    log.push(`create ${name}`);
    onCleanup(() => log.push(`remove ${name}`));
    return <p class="pane">{name}</p>;
  };
  // The key is read inside the JSX, so Solid passes it as a getter and a signal given here stays
  // reactive. Read before mounting, it would be a fixed string and the later-change test would
  // prove nothing.
  const root = mount(() => <Tabs tabs={TABS} defaultKey={defaultKey?.()} content={{ received: pane("received"), sent: pane("sent") }} />);
  const buttons = () => [...root.querySelectorAll<HTMLButtonElement>(".tab__item")];
  const active = () => buttons().filter((button) => button.classList.contains("tab__item--active")).map((button) => button.textContent);
  const shown = () => root.querySelector(".tab__content")!.textContent;
  return { log, buttons, active, shown };
}

describe("tabs", () => {
  it.each([
    ["without a default key: the first tab", undefined, "Received", "received"],
    ["with a default key: that tab", "sent", "Sent", "sent"],
  ])("open %s", (_case, defaultKey, label, content) => {
    const tabs = tabsWith(() => defaultKey);
    expect(tabs.buttons().map((button) => button.textContent)).toEqual(["Received", "Sent"]);
    expect(tabs.active()).toEqual([label]);
    expect(tabs.shown()).toBe(content);
  });

  it("create a tab's content anew each time it is chosen", () => {
    const tabs = tabsWith();
    tap(tabs.buttons()[1]);
    expect(tabs.active()).toEqual(["Sent"]);
    tap(tabs.buttons()[0]);
    expect(tabs.shown()).toBe("received");
    // The old pane is disposed before the new one is created, and the second "create received"
    // shows that nothing was kept from the first visit.
    expect(tabs.log).toEqual(["create received", "remove received", "create sent", "remove sent", "create received"]);
  });

  it("keep the customer's tab when the default key changes later", () => {
    const [defaultKey, setDefaultKey] = createSignal<string | undefined>("received");
    const tabs = tabsWith(defaultKey);
    setDefaultKey("sent");
    expect(tabs.active()).toEqual(["Received"]);
    expect(tabs.log).toEqual(["create received"]);
  });
});
