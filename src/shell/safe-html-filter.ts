// The templates' "safeHtml" filter. The build imports this module into each template that uses
// the filter, so the sanitizer loads with the screens that show server markup, not at start.
import nunjucks from "nunjucks/browser/nunjucks-slim";
import { safeHtml } from "./safe-html";
import { templateEnvironment } from "./templates";

templateEnvironment.addFilter("safeHtml", (value: unknown) => nunjucks.runtime.markSafe(safeHtml(value).html));
