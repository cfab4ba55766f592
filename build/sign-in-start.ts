// The start page of a build carries the sign-in page's markup, rendered by the app's own code, and
// a small script that shows it when the app is going to open the password sign-in. The customer
// can type at once; the app takes the form over when its own page is drawn. The dev server keeps
// the plain start page.
//
// The script is a plain one in the head, before the style sheet: it decides before the body is
// parsed, so the copy is drawn in the page's first frame, while the app's code still loads, and
// never in a frame it must not be in. The copy's look until then is the start sheet's.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { transformWithEsbuild, type Plugin } from "vite";

/** The attribute the start page's copy carries; the app looks for it when it draws its first page. */
export const START_COPY_ATTRIBUTE = "data-start-copy";

/** Where the wrapper of the copy goes: last in the body, where the app adds its own pages. */
export function withStartCopy(html: string, markup: string, lang: string): string {
  const wrapper = `<div class="page-wrapper" ${START_COPY_ATTRIBUTE}="${lang}">${markup}</div>\n`;
  if (!html.includes("</body>")) throw new Error("The start page has no </body> to put the sign-in page before");
  return html.replace("</body>", `${wrapper}</body>`);
}

/**
 * The script goes before the entry's script and the style sheets: a plain script waits for the
 * sheets before it, and it must run before the body is parsed. It is told the copy's language.
 */
export function withScriptBeforeEntry(html: string, src: string, lang: string): string {
  const entry = /<script type="module"[^>]*\bsrc=/.exec(html);
  if (!entry) throw new Error("The start page has no module script to run before");
  const sheet = html.search(/<link rel="stylesheet"/);
  if (sheet !== -1 && sheet < entry.index) throw new Error("The start page links a style sheet before its entry script");
  return `${html.slice(0, entry.index)}<script src="${src}" data-language="${lang}"></script>\n    ${html.slice(entry.index)}`;
}

export interface RenderedPage {
  /** The language it is drawn in: the app's default. */
  lang: string;
  markup: string;
}

/** The page's markup, from a child process: the simulated DOM it needs stays out of the build. */
function renderLoginPage(root: string): Promise<RenderedPage> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, "node_modules/.bin/tsx"), [path.join(root, "build/render-login-page.ts")], { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk) => (out += chunk));
    child.stderr.on("data", (chunk) => (err += chunk));
    child.on("error", reject);
    child.on("close", (code) => {
      const page = code === 0 ? (JSON.parse(out) as RenderedPage) : undefined;
      if (page && page.markup.includes('id="login"')) resolve(page);
      else reject(new Error(`Rendering the sign-in page failed (${code}):\n${err}${out.slice(0, 500)}`));
    });
  });
}

export function signInStart(options: { script: string }): Plugin {
  let root = process.cwd();
  let base = "./";
  let page: Promise<RenderedPage> | undefined;
  let script: { fileName: string; code: string } | undefined;
  return {
    name: "sign-in-start",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async buildStart() {
      // Rendered while the app is bundled.
      page = renderLoginPage(root);
      page.catch(() => undefined);
      const file = path.join(root, options.script);
      // A plain script: its exports (for its tests) go, the rest runs in a function of its own.
      const code = (await transformWithEsbuild(readFileSync(file, "utf8"), file, { loader: "ts", format: "iife", target: "es2022", minify: true })).code;
      const hash = createHash("sha256").update(code).digest("base64url").slice(0, 8);
      script = { fileName: `assets/${path.basename(file, ".ts")}-${hash}.js`, code };
    },
    generateBundle() {
      if (script) this.emitFile({ type: "asset", fileName: script.fileName, source: script.code });
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        if (!page || !script) return html;
        const { lang, markup } = await page;
        return withScriptBeforeEntry(withStartCopy(html, markup, lang), `${base}${script.fileName}`, lang);
      },
    },
  };
}
