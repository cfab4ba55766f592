import $ from "jquery";
import Backbone from "backbone";
import { apiPath, BaseCollection, BaseModel } from "./models";
import { settings } from "./settings";

interface Sent {
  options: JQuery.AjaxSettings;
  reply(body: unknown): void;
  fail(status: number, responseText: string): void;
}

/** Answers the framework's requests by hand. */
function fakeServer(): Sent[] {
  const sent: Sent[] = [];
  vi.spyOn(Backbone, "ajax").mockImplementation(((options: JQuery.AjaxSettings) => {
    const request = $.Deferred();
    request.done(options.success as never).fail(options.error as never);
    sent.push({
      options,
      reply: (body) => request.resolve(body, "success", {}),
      fail: (status, responseText) => request.reject({ status, responseText }, "error", ""),
    });
    return request.promise();
  }) as never);
  return sent;
}

class Client extends BaseModel {
  static {
    this.prototype.urlRoot = apiPath("/client");
  }
  override defaults() {
    return { contacts: { email: "" } };
  }
}

class Atms extends BaseCollection {
  static {
    this.prototype.url = apiPath("/atms");
  }
}

afterEach(() => vi.restoreAllMocks());

describe("dotted paths", () => {
  it("reads nested members and stops at a missing or null step", () => {
    const model = new BaseModel({ a: null, service: { link: { reportId: 7 } } });
    expect(model.get("service.link.reportId")).toBe(7);
    expect(model.get("a.b")).toBeUndefined();
    expect(model.has("a.b")).toBe(false);
    expect(model.has("service.link")).toBe(true);
  });

  it("creates the records on the way", () => {
    const model = new BaseModel({ name: "x" });
    model.set("cardType.id", "visa");
    expect(model.toJSON()).toEqual({ name: "x", cardType: { id: "visa" } });
  });

  it("accepts a record of paths and keeps the previous records untouched", () => {
    const amount = { value: 1, currency: "USD" };
    const model = new BaseModel({ amount });
    model.set({ "amount.currency": "EUR", "amount.value": 2 });
    expect(model.get("amount")).toEqual({ value: 2, currency: "EUR" });
    expect(amount).toEqual({ value: 1, currency: "USD" });
    expect(model.previous("amount")).toEqual({ value: 1, currency: "USD" });
  });

  it("unsets a nested member", () => {
    const model = new BaseModel({ htmlAttrs: { readonly: true, id: "f" } });
    model.unset("htmlAttrs.readonly");
    expect(model.get("htmlAttrs")).toEqual({ id: "f" });
  });

  it("ignores paths through an object's prototype", () => {
    const model = new BaseModel();
    model.set("__proto__.polluted", true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("change events by path", () => {
  function listen(model: BaseModel, ...events: string[]) {
    const seen: string[] = [];
    for (const name of events) model.on(name, () => seen.push(name));
    return seen;
  }

  it("raises the path of the changed value once, then change", () => {
    const model = new BaseModel({ amount: { value: 1, currency: "USD" } });
    const seen = listen(model, "change:amount.currency", "change:amount.value", "change");
    model.set("amount.currency", "EUR");
    expect(seen).toEqual(["change:amount.currency", "change"]);
  });

  it("raises nothing when the value stays the same", () => {
    const model = new BaseModel({ amount: { currency: "USD" } });
    const seen = listen(model, "change:amount.currency", "change:amount", "change");
    model.set("amount.currency", "USD");
    expect(seen).toEqual([]);
  });

  it("raises the paths that a whole new record changes", () => {
    const model = new BaseModel({ remitter: { id: "1", name: "A" } });
    const seen = listen(model, "change:remitter.id", "change:remitter.name");
    model.set({ remitter: { id: "2", name: "A" } });
    expect(seen).toEqual(["change:remitter.id"]);
  });

  it("passes the new value to the listener and stays silent when asked", () => {
    const model = new BaseModel();
    const listener = vi.fn();
    model.on("change:card.paymentSystem", listener);
    model.set("card.paymentSystem", "visa", { silent: true });
    expect(listener).not.toHaveBeenCalled();
    model.set("card.paymentSystem", "mc");
    expect(listener).toHaveBeenCalledWith(model, "mc", expect.anything());
  });
});

describe("subclasses", () => {
  it("give their address on the prototype and read the API base at request time", () => {
    const sent = fakeServer();
    settings.API_URL = "https://bank.test/api";
    const client = new Client();
    expect(client.get("contacts.email")).toBe("");
    void client.fetch();
    settings.API_URL = "https://other.test/api";
    void new Client({ id: "a/b" }).fetch();
    expect(sent.map((s) => s.options.url)).toEqual(["https://bank.test/api/client", "https://other.test/api/client/a%2Fb"]);
  });

  it("get fresh defaults for every instance", () => {
    const first = new Client();
    first.set("contacts.email", "a@b.c");
    expect(new Client().get("contacts.email")).toBe("");
  });

  it("collections make base models by default", () => {
    expect(new BaseCollection([{ id: 1 }]).first()).toBeInstanceOf(BaseModel);
  });
});

describe("fetch bookkeeping", () => {
  beforeEach(() => {
    settings.API_URL = "/api";
  });

  it.each([
    ["model", () => new Client()],
    ["collection", () => new Atms()],
  ])("%s: fetchIfEmpty sends one request, shares it while running and resolves at once afterwards", (_kind, make) => {
    const sent = fakeServer();
    const resource = make();
    const first = resource.fetchIfEmpty();
    const second = resource.fetchIfEmpty();
    expect(sent).toHaveLength(1);
    expect(resource.isFetched()).toBe(false);
    sent[0].reply(resource instanceof Atms ? [{ id: 1 }] : { id: 1 });
    expect(resource.isFetched()).toBe(true);
    expect([first.state(), second.state()]).toEqual(["resolved", "resolved"]);
    expect(resource.fetchIfEmpty().state()).toBe("resolved");
    expect(sent).toHaveLength(1);
  });

  it("marks the resource fetched before the caller's own success runs", () => {
    const sent = fakeServer();
    const client = new Client();
    let fetchedInCallback: boolean | undefined;
    void client.fetch({ success: () => (fetchedInCallback = client.isFetched()) });
    sent[0].reply({ id: 1 });
    expect(fetchedInCallback).toBe(true);
  });

  it("fetches again after resetLastSync", () => {
    const sent = fakeServer();
    const client = new Client();
    void client.fetchIfEmpty();
    sent[0].reply({});
    client.resetLastSync();
    expect(client.isFetched()).toBe(false);
    void client.fetchIfEmpty();
    expect(sent).toHaveLength(2);
  });

  it("does not count a request that was running when resetLastSync came", () => {
    const sent = fakeServer();
    const client = new Client();
    void client.fetchIfEmpty();
    client.resetLastSync();
    sent[0].reply({});
    expect(client.isFetched()).toBe(false);
  });

  it("fetches again after a failed first fetch", () => {
    const sent = fakeServer();
    const atms = new Atms();
    const first = atms.fetchIfEmpty();
    sent[0].fail(500, "");
    expect(first.state()).toBe("rejected");
    expect(atms.isFetched()).toBe(false);
    void atms.fetchIfEmpty();
    expect(sent).toHaveLength(2);
  });

  it("fetches a model made with only an id", () => {
    const sent = fakeServer();
    void new Client({ id: "42" }).fetchIfEmpty();
    expect(sent).toHaveLength(1);
  });

  describe("isOlderThan", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      [119_000, false],
      [121_000, true],
    ])("%i ms after the last fetch, older than 120000: %s", (elapsed, older) => {
      const sent = fakeServer();
      const client = new Client();
      void client.fetch();
      sent[0].reply({});
      vi.advanceTimersByTime(elapsed);
      expect(client.isOlderThan(120_000)).toBe(older);
    });

    it("is true for a resource never fetched", () => {
      expect(new Atms().isOlderThan(120_000)).toBe(true);
    });
  });
});

describe("failed save", () => {
  it("holds the members of the error body when the sender's failure callbacks run", () => {
    const sent = fakeServer();
    settings.API_URL = "/api";
    const client = new Client({ name: "x" });
    const seen: unknown[] = [];
    const body = { _status: "confirmationRequired", _error: { code: "OTP", message: "Confirm" }, confirmation: { type: "sms" } };
    const request = client.save(null, { error: (model: BaseModel) => seen.push(model.get("_error.code")) });
    request.fail(() => seen.push(client.get("_status"), client.get("confirmation.type")));
    sent[0].fail(401, JSON.stringify(body));
    expect(seen).toEqual(["OTP", "confirmationRequired", "sms"]);
  });

  it("keeps the model as it was when the body is not JSON", () => {
    const sent = fakeServer();
    const client = new Client({ name: "x" });
    void client.save("name", "y");
    sent[0].fail(502, "<html><body>Bad gateway</body></html>");
    expect(client.toJSON()).toEqual({ name: "y", contacts: { email: "" } });
  });

  it("copies field errors keyed by attribute path as one record", () => {
    const sent = fakeServer();
    const client = new Client();
    void client.save();
    sent[0].fail(412, JSON.stringify({ _fieldErrors: { "amount.value": ["Too much"] } }));
    expect(client.get("_fieldErrors")).toEqual({ "amount.value": ["Too much"] });
  });
});
