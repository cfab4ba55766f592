// The development screens stay out of a release build's route table.
const kind = vi.hoisted(() => ({ value: "release" }));
vi.mock("../base/deployment", () => ({ deployment: { get kind() { return kind.value; } } }));

async function privatePatterns(buildKind: string): Promise<string[]> {
  kind.value = buildKind;
  // The route table is built while its module is evaluated, so the cached module must go before
  // the import; otherwise the "demo" and "test" cases would read the table already built for
  // "release".
  vi.resetModules();
  const { routes } = await import("./routes");
  return routes.map(([pattern]) => pattern);
}

describe("the test form's route", () => {
  it.each([
    ["release", false],
    ["demo", true],
    ["test", true],
  ])("in a %s build is registered: %s", async (buildKind, registered) => {
    expect((await privatePatterns(buildKind)).includes("test-form")).toBe(registered);
  });
});
