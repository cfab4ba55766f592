// The colours of the merchant categories: the history rows' icons, the analytics' ring segments,
// shares and category screens take them. A category without an entry takes the default colour.
// Every colour keeps text contrast on white and white text on it.
import colors from "./category-colors.json";

export interface CategoryColor {
  category: string;
  color: string;
}

export const defaultCategoryColor: string = colors.defaultCategoryColor;
export const categoriesColors: readonly CategoryColor[] = colors.categoriesColors;

const byCategory = new Map(categoriesColors.map((entry) => [entry.category, entry.color]));

/** The colour of a category key; the default one for a key without its own. */
export function categoryColor(category: string | null | undefined): string {
  return (category !== null && category !== undefined && byCategory.get(category)) || defaultCategoryColor;
}

/** The context the colour style templates read. */
export function categoryColorsContext(): { defaultCategoryColor: string; categoriesColors: readonly CategoryColor[] } {
  return { defaultCategoryColor, categoriesColors };
}
