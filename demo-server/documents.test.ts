// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { makePdf } from "./pdf";
import { signIn } from "./testing";

/**
 * Checks the PDF receipt of an operation, both as the route serves it and as makePdf writes it.
 * The route tests cover the headers, the text lines and the refusals; checkXref then verifies the
 * file's structure for both sources.
 */
const API = "/zeb/api/v2";
let app: FastifyInstance;

beforeEach(() => {
  // Months count from 0, so this is noon UTC on 31 January 2025, the time expected in the
  // receipt's Issued line.
  app = buildServer({ distDir: false, now: () => Date.UTC(2025, 0, 31, 12) });
});
afterEach(() => app.close());

/** The byte offsets the cross-reference table gives, checked against where the objects start. */
function checkXref(pdf: Buffer): void {
  // latin1 maps each byte to one character, so string positions equal the byte offsets in the
  // table.
  const text = pdf.toString("latin1");
  // Without a match this is NaN, the slice below is empty and the check fails.
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(start, start + 4)).toBe("xref");
  // Matches entries in use, marked n; the free entry for object 0 is marked f and skipped.
  const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
  expect(offsets.length).toBeGreaterThan(0);
  // Index 0 therefore belongs to object 1.
  offsets.forEach((offset, index) => expect(text.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
}

describe("documents", () => {
  it("answers an operation's receipt as a PDF for the signed-in customer", async () => {
    const { cookie } = await signIn(app);
    const response = await app.inject({ url: `${API}/history/h1001-grocery1-0/pdf`, headers: { cookie } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/pdf");
    expect(response.headers["content-disposition"]).toBe('attachment; filename="receipt-h1001-grocery1-0.pdf"');
    const text = response.rawPayload.toString("latin1");
    expect(text.startsWith("%PDF-1.4\n")).toBe(true);
    expect(text).toContain("(Operation: h1001-grocery1-0)");
    expect(text).toContain("(Customer: Ana Popescu)");
    expect(text).toContain("(Issued: 2025-01-31T12:00:00.000Z)");
    checkXref(response.rawPayload);
  });

  // "a%22b" decodes to a"b, with a quote no operation id may hold.
  it.each([
    ["signed out", undefined, "h1001-grocery1-0", 401, "LOGGED_OUT_USER"],
    ["an id that is no operation id", "signed-in", "a%22b", 404, "NOT_FOUND"],
    ["an id of no operation of the customer", "signed-in", "op-42", 404, "NOT_FOUND"],
  ])("refuses when %s", async (_case, session, id, status, code) => {
    const headers = session ? { cookie: (await signIn(app)).cookie } : {};
    const response = await app.inject({ url: `${API}/history/${id}/pdf`, headers });
    expect(response.statusCode).toBe(status);
    expect(response.json()._error.code).toBe(code);
  });

  it("writes text that PDF strings cannot hold as escapes and question marks", () => {
    const text = makePdf(["Title", "a (b) \\ c", "Ștefan"]).toString("latin1");
    // In the file, parentheses and backslashes each gain a backslash.
    expect(text).toContain("(a \\(b\\) \\\\ c)");
    expect(text).toContain("(?tefan)");
    checkXref(makePdf(["Title", "a (b) \\ c", "Ștefan"]));
  });
});
