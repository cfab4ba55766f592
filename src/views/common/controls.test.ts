/*
 * Builds the two select views on elements attached to the document and compares what they offer as
 * pairs of option value and text. The plain cases call `render()` and read the markup at once; the
 * loading and ready cases go through `show()`, whose promise settles once the options are in
 * place. The same helper makes both views, and the body is emptied after each test.
 */
import { BaseCollection } from "../../shell/models";
import { CollectionSelectView, ContractsSelectView } from "./controls";

/**
 * Runs of white space from the template collapse to one space, but a space at either end stays,
 * hence "Savings " in the expected pairs.
 */
const optionsOf = (root: HTMLElement) => [...root.querySelectorAll("option")].map((option) => [option.value, option.textContent!.replace(/\s+/g, " ")]);
/**
 * One contract with a balance and one without: 1250.5 becomes "(1,250.50 MDL)" after the name, and
 * the second shows its name alone.
 */
const CONTRACTS = [
  { id: "c1", name: "Visa Gold", balances: { available: { value: 1250.5, currency: "MDL" } } },
  { id: "c2", name: "Savings" },
];

function drawn(View: typeof ContractsSelectView | typeof CollectionSelectView, options: Record<string, unknown>) {
  const el = document.createElement("div");
  document.body.appendChild(el);
  return new View({ el, ...options });
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the contract select", () => {
  // The case's options are added to the same two contracts, so the inactive row also shows that a
  // filled collection is passed over for the single "-".
  it.each<[string, Record<string, unknown>, string[][]]>([
    ["the leading option for all contracts, a balance only where there is one", {}, [["", " All Cards/Accounts "], ["c1", "Visa Gold (1,250.50 MDL)"], ["c2", "Savings "]]],
    ["the first contract first without that option", { disableAllContractsOption: true }, [["c1", "Visa Gold (1,250.50 MDL)"], ["c2", "Savings "]]],
    ["the extra options after the contracts", { disableAllContractsOption: true, extraOptions: [{ id: "new", name: "New account" }] }, [["c1", "Visa Gold (1,250.50 MDL)"], ["c2", "Savings "], ["new", "New account"]]],
    ["one option '-' when inactive without anything else", { inactive: true }, [["", "-"]]],
  ])("offers %s", (_case, options, expected) => {
    const view = drawn(ContractsSelectView, { inputName: "source", collection: CONTRACTS, ...options });
    view.render();
    expect(optionsOf(view.el).map(([value, text]) => [value, text.replace(/\u00a0/g, " ")])).toEqual(expected);
  });

  it("names the select 'contract' with an empty id when no name is given, labelled 'Card/Account'", () => {
    const view = drawn(ContractsSelectView, { collection: [] });
    view.render();
    const select = view.el.querySelector("select")!;
    expect([select.name, select.id, select.required]).toEqual(["contract", "", true]);
    expect(view.el.querySelector("label")!.textContent).toBe("Card/Account");
  });

  it("shows the loading state while the contracts are fetched, then the contracts, then says it is ready", async () => {
    let finish: () => void = () => undefined;
    const collection = new BaseCollection();
    // Holds the fetch open. `finish` gets its real body only when the view calls `fetchIfEmpty`,
    // and it fills the collection before resolving, so the contracts are there when the view's
    // wait ends.
    vi.spyOn(collection, "fetchIfEmpty").mockImplementation(() => {
      return new Promise<void>((resolve) => {
        finish = () => {
          collection.reset(CONTRACTS);
          resolve();
        };
      }) as never;
    });
    const view = drawn(ContractsSelectView, { inputName: "source", collection, optional: true });
    const ready = vi.fn();
    view.on("ready", ready);
    // Not awaited yet, because the loading state can only be read before `finish()` runs.
    const shown = view.show(true);
    expect(view.el.querySelector(".loading")!.textContent).toBe("Loading...");
    expect(view.el.querySelector("select.hidden[name=source]")).not.toBeNull();
    finish();
    await shown;
    expect(ready).toHaveBeenCalledOnce();
    expect(view.el.querySelector<HTMLSelectElement>("select.contract-select")!.required).toBe(false);
    // The leading option for all contracts plus the two contracts.
    expect(view.el.querySelectorAll("option")).toHaveLength(3);
  });
});

describe("the collection select", () => {
  it("resolves show() once the options are in place, the select identified by name + '-select'", async () => {
    const view = drawn(CollectionSelectView, { name: "type", label: "Type", noDefaultOption: true, collection: [{ id: "a", name: "A" }, { id: "b", name: "B" }] });
    await view.show();
    const select = view.el.querySelector<HTMLSelectElement>("#type-select")!;
    expect([select.name, optionsOf(view.el)]).toEqual(["type", [["a", "A"], ["b", "B"]]]);
  });
});
