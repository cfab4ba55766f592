/*
 * Draws small forms in the document, binds a BaseModel to them with ModelBinder, then changes one
 * side and reads the other. Assigning a value or a checked state from script fires no event, so
 * each case triggers "change" itself when the model is meant to hear of it. The cases cover both
 * directions of copying, converters, elements that must keep their state, and the two ways of
 * ending up with nothing bound: unbind and a selector that throws.
 */
import $ from "jquery";
import { BaseModel } from "../shell/models";
import { ModelBinder, ModelToView, ViewToModel, type Converter } from "./model-binder";

function form(markup: string): HTMLFormElement {
  // Replaces the whole body, so the form of the previous case is detached and the document-wide
  // lookups below find only the current one.
  document.body.innerHTML = `<form>${markup}</form>`;
  return document.querySelector("form")!;
}

function input<T extends HTMLElement = HTMLInputElement>(selector: string): T {
  return document.querySelector<T>(selector)!;
}

/**
 * Fires "input" alone, as a key stroke does; the binder's default event is "change", so the model
 * must not move yet.
 */
function type(element: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  element.value = value;
  element.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("binding a model to inputs", () => {
  it("shows dotted paths and copies an input into the model on its change, not on each key stroke", () => {
    const root = form('<input name="amount" class="amount"><span class="shown"></span>');
    const model = new BaseModel({ amount: { value: "10" }, note: "<b>bold</b>" });
    new ModelBinder().bind(model, root, { "amount.value": ".amount", note: ".shown" });
    expect(input(".amount").value).toBe("10");
    // The markup reads back escaped because a bound element that is no form input gets its value
    // as textContent.
    expect(input(".shown").innerHTML).toBe("&lt;b&gt;bold&lt;/b&gt;");

    type(input(".amount"), "12.5");
    expect(model.get("amount.value")).toBe("10");
    $(".amount").trigger("change");
    expect(model.get("amount.value")).toBe("12.5");

    model.set("amount.value", "7");
    expect(input(".amount").value).toBe("7");
  });

  it("with no bindings binds every named element to the attribute of its name", () => {
    const root = form('<input name="login" value=""><input type="checkbox" name="remember"><input type="radio" name="kind" value="a"><input type="radio" name="kind" value="b">');
    const model = new BaseModel<Record<string, unknown>>({ login: "anna", kind: "b" });
    new ModelBinder().bind(model, root, {});
    expect(input('[name="login"]').value).toBe("anna");
    // Both radios share one binding, since a name is recorded once and its selector matches the
    // pair; each is checked only if its own value equals "b".
    expect(input('[value="b"]').checked).toBe(true);

    input('[name="remember"]').checked = true;
    $('[name="remember"]').trigger("change");
    // Checking "a" unchecks "b" in the same group, and the binder reads the group's checked radio,
    // hence kind "a".
    input('[value="a"]').checked = true;
    $('[value="a"]').trigger("change");
    expect(model.pick("remember", "kind")).toEqual({ remember: true, kind: "a" });
  });

  it("gives the converter the direction and the value, each way", () => {
    const root = form('<input name="day">');
    const calls: [string, unknown][] = [];
    const converter: Converter = (direction, value) => {
      calls.push([direction, value]);
      return direction === ModelToView ? `day ${String(value)}` : Number(String(value).replace("day ", ""));
    };
    const model = new BaseModel({ day: 3 });
    new ModelBinder().bind(model, root, { day: { selector: '[name="day"]', converter } });
    input('[name="day"]').value = "day 9";
    $('[name="day"]').trigger("change");
    // There is no third call with 9: the set fires change:day, but the only bound element is the
    // source of the change, so copyToView returns before it reaches the converter.
    expect(calls).toEqual([
      [ModelToView, 3],
      [ViewToModel, "day 9"],
    ]);
    expect(model.get("day")).toBe(9);
    // the input keeps what was typed
    expect(input('[name="day"]').value).toBe("day 9");
  });

  it("leaves a select as drawn for a value none of its options has; a missing value empties an input", () => {
    const root = form('<select name="period"><option value="MONTHLY">m</option><option value="WEEKLY" selected>w</option></select><input name="password" value="x">');
    const model = new BaseModel({ period: "DAILY", password: "secret" });
    new ModelBinder().bind(model, root);
    expect(input<HTMLSelectElement>("select").value).toBe("WEEKLY");
    model.unset("password");
    expect(input('[name="password"]').value).toBe("");
  });

  it("leaves the model's value to a disabled input: it shows it, never writes it back", () => {
    const root = form('<select name="source" disabled><option value="">-</option><option value="c1">Card</option></select>');
    const model = new BaseModel<Record<string, unknown>>({ source: "c2" });
    new ModelBinder().bind(model, root, {});
    // The select still shows "", as no option has "c2"; without the check for disabled inputs this
    // trigger would overwrite "c2" with "".
    $(root).find("select").trigger("change");
    expect(model.get("source")).toBe("c2");
    model.set("source", "c1");
    expect(input<HTMLSelectElement>("select").value).toBe("c1");
  });

  it("after unbind, neither side reaches the other", () => {
    const root = form('<input name="login">');
    const model = new BaseModel({ login: "anna" });
    const binder = new ModelBinder();
    binder.bind(model, root);
    binder.unbind();
    model.set("login", "boris");
    input('[name="login"]').value = "vera";
    $('[name="login"]').trigger("change");
    expect([model.get("login"), input('[name="login"]').value]).toEqual(["boris", "vera"]);
  });

  it("a selector that is not valid throws before anything is bound", () => {
    const root = form('<input name="login">');
    const model = new BaseModel({ login: "anna" });
    // The valid login binding comes first on purpose: it would already be shown and listening if
    // selectors were tried one by one while binding.
    expect(() => new ModelBinder().bind(model, root, { login: '[name="login"]', other: "[[" })).toThrow();
    expect(input('[name="login"]').value).toBe("");
    input('[name="login"]').value = "vera";
    $('[name="login"]').trigger("change");
    expect(model.get("login")).toBe("anna");
  });
});
