/*
 * Checks the extraction of msgids end to end on a small source tree written to a temporary
 * directory, and the catalog template on hand-made entries. The fixture is extracted once, while
 * the first suite is being set up, and its tests share the result. Expected line numbers and the
 * order of texts depend on the exact layout of the fixture strings, so a line added to one shifts
 * them. The module template strings begin with a line break, which makes their first written line
 * number 2.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { extractMsgids, potText, type Extraction } from "./extract";

// A small source tree: one screen module, a module of texts it imports, one template.
const FIXTURE: Record<string, string> = {
  "src/views/texts.ts": `
export const SHARED = { title: "Shared title", other: "Not passed" } as const;
export const IMPORTED = "Imported text";
`,
  "src/views/screen.ts": `
import { t, tn as plural } from "../shell/i18n";
import { IMPORTED, SHARED } from "./texts";
const LOCAL = "Local constant";
const ERRORS = { notFound: "Not found", other: "Other error" } as const;
function errorText(status: number): string {
  if (status === 404) return ERRORS.notFound;
  return ERRORS.other;
}
export function render(status: number, name: string, serverText: string) {
  return [
    t("Plain text"),
    t(\`Template text\`),
    t(LOCAL),
    t(IMPORTED),
    t(SHARED.title),
    t(errorText(status)),
    t(status ? "When true" : "When false"),
    plural("%(num)s item", "%(num)s items", status),
    t(\`\${name} [suffix]\`),
    t(serverText),
  ];
}
`,
  "src/views/other.ts": `
const t = (text: string) => text;
export const shown = t("Not a translation call");
`,
  "src/views/screen.test.ts": `import { t } from "../shell/i18n"; t("Test only");`,
  "src/templates/page.njk": `{% _ %}Body text{% end_ %}
<p>{% _ key="Key text %(n)s", n=count %}</p>
{% _ singular="%(num)s day", plural="%(num)s days", num=days %}
{{ "Filtered text" | t }} {{ item.title | t }}
{% _ %}Hello {{ user }}{% end_ %}
{% macro m() %}{% _ %}Inside a macro{% end_ %}{% endmacro %}`,
  "src/templates/__fixtures__/fixture.njk": `{% _ %}Fixture only{% end_ %}`,
};

/**
 * The finally block removes the directory even when extraction throws; the result holds plain
 * strings and numbers, so it outlives the files.
 */
function extractFixture(): Extraction {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "msgids-"));
  try {
    for (const [file, text] of Object.entries(FIXTURE)) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    }
    return extractMsgids(root);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

describe("extracting msgids", () => {
  const { msgids, unresolved } = extractFixture();
  const found = msgids.map((entry) => entry.msgid);

  it("follows the argument of a translation call to its texts", () => {
    // Order matters here: the msgids come in order of first use, and one call can give two, as
    // errorText(status) does with its two returns.
    expect(found.slice(0, 9)).toEqual([
      "Plain text",
      "Template text",
      "Local constant",
      "Imported text",
      "Shared title",
      "Not found",
      "Other error",
      "When true",
      "When false",
    ]);
    expect(msgids.find((entry) => entry.msgid === "%(num)s item")).toMatchObject({ plural: "%(num)s items" });
  });

  it("reads the tag's body, key and plural parameters and the filter on a literal", () => {
    expect(found).toEqual(expect.arrayContaining(["Body text", "Key text %(n)s", "Filtered text", "Inside a macro"]));
    // The source proves the one-based line: the tag stands on the third line of page.njk.
    expect(msgids.find((entry) => entry.msgid === "%(num)s day")).toMatchObject({ plural: "%(num)s days", sources: ["src/templates/page.njk:3"] });
  });

  it("reports what it cannot follow, with its place", () => {
    // Code comes before templates. serverText is a parameter, so no constant or function
    // declaration leads to a text for it.
    expect(unresolved).toEqual([
      { file: "src/views/screen.ts", line: 20, argument: "`${name} [suffix]`" },
      { file: "src/views/screen.ts", line: 21, argument: "serverText" },
      { file: "src/templates/page.njk", line: 4, argument: "item.title | t" },
      { file: "src/templates/page.njk", line: 5, argument: "tag body with an expression" },
    ]);
  });

  it("leaves out other functions named t, texts that are not passed, tests and fixtures", () => {
    // other.ts drops out because it imports nothing from a translation module, although its
    // function is called t.
    for (const text of ["Not a translation call", "Not passed", "Test only", "Fixture only"]) expect(found).not.toContain(text);
  });
});

describe("the catalog template", () => {
  it("holds the time of extraction and one entry per msgid, with no header", () => {
    // The date is passed in so that the first line can be compared exactly. The third entry has
    // inTemplate false and must not appear in the output.
    const text = potText(
      [
        { msgid: 'Say "hi"\nnow', sources: [], inTemplate: true },
        { msgid: "%(num)s day", plural: "%(num)s days", sources: [], inTemplate: true },
        { msgid: "Food [operations category]", sources: [], inTemplate: false },
      ],
      new Date("2024-05-01T10:00:00Z"),
    );
    // The empty last element stands for the line break that ends the output.
    expect(text).toBe(
      [
        "# 2024-05-01T10:00:00.000Z",
        "",
        'msgid "Say \\"hi\\"\\nnow"',
        'msgstr ""',
        "",
        'msgid "%(num)s day"',
        'msgid_plural "%(num)s days"',
        'msgstr[0] ""',
        "",
      ].join("\n"),
    );
  });
});
