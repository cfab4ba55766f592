import $ from "jquery";
import Backbone from "backbone";
import { settings } from "../../shell/settings";
import { CardOrdersSettings, Client } from "./card-order-models";

type SyncOptions = { url?: string; success?: (body: unknown) => void };

function answerRequests(body: unknown) {
  return vi.spyOn(Backbone, "sync").mockImplementation(((_method: string, _model: unknown, options?: SyncOptions) => {
    options?.success?.(body);
    return $.Deferred().resolve(body).promise();
  }) as typeof Backbone.sync);
}

beforeEach(() => {
  settings.API_URL = "https://bank.example/api/v2";
});

afterEach(() => vi.restoreAllMocks());

describe("CardOrdersSettings fetchIfNeedAndPossible", () => {
  it("with CARD_ORDERS off succeeds at once without a request and stays disabled", async () => {
    const sync = answerRequests({ enabled: true });
    const cardOrderSettings = new CardOrdersSettings();

    await cardOrderSettings.fetchIfNeedAndPossible();

    expect(sync).not.toHaveBeenCalled();
    expect(cardOrderSettings.get("enabled")).toBe(false);
  });

  it("with CARD_ORDERS on fetches the settings once", async () => {
    window.ZX.features.CARD_ORDERS = true;
    const sync = answerRequests({ enabled: true });
    const cardOrderSettings = new CardOrdersSettings();

    await cardOrderSettings.fetchIfNeedAndPossible();
    await cardOrderSettings.fetchIfNeedAndPossible();

    expect(sync).toHaveBeenCalledTimes(1);
    expect((sync.mock.calls[0][1] as CardOrdersSettings).url()).toBe("https://bank.example/api/v2/card-orders/settings");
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
