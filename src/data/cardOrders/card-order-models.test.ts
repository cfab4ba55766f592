import { settings } from "../../shell/settings";
import { fakeAjax } from "../../shell/test-ajax";
import { CardOrdersSettings, Client } from "./card-order-models";

function answerRequests(body: unknown) {
  return fakeAjax(() => ({ body }));
}

beforeEach(() => {
  settings.API_URL = "https://bank.example/api/v2";
});

afterEach(() => vi.restoreAllMocks());

describe("CardOrdersSettings fetchIfNeedAndPossible", () => {
  it("with CARD_ORDERS off succeeds at once without a request and stays disabled", async () => {
    const server = answerRequests({ enabled: true });
    const cardOrderSettings = new CardOrdersSettings();

    await cardOrderSettings.fetchIfNeedAndPossible();

    expect(server.requests).toEqual([]);
    expect(cardOrderSettings.get("enabled")).toBe(false);
  });

  it("with CARD_ORDERS on fetches the settings once", async () => {
    window.ZX.features.CARD_ORDERS = true;
    const server = answerRequests({ enabled: true });
    const cardOrderSettings = new CardOrdersSettings();

    await cardOrderSettings.fetchIfNeedAndPossible();
    await cardOrderSettings.fetchIfNeedAndPossible();

    expect(server.requests.map((request) => `${request.type} ${request.url}`)).toEqual(["GET https://bank.example/api/v2/card-orders/settings"]);
    expect(cardOrderSettings.get("enabled")).toBe(true);
  });
});

describe("Client getEmbossingFullName", () => {
  it.each([
    [{ embossing: { firstName: "ION", lastName: "POPESCU" } }, "ION POPESCU"],
    [{ embossing: { firstName: "ION" } }, ""],
    [{}, ""],
  ])("of %j is %j", (record, name) => {
    expect(new Client(record).getEmbossingFullName()).toBe(name);
  });
});
