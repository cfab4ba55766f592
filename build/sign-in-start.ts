// The start page of a build carries the sign-in page's markup, rendered by the app's own code, and
// a small script that shows it when the app is going to open the password sign-in. The customer
// can type at once; the app takes the form over when its own page is drawn. The dev server keeps
// the plain start page.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { minifySync, transformWithOxc, type Plugin } from "vite";

/** The attribute the start page's copy carries; the app looks for it when it draws its first page. */
export const START_COPY_ATTRIBUTE = "data-start-copy";

/** The attribute with the state the copy is drawn for: the app takes the copy over as its page when its own state is the same. */
export const DRAWN_STATE_ATTRIBUTE = "data-drawn-state";

function attributeValue(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** Where the wrapper of the copy goes: last in the body, where the app adds its own pages. */
export function withStartCopy(html: string, markup: string, lang: string, state?: string): string {
  const drawnState = state === undefined ? "" : ` ${DRAWN_STATE_ATTRIBUTE}="${attributeValue(state)}"`;
  const wrapper = `<div class="page-wrapper" ${START_COPY_ATTRIBUTE}="${lang}"${drawnState} hidden>${markup}</div>\n`;
  if (!html.includes("</body>")) throw new Error("The start page has no </body> to put the sign-in page before");
  return html.replace("</body>", `${wrapper}</body>`);
}

/**
 * The script goes before the entry's: module scripts run in the page's order, so it runs as soon
 * as the page is parsed, without waiting for the app's code.
 */
export function withScriptBeforeEntry(html: string, src: string): string {
  const entry = /<script type="module"[^>]*\bsrc=/.exec(html);
  if (!entry) throw new Error("The start page has no module script to run before");
  return `${html.slice(0, entry.index)}<script type="module" src="${src}"></script>\n    ${html.slice(entry.index)}`;
}

export interface RenderedPage {
  /** The language it is drawn in: the app's default. */
  lang: string;
  markup: string;
  /** The state it is drawn for. */
  state: string;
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
      const compiled = await transformWithOxc(readFileSync(file, "utf8"), file, { lang: "ts", target: "es2022" });
      const code = minifySync(path.basename(file).replace(/\.ts$/, ".js"), compiled.code, { compress: true, mangle: true }).code;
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
        const { lang, markup, state } = await page;
        return withScriptBeforeEntry(withStartCopy(html, markup, lang, state), `${base}${script.fileName}`);
      },
    },
  };
}
