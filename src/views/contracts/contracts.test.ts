import { contracts } from "./contracts";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("home page", () => {
  it("is a top-level page titled My finances with its bottom-bar item active", async () => {
    await contracts.call({} as never);
    const wrapper = document.querySelector(".page-wrapper")!;
    expect(wrapper.querySelector(".default-header .ui-title")?.textContent?.trim()).toBe("My finances");
    expect(wrapper.querySelector(".page-menu-link")).not.toBeNull();
    expect(wrapper.querySelector(".bottom-bar-item.active")?.classList.contains("contracts")).toBe(true);
    expect(wrapper.querySelector(".empty-state")?.textContent?.trim()).not.toBe("");
  });
});
