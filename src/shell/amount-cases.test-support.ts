// The amounts customers type, in the three languages of the screens, and what each one is: the
// table the amount reader and the amount converter are tested with. Null: not an amount.
export const TYPED_AMOUNTS: ReadonlyArray<readonly [typed: string, en: number | null, ro: number | null, ru: number | null]> = [
  ["1,000", 1000, null, null],
  ["1.000", null, 1000, null],
  ["1 000", 1000, 1000, 1000],
  ["845,11", 845.11, 845.11, 845.11],
  ["10,5", 10.5, 10.5, 10.5],
  ["1500.5", 1500.5, 1500.5, 1500.5],
  ["12abc", null, null, null],
  ["-5", null, null, null],
];

export const LANGUAGES = ["en", "ro", "ru"] as const;

/** The table as rows of one language each. */
export function typedAmountRows(): Array<[typed: string, locale: string, amount: number | null]> {
  return TYPED_AMOUNTS.flatMap(([typed, ...amounts]) => LANGUAGES.map((locale, index): [string, string, number | null] => [typed, locale, amounts[index]]));
}
