/*
 * Drives the touch widgets on markup written into the document body, then reads back the classes,
 * ARIA attributes and input values they leave there. The switch cases work one widget directly, by
 * tap or by key; the enhance case builds several kinds of widget from one root and tears them down
 * through the single object it returns. The loading case needs no markup of its own and looks at
 * the document element as well.
 */
import { enhance } from "./enhance";
import { flipswitch } from "./flipswitch";
import { isLoading, loading } from "./loading";

beforeEach(() => {
  // Only the body is reset; a class on the document element would carry over into the next test.
  document.body.innerHTML = "";
});

describe("flip switch", () => {
  it("a checkbox switch toggles by a tap on the switch and keeps the input as the control", () => {
    document.body.innerHTML = '<label for="s">Switch</label><input type="checkbox" id="s" name="s" data-on-text="On" data-off-text="Off">';
    const input = document.querySelector<HTMLInputElement>("#s")!;
    const changes = vi.fn();
    input.addEventListener("change", changes);
    const widget = flipswitch(input);
    expect(input.getAttribute("role")).toBe("switch");
    widget.element.querySelector<HTMLElement>(".ui-flipswitch-on")!.click();
    expect(input.checked).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(widget.element.classList).toContain("ui-flipswitch-active");

    // The tap above left the box checked, so a click that still got through would turn it back to
    // false.
    widget.disable();
    widget.element.click();
    expect(input.checked).toBe(true);
    expect(widget.element.classList).toContain("ui-state-disabled");

    widget.destroy();
    expect(document.querySelector(".ui-flipswitch")).toBeNull();
    expect(input.isConnected).toBe(true);
  });

  it("a select switch is operated from the keyboard through the switch", () => {
    document.body.innerHTML = '<select id="m"><option value="off">No</option><option value="on">Yes</option></select>';
    const select = document.querySelector<HTMLSelectElement>("#m")!;
    const widget = flipswitch(select);
    const control = widget.element.querySelector<HTMLElement>(".ui-flipswitch-on")!;
    expect(control.getAttribute("role")).toBe("switch");
    expect(control.textContent).toBe("Yes");
    // A scripted key event has no default action in the browser, so the value can change only if
    // the widget handles the key itself. With no option marked as selected the select starts at
    // "off".
    control.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true, cancelable: true }));
    expect(select.value).toBe("on");
    expect(control.getAttribute("aria-checked")).toBe("true");
  });
});

describe("enhance", () => {
  it("builds list views, switches and buttons, and leaves data-enhance false alone", () => {
    document.body.innerHTML = `
      <ul data-role="listview" data-icon="false"><li><a href="#a">A</a></li><li>static</li></ul>
      <input type="checkbox" data-role="flipswitch" class="sw">
      <input type="submit" value="Go">
      <div data-enhance="false"><ul data-role="listview" class="raw"><li>x</li></ul></div>`;
    const enhanced = enhance(document.body);
    // The first list in document order, which is the one to enhance and not the one marked "raw".
    const list = document.querySelector("ul")!;
    expect(list.classList).toContain("ui-listview");
    expect(list.children[0].classList).toContain("ui-li-has-link");
    expect(list.querySelector("a")!.classList).not.toContain("ui-icon-carat-r");
    expect(list.children[1].classList).toContain("ui-li-static");
    expect(document.querySelector(".sw")!.closest(".ui-flipswitch")).not.toBeNull();
    expect(document.querySelector("input[type=submit]")!.classList).toContain("ui-btn");
    expect(document.querySelector(".raw")!.classList).not.toContain("ui-listview");
    enhanced.destroy();
    expect(document.querySelector(".ui-flipswitch")).toBeNull();
  });
});

describe("loading indicator", () => {
  it("marks the document and shows the text as text", () => {
    loading(true, "<b>Wait</b>");
    expect(isLoading()).toBe(true);
    expect(document.documentElement.classList).toContain("ui-loading");
    // Had the text been parsed as markup, the tags would be gone and this would read "Wait".
    expect(document.querySelector(".ui-loader-text")!.textContent).toBe("<b>Wait</b>");
    loading(false);
    expect(isLoading()).toBe(false);
  });
});
