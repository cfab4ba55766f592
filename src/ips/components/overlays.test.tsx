/*
 * Exercises the layers that cover a screen: the sheet, the modal, the pop-up and the transfer
 * confirmation built on the sheet. Each helper mounts a layer whose open state is a signal that
 * `onClose` sets to false, so a close request travels the full way from tap to callback to changed
 * markup. The back button is imitated through the list of open layers on `window`, which sheet and
 * modal join and the pop-up does not. Elements are looked up from the document because the sheet
 * is attached to the body, not to the mounted screen.
 */
import { createSignal } from "solid-js";
import { IPSConfirmOperationDrawer } from "./confirm-operation-drawer";
import { BottomDrawer, Modal, PopUp } from "./overlays";
import { mount, tap, typeInto, unmountAll } from "./test-mount";

// The list lives on `window` and outlasts a test. An entry left behind would be found by the next
// `pressBack` and make its result wrong.
afterEach(() => {
  unmountAll();
  window.activePopupsList = [];
});

/** The phone's back button: the app closes the first layer that asked for it. */
function pressBack(): boolean {
  // Takes the first entry and calls its `close` without removing it; leaving the list is up to the
  // layer. The result tells whether a layer was there to take the press, and false means the press
  // is left to the page.
  const closer = window.activePopupsList?.[0];
  closer?.close();
  return closer !== undefined;
}

/**
 * Mounts either kind with the same content, so one table can test both. With `withClose` false the
 * layer receives no callback at all, and the returned `onClose` is then never wired up. The prefix
 * is the stem of the class names, for instance "modal" for ".modal__overlay".
 */
function sheet(kind: "drawer" | "modal", withClose = true) {
  const [open, setOpen] = createSignal(true);
  const onClose = vi.fn(() => setOpen(false));
  const Layer = kind === "drawer" ? BottomDrawer : Modal;
  mount(() => (
    <>
      <button class="behind">behind</button>
      <Layer open={open()} onClose={withClose ? onClose : undefined}>
        <input class="inside" />
      </Layer>
    </>
  ));
  const layer = document.querySelector<HTMLElement>(kind === "drawer" ? ".bottom-drawer" : ".modal")!;
  return { open, setOpen, onClose, layer, prefix: kind === "drawer" ? "bottom-drawer" : "modal" };
}

describe("sheet and modal", () => {
  // Every row holds the kind, a description for the test name and a function that performs the
  // closing. The overlay and icon rows need the class prefix to find their target; the back button
  // rows ignore it.
  it.each([
    ["drawer", "the dimmed area", (prefix: string) => tap(document.querySelector(`.${prefix}__overlay`)!)],
    ["drawer", "the close icon", (prefix: string) => tap(document.querySelector(`.${prefix}__close-icon`)!)],
    ["drawer", "the back button", () => pressBack()],
    ["modal", "the dimmed area", (prefix: string) => tap(document.querySelector(`.${prefix}__overlay`)!)],
    ["modal", "the close icon", (prefix: string) => tap(document.querySelector(`.${prefix}__close-icon`)!)],
    ["modal", "the back button", () => pressBack()],
  ] as const)("a %s closes once on %s, not on a tap inside", (kind, _way, close) => {
    const { onClose, layer, prefix } = sheet(kind);
    expect(layer.classList.contains(`${prefix}--open`)).toBe(true);
    tap(document.querySelector(".inside")!);
    expect(onClose).not.toHaveBeenCalled();
    close(prefix);
    expect(onClose).toHaveBeenCalledOnce();
    expect(layer.classList.contains(`${prefix}--open`)).toBe(false);
    // Closed, the back button is the page's again.
    expect(pressBack()).toBe(false);
    // Still one call after the extra press, which shows that closing also took the layer off the
    // list and not just out of view.
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("a closed sheet lets taps through and keeps its content for the next opening", () => {
    const { setOpen, layer } = sheet("drawer");
    const input = document.querySelector<HTMLInputElement>(".inside")!;
    typeInto(input, "kept");
    setOpen(false);
    expect(layer.inert).toBe(true);
    expect(layer.classList.contains("bottom-drawer--open")).toBe(false);
    // Compares the element itself, not its text: the same input must survive closing, because a
    // recreated one would lose what the customer had typed. `inert` is what keeps the hidden
    // content from taking taps and focus meanwhile.
    expect(document.querySelector(".inside")).toBe(input);
    setOpen(true);
    expect(layer.inert).toBe(false);
    expect(document.querySelector<HTMLInputElement>(".inside")!.value).toBe("kept");
  });

  it("sits on the document's body, outside the screen", () => {
    const { layer } = sheet("drawer");
    // Two steps up, because the layer sits inside a wrapper element that is itself the child of
    // the body.
    expect(layer.parentElement?.parentElement).toBe(document.body);
  });

  // Neither a tap on the dimmed area nor the back button may close a layer whose owner gave no way
  // to close it. The result of `pressBack` is not checked, just that the layer stays open.
  it.each(["drawer", "modal"] as const)("a %s without onClose has no close icon and stays open", (kind) => {
    const { layer, prefix } = sheet(kind, false);
    expect(document.querySelector(`.${prefix}__close-icon`)).toBeNull();
    tap(document.querySelector(`.${prefix}__overlay`)!);
    pressBack();
    expect(layer.classList.contains(`${prefix}--open`)).toBe(true);
  });
});

describe("pop-up", () => {
  // `made` goes up whenever the content is created, so the text carries the number of the
  // creation: "text 1" at first, "text 2" after closing and reopening. Had the content been kept
  // as in the sheet, it would still read "text 1".
  function popUp() {
    const [open, setOpen] = createSignal(true);
    const onClose = vi.fn(() => setOpen(false));
    let made = 0;
    mount(() => (
      <PopUp open={open()} onClose={onClose} renderActions={() => <button class="action">Continue</button>}>
        <span class="text">{`text ${++made}`}</span>
      </PopUp>
    ));
    return { setOpen, onClose, text: () => document.querySelector(".text")?.textContent };
  }

  // The box lies inside the dark layer, so a tap on the text, box or action bubbles up to the
  // element that closes the pop-up. The zero rows make sure such taps are told apart from one on
  // the layer itself.
  it.each([
    ["its text", ".text", 0],
    ["its box", ".pop-up-container__body", 0],
    ["its action", ".action", 0],
    ["the dark layer", ".pop-up-container", 1],
  ])("a tap on %s (%s) closes it %i times", (_case, selector, closes) => {
    const { onClose } = popUp();
    tap(document.querySelector(selector)!);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it("exists only while open, is made anew each time, and leaves the back button alone", () => {
    const { setOpen, text } = popUp();
    expect(text()).toBe("text 1");
    // The list may not have been created yet, and a missing list counts as empty.
    expect(window.activePopupsList ?? []).toEqual([]);
    setOpen(false);
    expect(document.querySelector(".pop-up-container")).toBeNull();
    setOpen(true);
    expect(text()).toBe("text 2");
  });
});

describe("the confirmation sheet", () => {
  it("lists the details in order between the title and Confirm", () => {
    mount(() => (
      <IPSConfirmOperationDrawer
        open
        onClose={() => {}}
        items={[
          { label: "Phone number", value: "+373 691 23 456" },
          { label: "Amount", value: "12.00 MDL" },
        ]}
      />
    ));
    // Reads label and value by position in each pair, so the comparison covers the order within a
    // pair as well as the order of the pairs.
    const pairs = [...document.querySelectorAll(".label-value-pair")].map((pair) => [pair.children[0].textContent, pair.children[1].textContent]);
    expect(pairs).toEqual([
      ["Phone number", "+373 691 23 456"],
      ["Amount", "12.00 MDL"],
    ]);
    expect(document.querySelector(".ips-confirm-operation__title")?.textContent).toBe("Confirm the details of transfer");
  });

  it("with no details shows logo, description, title and Confirm only", () => {
    mount(() => <IPSConfirmOperationDrawer open items={[]} />);
    const parts = [...document.querySelector(".ips-confirm-operation")!.children].map((part) => part.className);
    // The list compares whole class strings in document order. The items container stays even when
    // it has nothing to show, and the button has no stray space or variant class because empty
    // parts are filtered out before joining.
    expect(parts).toEqual(["ips-logo", "ips-confirm-operation__description", "ips-confirm-operation__title", "ips-confirm-operation__items", "qv-button ips-confirm-operation__confirm"]);
    expect(document.querySelector(".label-value-pair")).toBeNull();
  });

  it("sends once for a double tap while the transfer runs, and takes taps again once it settles", async () => {
    // The promise's executor runs at once, so `settle` is assigned during the first tap and the
    // test decides when the transfer ends.
    let settle!: () => void;
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    mount(() => <IPSConfirmOperationDrawer open items={[]} onConfirm={onConfirm} />);
    const confirm = document.querySelector<HTMLButtonElement>(".ips-confirm-operation__confirm")!;
    tap(confirm);
    tap(confirm);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(confirm.disabled).toBe(true);
    settle();
    // The button is freed in a promise callback, which runs after `settle()` has returned, so the
    // state has to be awaited. Tapping straight away would still meet the disabled button, and the
    // second call would not arrive.
    await vi.waitFor(() => expect(confirm.disabled).toBe(false));
    tap(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });
});
