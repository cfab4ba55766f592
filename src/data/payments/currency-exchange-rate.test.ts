/*
 * Drives CurrencyExchangeRate through a fake transport that answers by the pair in the query
 * string, with a delay or a failure where a test asks for one. Tests set a pair, fetch it, wait
 * for the request to settle, then compare attributes, events and the number of requests sent. Each
 * test builds its own model, because the cache lives as long as the model does.
 */
import { settings } from "../../shell/settings";
import { fakeAjax, type FakeAnswer, type RecordedRequest } from "../../shell/test-ajax";
import { CurrencyExchangeRate, RATES_SERVER_ERROR } from "./currency-exchange-rate";

const RATES: Record<string, { sourceRate: unknown; targetRate: unknown }> = {
  "mdl/eur": { sourceRate: { rate: 19.8 }, targetRate: { rate: 0.0505 } },
  "mdl/usd": { sourceRate: { rate: 17.9 }, targetRate: { rate: 0.0559 } },
};

/** Answers by pair; a pair listed in `slow` answers later, one in `failing` fails. */
function ratesServer({ slow = [] as string[], failing = [] as string[] } = {}) {
  return fakeAjax((request: RecordedRequest): FakeAnswer => {
    const query = new URL(request.url, "http://localhost").searchParams;
    const pair = `${query.get("source")}/${query.get("target")}`;
    if (failing.includes(pair)) return { status: 503, body: { _status: "error", _error: { code: "SERVER_TIMEOUT" } } };
    return { body: RATES[pair], delayMs: slow.includes(pair) ? 30 : 0 };
  });
}

function choose(model: CurrencyExchangeRate, pair: string) {
  const [source, target] = pair.split("/");
  model.set({ source, target });
  // fetch reads the pair from the attributes and keys its cache by the resulting address, so both
  // ids must be set first.
  return model.fetch();
}

function settled(request: JQuery.Promise<unknown>): Promise<void> {
  // Resolves on failure too, one timer turn after the callbacks that fetch attached before this
  // one.
  return new Promise((resolve) => request.always(() => setTimeout(resolve, 0)));
}

beforeEach(() => {
  settings.API_URL = "/api";
});

describe("the rates of a pair of contracts", () => {
  it("are asked at the API's address with both ids encoded, in that order", async () => {
    const server = ratesServer();
    const model = new CurrencyExchangeRate({ source: "a b", target: "c&d" });
    await settled(model.fetch());
    expect(server.requests.map((request) => [request.type, request.url])).toEqual([["GET", "/api/currency-exchange/rates?source=a+b&target=c%26d"]]);
  });

  it("are asked once per pair: a pair chosen again is answered at once from the cache, without a request", async () => {
    const server = ratesServer();
    const model = new CurrencyExchangeRate();
    const sync = vi.fn();
    model.on("sync", sync);
    expect([model.isFetched(), model.isLoading()]).toEqual([false, false]);
    const first = choose(model, "mdl/eur");
    expect([model.isFetched(), model.isLoading()]).toEqual([false, true]);
    await settled(first);
    await settled(choose(model, "mdl/usd"));
    choose(model, "mdl/eur");
    // Nothing is awaited: callbacks on a settled request run at once. The exact match also shows
    // that "loading" was cleared.
    expect(model.toJSON()).toEqual({ source: "mdl", target: "eur", ...RATES["mdl/eur"] });
    expect([model.isFetched(), model.isLoading(), sync.mock.calls.length, server.requests.length]).toEqual([true, false, 3, 2]);
  });

  it("that failed hold only the server error, are invalid, and fail again from the cache", async () => {
    const server = ratesServer({ failing: ["mdl/eur"] });
    const model = new CurrencyExchangeRate();
    const invalid = vi.fn();
    model.on("invalid", invalid);
    const request = choose(model, "mdl/eur") as JQuery.jqXHR & { errorHandled?: boolean };
    await settled(request);
    expect(request.errorHandled).toBe(true);
    expect(model.get("error")).toBe(RATES_SERVER_ERROR);
    // The array is evaluated left to right, so the count is read after isValid has raised
    // "invalid".
    expect([model.isValid(), invalid.mock.calls.length]).toEqual([false, 1]);
    await settled(choose(model, "mdl/usd"));
    expect(model.isValid()).toBe(true);
    choose(model, "mdl/eur");
    expect([model.get("error"), server.requests.length]).toEqual([RATES_SERVER_ERROR, 2]);
  });

  // In the second case fetches 1 and 3 share one cached request. Its answer runs both callbacks,
  // and although the pair matches for both, 1 is not the latest count of 3, so one "sync" is
  // raised. In the third, the slow answer belongs to fetch 2 and is ignored.
  it.each([
    ["a late answer of the pair chosen before", ["mdl/eur", "mdl/usd"], ["mdl/eur"], "mdl/usd"],
    ["the answer of a pair chosen again after another one", ["mdl/eur", "mdl/usd", "mdl/eur"], ["mdl/eur"], "mdl/eur"],
    ["a late answer of a pair left again", ["mdl/eur", "mdl/usd", "mdl/eur"], ["mdl/usd"], "mdl/eur"],
  ])("apply only the pair chosen now: %s", async (_case, pairs, slow, shown) => {
    ratesServer({ slow });
    const model = new CurrencyExchangeRate();
    const sync = vi.fn();
    model.on("sync", sync);
    const requests = pairs.map((pair) => choose(model, pair));
    await Promise.all(requests.map(settled));
    // 40 ms outlasts the 30 ms delay, so a late extra "sync" would be counted.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(model.toJSON()).toEqual({ source: shown.split("/")[0], target: shown.split("/")[1], ...RATES[shown] });
    expect(sync).toHaveBeenCalledTimes(1);
  });
});
