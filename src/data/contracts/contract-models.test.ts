import { settings } from "../../shell/settings";
import { fakeAjax } from "../../shell/test-ajax";
import { Contract, DashboardContracts } from "./contract-models";

const sections = [
  { id: "cards", urlQuery: "?type=card", containCards: true },
  { id: "deposits", urlQuery: "?type=deposit" },
];

function answerBySection() {
  return fakeAjax((request) => ({ body: request.url.endsWith("type=card") ? [{ id: "c1", type: "card" }] : [{ id: "d1", type: "deposit" }] }));
}

beforeEach(() => {
  settings.API_URL = "https://bank.example/api/v2";
});

afterEach(() => vi.restoreAllMocks());

describe("DashboardContracts", () => {
  it("loads each section by its own query, raising sourceLoaded per section and complete at the end", async () => {
    const server = answerBySection();
    const contracts = new DashboardContracts();
    const events: string[] = [];
    contracts.on("sourceLoaded", (section: { id: string }) => events.push(section.id));
    contracts.on("complete", () => events.push("complete"));

    await contracts.fetchIfEmpty(sections);

    expect(server.requests.map((request) => request.url)).toEqual([
      "https://bank.example/api/v2/contracts?type=card",
      "https://bank.example/api/v2/contracts?type=deposit",
    ]);
    expect(events).toEqual(["cards", "deposits", "complete"]);
    expect(contracts.getCards().map((card) => card.id)).toEqual(["c1"]);
  });

  it("fetches again only after resetLastSync", async () => {
    const server = answerBySection();
    const contracts = new DashboardContracts();
    await contracts.fetchIfEmpty(sections);
    await contracts.fetchIfEmpty(sections);
    expect(server.requests).toHaveLength(2);

    contracts.resetLastSync();
    await contracts.fetchIfEmpty(sections);
    expect(server.requests).toHaveLength(4);
  });
});

describe("Contract getActions", () => {
  it("answers the record's actions as models read by dotted path", () => {
    const contract = new Contract({ id: "c1", actions: [{ id: "statement", service: { type: "report", link: { reportId: "r1" } } }] });
    const [action] = contract.getActions();
    expect(action.get("service.type")).toBe("report");
    expect(action.get("service.link.reportId")).toBe("r1");
    expect(new Contract({ id: "c2" }).getActions()).toEqual([]);
  });
});
