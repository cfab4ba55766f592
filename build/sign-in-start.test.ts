// @vitest-environment node
import { withScriptBeforeEntry, withStartCopy } from "./sign-in-start";

/**
 * Holds both places the functions look for: a module script to go in front of and a body to add
 * to. The loader stands for existing body content, against which the position of the copy is
 * measured.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8" />
    <script type="module" crossorigin src="./assets/index-abc.js"></script>
  </head>
  <body class="app-is-loading"><div class="loader"></div>
  </body></html>`;

describe("the start page of a build", () => {
  it("runs the script before the entry's and carries the page hidden, last in the body", () => {
    const html = withScriptBeforeEntry(withStartCopy(PAGE, '<div data-role="page"></div>', "en"), "./assets/sign-in-start-x.js");
    // A missing string gives -1, which would satisfy the less-than check that follows, so presence
    // is asserted first.
    expect(html.indexOf('src="./assets/sign-in-start-x.js"')).toBeGreaterThan(-1);
    expect(html.indexOf('src="./assets/sign-in-start-x.js"')).toBeLessThan(html.indexOf("index-abc.js"));
    expect(html).toContain('<div class="page-wrapper" data-start-copy="en" hidden><div data-role="page"></div></div>\n</body>');
    expect(html.indexOf("data-start-copy")).toBeGreaterThan(html.indexOf('class="loader"'));
  });

  it("fails the build rather than leave a page without its parts", () => {
    expect(() => withStartCopy("<html></html>", "", "en")).toThrow(/body/);
    expect(() => withScriptBeforeEntry("<html></html>", "x.js")).toThrow(/module script/);
  });
});
