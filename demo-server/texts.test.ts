// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn, type SignedInClient } from "./testing";
import { inLanguage, languageOf } from "./texts";

describe("the language of a request", () => {
  // In "de, ru;q=0.5, ro;q=0.7" the tag "de" ranks first with the default weight 1, but the texts
  // lack it, so "ro" at 0.7 wins. A weight of 0 drops a tag altogether, and "RO-md" is lowercased
  // and cut at its dash before it is matched.
  it.each([
    [undefined, "en"],
    ["", "en"],
    ["ro", "ro"],
    ["ru-RU", "ru"],
    ["RO-md,ru;q=0.8", "ro"],
    ["de, ru;q=0.5, ro;q=0.7", "ro"],
    ["ua", "en"],
    ["ro;q=0, ru;q=0.1", "ru"],
  ])("%j is %s", (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe("an answer in a language", () => {
  // The entry in `fields` has a key "ro" but not exactly the keys en, ro and ru, so it must pass
  // through as an ordinary object.
  const record = { id: "WATER", name: { en: "Water supply", ro: "Alimentare cu apă", ru: "Водоснабжение" }, fields: [{ name: "MDL", ro: "a field named ro" }] };

  it("takes each text in the language and leaves the rest, and the record, as they are", () => {
    // A deep copy, so that a change made inside the nested `name` or `fields` would show in the
    // comparison below.
    const before = structuredClone(record);
    expect(inLanguage(record, "ro")).toEqual({ id: "WATER", name: "Alimentare cu apă", fields: [{ name: "MDL", ro: "a field named ro" }] });
    expect(record).toEqual(before);
  });
});

describe("the demo server's texts", () => {
  const API = "/zeb/api/v2";
  let app: FastifyInstance;
  let john: SignedInClient;

  beforeEach(async () => {
    app = buildServer({ distDir: false });
    john = await signIn(app, "john", "demo-john-2");
  });
  afterEach(() => app.close());

  async function menuIn(language?: string) {
    // Without a language the header is left out altogether, so the `undefined` row covers a
    // request that names none.
    const headers: Record<string, string> = { cookie: john.cookie, ...(language ? { "accept-language": language } : {}) };
    const answer = await app.inject({ method: "GET", url: `${API}/payments-menu`, headers });
    return answer.json() as { items: { id: string; name: string; items?: { id: string; name: string }[] }[] };
  }

  it.each([
    [undefined, "Utilities", "Chișinău water utility 001"],
    ["en", "Utilities", "Chișinău water utility 001"],
    ["ro", "Servicii comunale", "Apă-canal Chișinău 001"],
    ["ru", "Коммунальные услуги", "Водоканал Chișinău 001"],
  ])("come in the language asked for (%s)", async (language, utilities, provider) => {
    const menu = await menuIn(language);
    expect(menu.items.find((group) => group.id === "utilities")!.name).toBe(utilities);
    // Reads a name one level further down, which shows that nested items are translated along with
    // the groups.
    expect(menu.items.find((group) => group.id === "regional")!.items![0].name).toBe(provider);
  });
});
