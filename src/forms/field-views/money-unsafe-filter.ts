// The templates' "moneyUnsafe" filter: a bare number (a consumption, a tariff) formatted as an
// amount without currency, as markup of our own formatting.
import nunjucks from "nunjucks/browser/nunjucks-slim";
import { money, templateEnvironment } from "../../shell/templates";

templateEnvironment.addFilter("moneyUnsafe", (value: unknown) => nunjucks.runtime.markSafe(money({ value: value as number, currency: "" }).html));
