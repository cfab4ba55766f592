/*
 * Exercises the base view from construction to removal, with its configuration given by
 * decorators, by class fields or on the prototype. Class fields are assigned only after Backbone's
 * constructor returns, so many cases check that rendering, or a microtask queued by the
 * constructor, picks them up later. Taps are real bubbling "vclick" events that reach the
 * listeners delegated on the view's element, and the results are read from counters, spies and the
 * rendered markup. The views share one fixture template, which supplies the ".go" and ".slides"
 * elements.
 */
import "../templates/__fixtures__/views.njk";
import { TemplateView } from "./template-view";
import { removeTestApp } from "./test-app";
import { bound, mixins, on, requiredOptions, runOnce, template } from "./view-decorators";

function tap(element: Element | null): MouseEvent {
  const event = new MouseEvent("vclick", { bubbles: true, cancelable: true });
  element!.dispatchEvent(event);
  return event;
}

@template("__fixtures__/views")
@requiredOptions(["slides"])
class DecoratedView extends TemplateView {
  /**
   * `declare` creates no field; the value is copied from the options under the same name when the
   * required options are taken.
   */
  declare slides: unknown[];
  taps = 0;
  override tagName = "section";
  override className = "decorated";

  override context() {
    return { ...super.context(), label: "Go", slides: this.slides };
  }

  @on("vclick .go")
  go(): void {
    this.taps += 1;
  }
}

/**
 * Every setting here is a field, so during construction Backbone still sees the defaults: a "div"
 * with no class and no events. `completeSetUp` applies the rest.
 */
class MemberView extends TemplateView {
  override template = "__fixtures__/views";
  override requiredOptions = ["slides"];
  override events = { "vclick .go": "go" };
  override tagName = "section";
  override className = "member";
  declare slides: unknown[];
  taps = 0;

  override context() {
    return { ...super.context(), label: "Go", slides: this.slides };
  }

  go(): void {
    this.taps += 1;
  }
}

afterEach(() => {
  document.body.innerHTML = "";
  removeTestApp();
});

describe("view configuration by decorators and by class members", () => {
  it.each([
    ["decorators", DecoratedView, "decorated"],
    ["class members", MemberView, "member"],
  ])("%s: template, events, required options, tag and class all apply", (_style, View, className) => {
    const view = new View({ slides: [1, 2] });
    // The element attached here is still a "div"; rendering swaps it in place for a "section" and
    // moves `view.el` to it. The element therefore has to be read from the view again afterwards,
    // not kept from before.
    document.body.append(view.el);
    view.render();
    expect(view.el.tagName).toBe("SECTION");
    expect(view.el.classList).toContain(className);
    expect(view.slides).toEqual([1, 2]);
    expect(view.el.querySelector(".slides")!.textContent).toBe("2");
    tap(view.el.querySelector(".go"));
    expect(view.taps).toBe(1);
  });

  it.each([DecoratedView, MemberView])("a missing required option is refused (%o)", (View) => {
    // The constructor and `render` are wrapped together because a `requiredOptions` field does not
    // exist yet when `initialize` makes its check; for that class the error comes from `render`.
    expect(() => new View({}).render()).toThrow(/missing required option slides/);
  });

  it("a view bound to an existing element and never rendered still delegates its events member", async () => {
    class Binder extends TemplateView {
      override events = { "vclick .go": "go" };
      taps = 0;
      go() {
        this.taps += 1;
      }
    }
    document.body.innerHTML = '<div id="existing"><a class="go" href="#">x</a></div>';
    const view = new Binder({ el: document.getElementById("existing")! });
    // The constructor queued its set-up as a microtask, so waiting for one that is queued later
    // lets the `events` field be delegated before the tap.
    await Promise.resolve();
    tap(document.querySelector(".go"));
    expect(view.taps).toBe(1);
  });

  it("a template given as a function names the template", () => {
    class Named extends TemplateView {
      override template = () => "__fixtures__/views";
    }
    expect(new Named().render().el.querySelector(".go")).not.toBeNull();
  });
});

describe("mixins", () => {
  it("keep the class's own methods, later mixins override earlier ones, their events are delegated", () => {
    const first = { greet: () => "first", who: () => "first", events: { "vclick .go": "fromMixin" }, fromMixin() {} };
    const second = { who: () => "second" };
    @template("__fixtures__/views")
    @mixins([first, second])
    class Mixed extends TemplateView {
      greet() {
        return "own";
      }
      declare who: () => string;
      declare fromMixin: () => void;
    }
    // The spy goes on the prototype before the view is made, because `delegateEvents` looks up a
    // named handler while delegating and keeps the function it finds.
    const spy = vi.spyOn(Mixed.prototype, "fromMixin");
    const view = new Mixed().render();
    expect(view.greet()).toBe("own");
    expect(view.who()).toBe("second");
    tap(view.el.querySelector(".go"));
    expect(spy).toHaveBeenCalledOnce();
  });
});

describe("mixin events beside the class's own", () => {
  // The ".other" key is also used by the classes below, while ".go" belongs to the mixin alone, so
  // one tap on each tells a merged map from a replaced one.
  const mixin = { events: { "vclick .go": "fromMixin", "vclick .other": "fromMixin" }, fromMixin() {} };

  @template("__fixtures__/views")
  @mixins([mixin])
  class DecoratedWithMember extends TemplateView {
    override events = { "vclick .other": "own" };
    declare fromMixin: () => void;
    own() {}
  }

  class MembersOnly extends TemplateView {
    override template = "__fixtures__/views";
    override mixins = [mixin];
    override events = { "vclick .other": "own" };
    declare fromMixin: () => void;
    own() {}
  }

  @template("__fixtures__/views")
  @mixins([mixin])
  class PrototypeEvents extends TemplateView {
    static {
      // Events placed on the prototype are visible while Backbone's constructor is still running,
      // unlike the `events` fields of the two classes above.
      Object.assign(this.prototype, { events: { "vclick .other": "own" } });
    }
    declare fromMixin: () => void;
    own() {}
  }

  it.each([
    ["decorator and events member", DecoratedWithMember],
    ["mixins and events members", MembersOnly],
    ["decorator and events on the prototype", PrototypeEvents],
  ])("%s: both are delegated, the class's own winning on the same key", (_style, View) => {
    const view = new View().render();
    view.el.insertAdjacentHTML("beforeend", '<a class="other" href="#">other</a>');
    const fromMixin = vi.spyOn(view as unknown as { fromMixin(): void }, "fromMixin");
    const own = vi.spyOn(view as unknown as { own(): void }, "own");
    // The spies were set on the instance after rendering, so the events are delegated again to
    // pick them up. The old listeners are dropped first, which keeps each tap at one call.
    view.delegateEvents();
    tap(view.el.querySelector(".go"));
    tap(view.el.querySelector(".other"));
    expect(fromMixin).toHaveBeenCalledOnce();
    expect(own).toHaveBeenCalledOnce();
  });
});

describe("bound", () => {
  it("keeps the view as the receiver of a method handed over as a callback", () => {
    class Slider extends TemplateView {
      index = -1;
      @bound
      onSlideChangeEnd(index: number): void {
        this.index = index;
      }
    }
    const view = new Slider();
    const callback = view.onSlideChangeEnd;
    // Called without a receiver, a plain method would have no `this` here and the assignment would
    // fail.
    callback(2);
    expect(view.index).toBe(2);
  });
});

describe("rendering into a given element", () => {
  it("after clear, a second view renders into the same element and only it reacts", () => {
    const container = document.createElement("div");
    container.id = "slot";
    document.body.append(container);
    const first = new DecoratedView({ el: container, slides: [1] });
    first.render();
    expect(first.el).toBe(container);
    expect(container.classList).not.toContain("decorated"); // a given element keeps its own class
    // Both views use the same container, so without the undelegation in `clear` the first view
    // would still count the tap sent below.
    first.clear();
    expect(container.isConnected).toBe(true);
    expect(container.childNodes).toHaveLength(0);

    const second = new MemberView({ el: container, slides: [1, 2, 3] });
    second.render();
    tap(container.querySelector(".go"));
    expect(second.taps).toBe(1);
    expect(first.taps).toBe(0);
    expect(container.querySelector(".slides")!.textContent).toBe("3");
  });
});

describe("render.complete", () => {
  // Only an exact `false` defers the event; a hook that returns nothing counts as complete.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("onRender answering %s announces it at once: %s", (answer, atOnce) => {
    class V extends MemberView {
      override onRender() {
        return answer;
      }
    }
    const view = new V({ slides: [] });
    const complete = vi.fn();
    view.on("render.complete", complete);
    view.render();
    expect(complete).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    if (!atOnce) {
      // After deferring, the view raises the event itself and can pass details that the automatic
      // one does not carry.
      view.trigger("render.complete", { formNotReady: true });
      expect(complete).toHaveBeenCalledWith({ formNotReady: true });
    }
  });

  it("show renders, enhances and then raises show", async () => {
    const order: string[] = [];
    class V extends MemberView {
      override enhance() {
        order.push("enhance");
      }
    }
    const view = new V({ slides: [] });
    view.on("render.complete", () => order.push("render.complete"));
    view.on("show", () => order.push("show"));
    await view.show();
    // `render` raises its event synchronously inside `show`, which is why it comes ahead of
    // `enhance`.
    expect(order).toEqual(["render.complete", "enhance", "show"]);
  });
});

describe("on with prevent, and runOnce", () => {
  @template("__fixtures__/views")
  class Links extends TemplateView {
    backs = 0;
    @on("vclick .go", { prevent: true })
    ignoresEvent(): void {}

    @on("vclick .slides")
    @runOnce
    back(): void {
      this.backs += 1;
    }
  }

  it("cancels the link's default although the method ignores the event", () => {
    const view = new Links().render();
    document.body.append(view.el);
    // The binding cancels the event before calling the method, so a method that takes no event
    // argument still stops the link. The ".slides" binding has no such option and leaves the
    // default alone.
    expect(tap(view.el.querySelector(".go")).defaultPrevented).toBe(true);
    expect(tap(view.el.querySelector(".slides")).defaultPrevented).toBe(false);
  });

  it("runOnce acts on the first tap only, per view", () => {
    const one = new Links().render();
    const other = new Links().render();
    tap(one.el.querySelector(".slides"));
    tap(one.el.querySelector(".slides"));
    tap(other.el.querySelector(".slides"));
    // The second tap on the first view adds nothing, and that view's spent call does not use up
    // the other's.
    expect([one.backs, other.backs]).toEqual([1, 1]);
  });
});

describe("remove", () => {
  it("raises remove once and takes the element away", () => {
    const view = new MemberView({ slides: [] }).render();
    document.body.append(view.el);
    const removed = vi.fn();
    view.on("remove", removed);
    view.remove();
    // The second call returns early because the view is already marked as removed, so listeners
    // hear a single "remove".
    view.remove();
    expect(removed).toHaveBeenCalledOnce();
    expect(view.el.isConnected).toBe(false);
  });
});
