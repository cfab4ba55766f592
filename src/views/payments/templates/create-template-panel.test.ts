/*
 * Runs the save-as-template panel in a real document against faked requests. `beforeEach` installs
 * the app, the layout and the answers; `openPanel` then loads the three name lists and draws the
 * form. One group puts names straight to the validator, the other submits the form and follows the
 * result through the save request, the redrawn panel and the lists read again.
 */
import { fakeAjax, type RecordedRequest } from "../../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../../shell/test-app";
import { useLayout } from "../../../forms/mobile-form-mixin.test-support";
import { AppCache } from "../../../data/payments/templates/app-cache";
import { Template } from "../../../data/payments/templates/template-models";
import { CreateTemplatePanel } from "./create-template-panel";

vi.mock("../../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

/**
 * Each list holds one taken name, so the cases below can tell that all three are checked.
 */
const LISTS: Record<string, unknown[]> = {
  "/payment-templates": [{ id: "t1", name: "Home water" }],
  "/recurrent-payments": [{ id: "r1", name: "Monthly light" }],
  "/threshold-payments": [{ id: "h1", name: "Phone top-up" }],
};

let requests: RecordedRequest[];
/**
 * Looked up when the POST arrives, so a test may replace it after the setup has run.
 */
let saveAnswer: { status: number; body: unknown };

beforeEach(() => {
  installTestApp({ clearMessages: vi.fn(), showErrorMessage: vi.fn(), handleAjaxError: vi.fn(), showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(), network: { isOffline: () => false } });
  useLayout();
  AppCache.reset();
  saveAnswer = { status: 201, body: { id: "t9", name: "Water supply", type: "COMMON" } };
  requests = fakeAjax((request) => {
    // The base lets `URL` parse a relative address; the pattern then cuts everything up to the API
    // prefix, leaving keys such as "/payment-templates".
    const path = new URL(request.url, "http://bank").pathname.replace(/^.*\/zeb\/api\/v2/, "");
    if (request.type === "GET" && LISTS[path]) return { body: LISTS[path] };
    if (request.type === "POST" && path === "/payment-templates") return saveAnswer;
    return undefined;
  }).requests;
});

afterEach(() => {
  removeTestApp();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

async function openPanel(): Promise<CreateTemplatePanel> {
  const el = document.createElement("div");
  el.className = "create-template-panel";
  document.body.appendChild(el);
  const panel = new CreateTemplatePanel({ el, model: new Template({ name: "Water supply", payment: { serviceId: "WATER", DESTINATION: "10293847" } }), paymentName: "Water supply" });
  // `show` waits for the lists before it renders, so the input exists and the names are known once
  // this resolves.
  await panel.show();
  return panel;
}

function nameInput(panel: CreateTemplatePanel): HTMLInputElement {
  return panel.el.querySelector<HTMLInputElement>("input[name=name]")!;
}

describe("the name of a template saved from a result", () => {
  // The limit is inclusive: 70 characters pass and 71 do not. Blanks around a taken name do not
  // make it a free one.
  it.each<[string, string, boolean]>([
    ["51 characters, too long on the template page", "a".repeat(51), true],
    ["70 characters", "b".repeat(70), true],
    ["71 characters", "c".repeat(71), false],
    ["empty", "", false],
    ["a template's name", "Home water", false],
    ["a recurrent payment's name, with blanks around", "  Monthly light ", false],
    ["a threshold payment's name", "Phone top-up", false],
    ["a free name", "Water at the cottage", true],
  ])("%s is %s", async (_case, name, accepted) => {
    const panel = await openPanel();
    // A closed panel's input is out of the validation, as it is out of sight.
    panel.$("[data-js-create-template]").accordion("expand");
    const input = nameInput(panel);
    expect(input.maxLength).toBe(70);
    // `maxLength` limits typing, not values set by script, so the 71 characters do reach the
    // validator.
    input.value = name;
    expect(panel.validator!.element(input)).toBe(accepted);
  });
});

describe("saving the template", () => {
  it("sends the name with the payment, says so with the panel closed and reads the lists anew", async () => {
    const panel = await openPanel();
    const input = nameInput(panel);
    input.value = "Water supply";
    // Setting `value` from script fires no event, so the change is sent by hand; it bubbles to
    // reach handlers on elements further up.
    input.dispatchEvent(new Event("change", { bubbles: true }));
    // A function, so that each call counts the requests made up to then.
    const listReads = () => requests.filter((request) => request.type === "GET").length;
    expect(listReads()).toBe(3);
    panel.$("form").trigger("submit");
    // The success handler starts `show` without waiting for it, and the message appears only after
    // the lists are read and the panel redrawn.
    await vi.waitFor(() => expect(panel.el.querySelector(".template-created")).not.toBeNull());
    const save = requests.find((request) => request.type === "POST")!;
    expect(JSON.parse(String(save.data))).toEqual({ name: "Water supply", payment: { serviceId: "WATER", DESTINATION: "10293847" } });
    expect(panel.el.querySelector(".template-created")!.textContent!.trim()).toBe('Template "Water supply" has been created');
    // Every render sets the accordion up collapsed, so the redraw after saving closes the panel.
    expect(panel.el.querySelector(".accordion-title")!.getAttribute("aria-expanded")).toBe("false");
    // The next check of the name knows the new template.
    await vi.waitFor(() => expect(listReads()).toBe(6));
  });

  it("shows the server's refusal of a taken name", async () => {
    // The panel finds its text by the error code, so the message shown is its own and not the
    // server's "taken".
    saveAnswer = { status: 400, body: { _status: "error", _error: { code: "TEMPLATE_NAME_EXISTS", message: "taken" } } };
    // Installed again to keep a reference to the `showErrorMessage` mock that this test checks.
    const app = installTestApp({ clearMessages: vi.fn(), showErrorMessage: vi.fn(), handleAjaxError: vi.fn(), showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(), network: { isOffline: () => false } });
    const panel = await openPanel();
    nameInput(panel).value = "Free name";
    panel.$("form").trigger("submit");
    await vi.waitFor(() => expect(app.showErrorMessage).toHaveBeenCalledWith("Template with such name already exists"));
    // The created message is set on success alone, so a refusal must leave none.
    expect(panel.el.querySelector(".template-created")).toBeNull();
  });
});
