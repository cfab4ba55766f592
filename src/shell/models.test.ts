/*
 * Exercises the model and collection base classes against a fake ajax layer, from dotted paths and
 * change events to fetch bookkeeping, error bodies and the value memory. A test puts the next
 * reply in `answer`, starts a request, waits for it with `answered` and then looks at the resource
 * or at `server.requests`. The value memory is imported only for its side effect: it adds its
 * methods to the model prototype and wraps `save`. `settings.API_URL` is shared by the tests, so
 * those that check addresses set it themselves.
 */
import { apiPath, BaseCollection, BaseModel } from "./models";
import "./model-value-memory";
import { settings } from "./settings";
import { fakeAjax, type FakeAnswer } from "./test-ajax";

let answer: FakeAnswer;
let server: ReturnType<typeof fakeAjax>;

beforeEach(() => {
  answer = { body: {} };
  // The closure gives whatever `answer` holds when it is called, so a test can swap the reply
  // between two requests without installing the fake again.
  server = fakeAjax(() => answer);
});

/** Settles once the request has its answer, whichever it is. */
function answered(request: { always(callback: () => void): unknown }): Promise<void> {
  // Awaiting the request itself would throw on a failed answer. `always` runs for both outcomes,
  // and after the callbacks registered earlier, so their effects can be checked once this
  // resolves.
  return new Promise((resolve) => void request.always(() => resolve()));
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
    // `cardType` does not exist yet, so `copyOf(undefined)` supplies an empty record and
    // `withPath` writes `id` into it.
    model.set("cardType.id", "visa");
    expect(model.toJSON()).toEqual({ name: "x", cardType: { id: "visa" } });
  });

  it("accepts a record of paths and keeps the previous records untouched", () => {
    const amount = { value: 1, currency: "USD" };
    const model = new BaseModel({ amount });
    // The second path builds on the result of the first: `amount` becomes { value: 1, currency:
    // "EUR" } and then { value: 2, currency: "EUR" }. Both steps work on copies, which is why the
    // original record and `previous` still show 1 and USD.
    model.set({ "amount.currency": "EUR", "amount.value": 2 });
    expect(model.get("amount")).toEqual({ value: 2, currency: "EUR" });
    expect(amount).toEqual({ value: 1, currency: "USD" });
    expect(model.previous("amount")).toEqual({ value: 1, currency: "USD" });
  });

  it("unsets a nested member", () => {
    const model = new BaseModel({ htmlAttrs: { readonly: true, id: "f" } });
    // Only the last step is deleted, from a copy of the record; `htmlAttrs` itself stays an
    // attribute.
    model.unset("htmlAttrs.readonly");
    expect(model.get("htmlAttrs")).toEqual({ id: "f" });
  });

  it("ignores paths through an object's prototype", () => {
    const model = new BaseModel();
    // A path with a forbidden step is skipped before anything is written; other keys of the same
    // call would still be applied.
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
    // The set also raises "change:amount", before its child, but only the names given to `listen`
    // are recorded. `amount.value` is 1 on both sides, so its path is not raised.
    model.set("amount.currency", "EUR");
    expect(seen).toEqual(["change:amount.currency", "change"]);
  });

  it("raises nothing when the value stays the same", () => {
    const model = new BaseModel({ amount: { currency: "USD" } });
    const seen = listen(model, "change:amount.currency", "change:amount", "change");
    // The write still puts a new `amount` record in place. Changes are found by comparing values,
    // not references, so an equal copy counts as no change.
    model.set("amount.currency", "USD");
    expect(seen).toEqual([]);
  });

  it("raises the paths that a whole new record changes", () => {
    const model = new BaseModel({ remitter: { id: "1", name: "A" } });
    const seen = listen(model, "change:remitter.id", "change:remitter.name");
    // `set` looks inside the new record only because a listener is registered below
    // "change:remitter."; it then finds that `id` differs and `name` does not.
    model.set({ remitter: { id: "2", name: "A" } });
    expect(seen).toEqual(["change:remitter.id"]);
  });

  it("passes the new value to the listener and stays silent when asked", () => {
    const model = new BaseModel();
    const listener = vi.fn();
    model.on("change:card.paymentSystem", listener);
    model.set("card.paymentSystem", "visa", { silent: true });
    expect(listener).not.toHaveBeenCalled();
    // The silent write did store "visa", so this call must bring a different value for the event
    // to be raised.
    model.set("card.paymentSystem", "mc");
    expect(listener).toHaveBeenCalledWith(model, "mc", expect.anything());
  });
});

describe("subclasses", () => {
  it("give their address on the prototype and read the API base at request time", () => {
    settings.API_URL = "https://bank.test/api";
    const client = new Client();
    expect(client.get("contacts.email")).toBe("");
    void client.fetch();
    // The prototype holds a function, not a finished address, so the request after this change
    // uses the new base. Backbone encodes the id, which keeps the slash in "a/b" from adding a
    // path segment.
    settings.API_URL = "https://other.test/api";
    void new Client({ id: "a/b" }).fetch();
    expect(server.requests.map((request) => request.url)).toEqual(["https://bank.test/api/client", "https://other.test/api/client/a%2Fb"]);
  });

  it("get fresh defaults for every instance", () => {
    const first = new Client();
    // Two things keep this write out of the next instance: `defaults` builds a new record per
    // call, and a dotted write replaces `contacts` with a copy.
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
  ])("%s: fetchIfEmpty sends one request, shares it while running and resolves at once afterwards", async (_kind, make) => {
    const resource = make();
    answer = { body: resource instanceof Atms ? [{ id: 1 }] : { id: 1 } };
    const first = resource.fetchIfEmpty();
    // The first request is still pending, so the same promise comes back and nothing more is sent.
    const second = resource.fetchIfEmpty();
    expect(server.requests).toHaveLength(1);
    expect(resource.isFetched()).toBe(false);
    await answered(first);
    expect(resource.isFetched()).toBe(true);
    expect([first.state(), second.state()]).toEqual(["resolved", "resolved"]);
    // With the fetch time recorded, an already resolved promise is returned without calling
    // `fetch`.
    expect(resource.fetchIfEmpty().state()).toBe("resolved");
    expect(server.requests).toHaveLength(1);
  });

  it("marks the resource fetched before the caller's own success runs", async () => {
    const client = new Client();
    let fetchedInCallback: boolean | undefined;
    answer = { body: { id: 1 } };
    // The wrapper around `success` records the fetch time first and then calls this callback, so
    // code in it can rely on `isFetched`.
    await answered(client.fetch({ success: () => (fetchedInCallback = client.isFetched()) }));
    expect(fetchedInCallback).toBe(true);
  });

  it("fetches again after resetLastSync", async () => {
    const client = new Client();
    await answered(client.fetchIfEmpty());
    client.resetLastSync();
    expect(client.isFetched()).toBe(false);
    void client.fetchIfEmpty();
    expect(server.requests).toHaveLength(2);
  });

  it("does not count a request that was running when resetLastSync came", async () => {
    const client = new Client();
    const running = client.fetchIfEmpty();
    // The request remembered generation 0 when it started and the reset raises it to 1. On success
    // the two differ, so no fetch time is recorded.
    client.resetLastSync();
    await answered(running);
    expect(client.isFetched()).toBe(false);
  });

  it("fetches again after a failed first fetch", async () => {
    answer = { status: 500, text: "" };
    const atms = new Atms();
    const first = atms.fetchIfEmpty();
    // A failure records no fetch time, and the pending entry is cleared before this wait ends. The
    // next `fetchIfEmpty` therefore sends a second request instead of sharing the rejected one.
    await answered(first);
    expect(first.state()).toBe("rejected");
    expect(atms.isFetched()).toBe(false);
    void atms.fetchIfEmpty();
    expect(server.requests).toHaveLength(2);
  });

  it("fetches a model made with only an id", () => {
    // Having attributes or an id does not count as fetched; only a successful fetch does.
    void new Client({ id: "42" }).fetchIfEmpty();
    expect(server.requests).toHaveLength(1);
  });

  describe("isOlderThan", () => {
    // The fake clock also drives `Date.now`, which gives both the recorded fetch time and the age.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      [119_000, false],
      [121_000, true],
    ])("%i ms after the last fetch, older than 120000: %s", async (elapsed, older) => {
      const client = new Client();
      void client.fetch();
      // Lets the answer arrive without moving the clock, so the age measured below is exactly
      // `elapsed`. The comparison is strict: 119000 is not above 120000, 121000 is.
      await vi.advanceTimersByTimeAsync(0);
      expect(client.isFetched()).toBe(true);
      vi.advanceTimersByTime(elapsed);
      expect(client.isOlderThan(120_000)).toBe(older);
    });

    it("is true for a resource never fetched", () => {
      expect(new Atms().isOlderThan(120_000)).toBe(true);
    });
  });
});

describe("failed save", () => {
  it("holds the members of the error body when the sender's failure callbacks run", async () => {
    settings.API_URL = "/api";
    const client = new Client({ name: "x" });
    const seen: unknown[] = [];
    const body = { _status: "confirmationRequired", _error: { code: "OTP", message: "Confirm" }, confirmation: { type: "sms" } };
    answer = { status: 401, body };
    // The error body is copied into the attributes before this callback is called. The `fail`
    // handler below is added after `save` has returned and so runs second, which fixes the order
    // of `seen`.
    const request = client.save(null, { error: (model: BaseModel) => seen.push(model.get("_error.code")) });
    request.fail(() => seen.push(client.get("_status"), client.get("confirmation.type")));
    await answered(request);
    expect(seen).toEqual(["OTP", "confirmationRequired", "sms"]);
  });

  it("keeps the model as it was when the body is not JSON", async () => {
    answer = { status: 502, text: "<html><body>Bad gateway</body></html>" };
    const client = new Client({ name: "x" });
    // The new name is set before the request goes out and is not rolled back on failure;
    // `contacts` comes from the defaults.
    await answered(client.save("name", "y"));
    expect(client.toJSON()).toEqual({ name: "y", contacts: { email: "" } });
  });

  it("copies field errors keyed by attribute path as one record", async () => {
    // Only the top-level keys given to `set` are split at dots. This key sits inside
    // `_fieldErrors`, so it stays one key and creates no `amount` attribute.
    answer = { status: 412, body: { _fieldErrors: { "amount.value": ["Too much"] } } };
    const client = new Client();
    await answered(client.save());
    expect(client.get("_fieldErrors")).toEqual({ "amount.value": ["Too much"] });
  });
});

describe("a save after a failed one", () => {
  const failure = { _status: "error", _error: { code: "INVALID_ONE_TIME_PASSWORD", message: "Wrong" }, _fieldErrors: { otpPassword: ["Wrong"] } };

  // The three forms build their bodies differently: the first two send the whole model, a patch
  // only the attributes passed to it.
  it.each([
    ["a full save", (client: Client) => client.save()],
    ["a save of one attribute", (client: Client) => client.save("name", "z")],
    ["a patch", (client: Client) => client.save({ name: "z" }, { patch: true })],
  ])("%s sends none of the error members left by the earlier answer", async (_case, save) => {
    settings.API_URL = "/api";
    // The id makes the model count as existing; without it Backbone would send the patch case as a
    // create.
    const client = new Client({ id: 5, name: "x" });
    answer = { status: 412, body: failure };
    await answered(client.save());
    answer = { body: {} };
    await answered(save(client));
    const sent = JSON.parse(String(server.requests.at(-1)!.data)) as Record<string, unknown>;
    for (const attr of ["_status", "_error", "_fieldErrors"]) expect(sent, attr).not.toHaveProperty(attr);
    expect(sent).toHaveProperty("name");
  });

  it("answered without a body leaves none of the earlier error members for the form to read", async () => {
    const client = new Client({ name: "x" });
    answer = { status: 401, body: { _status: "confirmationRequired", _error: { code: "OTP" } } };
    await answered(client.save());
    // With no body there is nothing to overwrite the old members, so they are gone only because
    // `save` removes them before sending.
    answer = { status: 500, text: "" };
    const seen: unknown[] = [];
    const request = client.save();
    request.fail(() => seen.push(client.get("_status"), client.get("_error")));
    await answered(request);
    expect(seen).toEqual([undefined, undefined]);
  });

  it("keeps a body its sender gave, minus the error members", async () => {
    const client = new Client({ _status: "error", name: "x" });
    // A body given as `attrs` replaces the model's own attributes, so `name` is not sent; the
    // error members are filtered from it all the same.
    await answered(client.save(null, { attrs: { pin: "sent", _error: { code: "X" } } }));
    expect(JSON.parse(String(server.requests.at(-1)!.data))).toEqual({ pin: "sent" });
  });
});

describe("the value memory", () => {
  it("remembers a copy, reverts to it and forgets it", () => {
    const model = new BaseModel({ amount: { value: 10, currency: "EUR" }, note: "a" });
    expect(model.revert()).toBe(false);
    model.saveValue();
    model.set({ "amount.value": 99, extra: true });
    // Changes the live record in place, past `set`; the remembered value is a separate copy and
    // keeps 10.
    (model.get("amount") as { value: number }).value = 98;
    // Reverting clears the model before setting the copy, which is what removes `extra`.
    expect(model.revert()).toBe(true);
    expect(model.toJSON()).toEqual({ amount: { value: 10, currency: "EUR" }, note: "a" });
    model.destroySavedValue();
    expect(model.hasSavedValue()).toBe(false);
  });

  it("getValueToSave copies the value without an earlier error body; a tracked model remembers what each save sends", () => {
    const model = new BaseModel({ id: "1", note: "a", _status: "error", _error: { code: "X" } });
    const copy = model.getValueToSave();
    expect(copy).toEqual({ id: "1", note: "a" });
    (copy as { note: string }).note = "changed";
    expect(model.get("note")).toBe("a");
    model.trackSavedValue();
    // A bare model has no address, and Backbone throws when a save finds none.
    model.url = () => "/x";
    fakeAjax(() => ({ status: 500, body: {} }));
    model.set("note", "sent");
    // The value is remembered synchronously, before the request starts, so the test need not wait
    // for the answer. The later "edited" is not part of it.
    void model.save();
    model.set("note", "edited");
    model.revert(true);
    expect(model.get("note")).toBe("sent");
  });

  it("cleanAttributes drops the members of an error body", () => {
    const model = new BaseModel({ a: 1, _status: "error", _error: { code: "X" }, _fieldErrors: {} });
    // Members are dropped because they are present, whatever they hold, so the empty
    // `_fieldErrors` goes too.
    model.cleanAttributes();
    expect(model.toJSON()).toEqual({ a: 1 });
  });
});
