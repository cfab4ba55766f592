/*
 * Runs the template compiler on real files, since compileTemplateModule checks on disk that a
 * referenced template exists. Each test gets a fresh temporary source tree in srcDir, which write
 * fills with .njk files and which is deleted afterwards. The generated module is checked as text
 * and not executed. The slim runtime case reads the installed package instead, by a path relative
 * to the working directory.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { compileTemplateModule, referencedTemplates, withoutEvaluatedGlobal } from "./nunjucks";

let srcDir: string;

/**
 * Takes a template name rather than a file name: "templates/area/screen" lands in
 * srcDir/templates/area/screen.njk, the same place compileTemplateModule looks for a reference of
 * that name.
 */
function write(name: string, source: string): string {
  const file = path.join(srcDir, `${name}.njk`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, source);
  return file;
}

beforeEach(() => {
  srcDir = fs.mkdtempSync(path.join(os.tmpdir(), "njk-"));
  fs.mkdirSync(path.join(srcDir, "shell"));
});

afterEach(() => fs.rmSync(srcDir, { recursive: true, force: true }));

describe("template references", () => {
  it("finds parents, includes and imports named by literal, not computed names", () => {
    const source = [
      '{% extends "templates/common/page" %}',
      '{% from "base-templates/common/bottom-bar" import item %}',
      '{% import "templates/partials/macros" as m %}',
      '{% block content %}{% include "templates/partials/row" %}{% include "templates/partials/" + kind %}{% endblock %}',
    ].join("\n");
    // The include built with "+ kind" parses to an expression rather than a literal, so it is left
    // out. Sorting is needed because names are collected by node kind, not in source order.
    expect(referencedTemplates(source).sort()).toEqual([
      "base-templates/common/bottom-bar",
      "templates/common/page",
      "templates/partials/macros",
      "templates/partials/row",
    ]);
  });
});

describe("template modules", () => {
  it("register under the name below src/ and import what they refer to", () => {
    write("base-templates/common/page", "<main>{% block content %}{% endblock %}</main>");
    const file = write("templates/area/screen", '{% extends "base-templates/common/page" %}{% block content %}{% _ %}Hello{% end_ %}{% endblock %}');
    const { name, code } = compileTemplateModule(fs.readFileSync(file, "utf8"), file, srcDir);
    expect(name).toBe("templates/area/screen");
    expect(code).toContain('import { registerCompiledTemplate } from "../../shell/templates.ts";');
    expect(code).toContain('import "../../base-templates/common/page.njk";');
    expect(code).toContain('registerCompiledTemplate("templates/area/screen", (function () {');
    expect(code).not.toMatch(/new Function|\beval\(/);
  });

  // The block form of a filter must be found as well as the pipe form. In the last row, t and
  // upper have no entry in FILTER_MODULES, so nothing is imported for them.
  it.each([
    ["{{ text | safeHtml }}", true],
    ["{% filter safeHtml %}{{ text }}{% endfilter %}", true],
    ["{{ text | t | upper }}", false],
  ])("%s imports the sanitizer's filter: %s", (source, imported) => {
    const file = write("templates/area/markup", source);
    const { code } = compileTemplateModule(source, file, srcDir);
    expect(code.includes('import "../../shell/safe-html-filter.ts";')).toBe(imported);
  });

  // The root folder is checked before the file's existence, so "partials/row" fails on its prefix
  // although no such file exists either.
  it.each([
    ['{% include "templates/missing/partial" %}', /template "templates\/missing\/partial" not found/],
    ['{% include "partials/row" %}', /must be named from templates\/ or base-templates\//],
    ['{% _ "Hello" %}', /takes named parameters only/],
  ])("refuse %s at build time", (source, message) => {
    const file = write("templates/area/broken", source);
    expect(() => compileTemplateModule(source, file, srcDir)).toThrow(message);
  });
});

describe("slim runtime", () => {
  it("loses its evaluated global-object lookup, which the content-security policy refuses", () => {
    const runtime = fs.readFileSync(path.resolve("node_modules/nunjucks/browser/nunjucks-slim.js"), "utf8");
    // withoutEvaluatedGlobal replaces one exact string and changes nothing when it is absent, so
    // this first proves that the installed runtime still has the lookup.
    expect(runtime).toContain('Function("return this")');
    expect(withoutEvaluatedGlobal(runtime)).not.toMatch(/Function\("return this"\)|eval\)\("this"\)/);
  });
});
