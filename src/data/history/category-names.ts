// Display titles of merchant categories: the catalogs hold them as the key followed by
// " [operations category]"; a key without a text shows as itself.
import { t } from "../../shell/i18n";

export function getAnalyticsCategoryLocalizedName(category: string): string {
  return t(`${category} [operations category]`);
}
