import { ComponentPage } from "./component-page";
import { isActivePinPad } from "./stores";

const [activePinPad, setActivePinPad] = isActivePinPad;

function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("component page", () => {
  it("mounts its screen after the page is shown and releases it once on removal", async () => {
    const dispose = vi.fn();
    const Component = vi.fn((container: HTMLElement, props: Record<string, unknown>) => {
      container.textContent = `screen ${String(props.id)}`;
      return dispose;
    });
    setActivePinPad(true);
    const page = new ComponentPage({ Component, props: { id: "7" }, title: "Transfer", className: "full-screen-page", bottomBarActiveItem: "ips-shortcuts" });
    await page.show();
    expect(activePinPad()).toBe(false);
    expect(Component).not.toHaveBeenCalled();
    await flush();

    const mount = page.el.querySelector("#component-app")!;
    expect(Component).toHaveBeenCalledOnce();
    expect(mount.textContent).toBe("screen 7");
    expect(mount.getAttribute("data-enhance")).toBe("false");
    expect(page.el.querySelector(".default-header .ui-title")?.textContent).toBe("Transfer");
    expect(page.el.querySelector('[data-role="page"]')?.classList.contains("full-screen-page")).toBe(true);
    expect(page.el.querySelector(".bottom-bar-item.active")).toBeNull();

    page.remove();
    page.remove();
    expect(dispose).toHaveBeenCalledOnce();
  });

  it("never mounts a screen whose page was removed before it could", async () => {
    const Component = vi.fn(() => () => undefined);
    const page = new ComponentPage({ Component });
    await page.show();
    page.remove();
    await flush();
    expect(Component).not.toHaveBeenCalled();
  });

  it("is removed by the router when the next page comes", () => {
    expect(new ComponentPage({ Component: () => () => undefined }).removeWhenReplaced).toBe(true);
  });
});
