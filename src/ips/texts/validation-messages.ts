// The validation messages of the instant-payment forms, one set per language. Each speaks of
// "This field": it is shown under the field it concerns.
import { printValue, type LocaleObject } from "yup";

/**
 * The part of yup's message parameters that the wrong-type text reads. yup hands a function
 * message its parameters as one object, so these names have to stay as yup spells them.
 */
interface NotTypeParams {
  type: string;
  /**
   * What the casts ended with, for instance NaN for a number field given "abc".
   */
  value: unknown;
  /**
   * The input before the casts; null or undefined here means the message names no source value.
   */
  originalValue: unknown;
}

// The schema's own advice, in English in every set.
const NULL_HINT = '\n If "null" is intended as an empty value be sure to mark the schema as `.nullable()`';

/** The wrong-type message: the expected type, the final value and, when it differs, the value it came from. */
function notType(start: string, middle: string, castFrom: string): (params: NotTypeParams) => string {
  // A function instead of a `${...}` string, because the wording depends on the values and yup's
  // placeholders only substitute. The three fragments are bound once per language, the parameters
  // arrive with each failure. In English, type "number", value NaN and original "abc" give: This
  // field must be a `number` type, but the final value was: `NaN` (cast from the value `"abc"`).
  return ({ type, value, originalValue }) => {
    // Only null and undefined are left out, so an empty text or 0 that a cast changed is still
    // reported. The comparison is strict: NaN never equals itself, so NaN given and NaN kept
    // counts as a cast, and objects are compared by reference.
    const cast = originalValue !== null && originalValue !== undefined && originalValue !== value;
    // `castFrom` opens the bracket and this line closes it, so a translated fragment must bring
    // its own "(" and no ")". The full stop comes from here in both cases.
    const ending = cast ? `${castFrom}\`${printValue(originalValue, true)}\`).` : ".";
    // Undefined gets no hint, only null does. The hint starts with a line break and follows the
    // finished sentence.
    const hint = value === null ? NULL_HINT : "";
    // The second argument of `printValue` puts strings in quotes, which keeps the text `"5"` apart
    // from the number `5` in the message.
    return `${start}\`${type}\`${middle}\`${printValue(value, true)}\`${ending}${hint}`;
  };
}

/**
 * The single quotes matter: in a template literal, `${path}` and `${regex}` would be evaluated as
 * this module loads, whereas yup has to fill them when a check fails. All three sets share this
 * one English text, and it names the field by its path or label. A rule that passes its own
 * message to `matches`, as the phone rule does, never shows it.
 */
const MATCHES = '${path} must match the following: "${regex}"';

/**
 * Grouped by schema type and then by rule, the shape `setLocale` merges over yup's own messages; a
 * key left out keeps yup's text. Placeholder names are those of yup's parameters, hence `${less}`
 * and `${more}` beside `${min}`: with `min(0.01)`, a 0 gives "This field must be greater than or
 * equal to 0.01". A rule takes its message when it is added to a schema, so the set has to be
 * installed before the schemas are built.
 */
export const validationMessagesEn: LocaleObject = {
  mixed: {
    default: "This field is invalid.",
    required: "This field is required",
    defined: "This field must be defined",
    notNull: "This field cannot be null",
    oneOf: "This field must be one of the following values: ${values}",
    notOneOf: "This field must not be one of the following values: ${values}",
    notType: notType("This field must be a ", " type, but the final value was: ", " (cast from the value "),
  },
  string: {
    length: "This field must be exactly ${length} characters",
    min: "This field must be at least ${min} characters",
    max: "This field must be at most ${max} characters",
    matches: MATCHES,
    email: "This field must be a valid email",
    url: "This field must be a valid URL",
    uuid: "This field must be a valid UUID",
    trim: "This field must be a trimmed string",
    lowercase: "This field must be a lowercase string",
    uppercase: "This field must be a upper case string",
  },
  number: {
    min: "This field must be greater than or equal to ${min}",
    max: "This field must be less than or equal to ${max}",
    lessThan: "This field must be less than ${less}",
    moreThan: "This field must be greater than ${more}",
    positive: "This field must be a positive number",
    negative: "This field must be a negative number",
    integer: "This field must be an integer",
  },
  date: {
    min: "This field must be later than ${min}",
    max: "This field must be at earlier than ${max}",
  },
  boolean: { isValue: "This field must be ${value}" },
  object: { noUnknown: "This field cannot have keys not specified in the object shape" },
  array: {
    min: "This field must have at least ${min} items",
    max: "This field must have less than or equal to ${max} items",
    length: "This field must have ${length} items",
  },
};

/**
 * Holds the same keys and placeholders as the English set; a rule missing here would fall back to
 * yup's own English, and a placeholder yup does not know would print as "undefined". The type name
 * follows "de tip", so the first `notType` fragment ends there and the second carries on straight
 * after the closing backtick.
 */
export const validationMessagesRo: LocaleObject = {
  mixed: {
    default: "Acest câmp este invalid.",
    required: "Acest câmp este obligatoriu",
    defined: "Acest câmp trebuie definit",
    notNull: "Acest câmp nu poate fi nul",
    oneOf: "Acest câmp trebuie să fie una dintre următoarele valori: ${values}",
    notOneOf: "Acest câmp nu trebuie să fie una dintre următoarele valori: ${values}",
    notType: notType("Acest câmp trebuie să fie de tip ", ",dar valoarea finală a fost: ", "  (transformat din valoarea "),
  },
  string: {
    length: "Acest câmp trebuie să conțină exact ${length} caractere",
    min: "Acest câmp trebuie să aibă cel puțin ${min} caractere",
    max: "Acest câmp trebuie să aibă cel mult ${max} caractere",
    matches: MATCHES,
    email: "Acest câmp trebuie să fie un e-mail valid",
    url: "Acest câmp trebuie să fie o adresă URL validă",
    uuid: "Acest câmp trebuie să fie un UUID valid",
    trim: "Acest câmp trebuie să fie un șir tăiat",
    lowercase: "Acest câmp trebuie să fie un șir cu minuscule",
    uppercase: "Acest câmp trebuie să fie un șir cu majuscule",
  },
  number: {
    min: "Acest câmp trebuie să fie mai mare sau egal cu ${min}",
    max: "Acest câmp trebuie să fie mai mic sau egal cu ${max}",
    lessThan: "Acest câmp trebuie să fie mai mic de ${less}",
    moreThan: "Acest câmp trebuie să fie mai mare de ${more}",
    positive: "Acest câmp trebuie să fie un număr pozitiv",
    negative: "Acest câmp trebuie să fie un număr negativ",
    integer: "Acest câmp trebuie să fie un număr întreg",
  },
  date: {
    min: "Acest câmp trebuie să fie mai târziu de ${min}",
    max: "Acest câmp trebuie să fie mai devreme de ${max}",
  },
  boolean: { isValue: "Acest câmp trebuie să fie ${value}" },
  object: { noUnknown: "Acest câmp nu poate avea chei nespecificate în forma obiectului" },
  array: {
    min: "Acest câmp trebuie să conțină cel puțin ${min} articole",
    max: "Acest câmp trebuie să aibă mai puțin sau egal cu ${max} articole",
    length: "Acest câmp trebuie să aibă ${length} articole",
  },
};

/**
 * Chosen only when the language is exactly "ru", since the lookup neither shortens nor normalizes
 * the code. yup substitutes numbers without choosing a plural form, so each counted noun has a
 * single form that serves every number. Keys and placeholders have to stay in step with the other
 * two sets.
 */
export const validationMessagesRu: LocaleObject = {
  mixed: {
    default: "Это поле недействительно.",
    required: "Это поле обязательно к заполнению",
    defined: "Это поле должно быть определено",
    notNull: "Это поле не может быть нулевым",
    oneOf: "Это поле должно иметь одно из следующих значений: ${values}.",
    notOneOf: "Это поле не должно иметь одно из следующих значений: ${values}",
    notType: notType("Это поле должно быть типа ", ",но окончательное значение было: ", "  (приведенное из значения "),
  },
  string: {
    length: "Это поле должно содержать ровно ${length} символов.",
    min: "Это поле должно содержать не менее ${min} символов.",
    max: "Это поле должно содержать не более ${max} символов.",
    matches: MATCHES,
    email: "В этом поле должен быть действительный адрес электронной почты.",
    url: "Это поле должно быть действительным URL-адресом.",
    uuid: "Это поле должно быть действительным UUID.",
    trim: "Это поле должно быть обрезанной строкой",
    lowercase: "Это поле должно быть строкой в нижнем регистре.",
    uppercase: "Это поле должно быть строкой в верхнем регистре.",
  },
  number: {
    min: "Это поле должно быть больше или равно ${min}.",
    max: "Это поле должно быть меньше или равно ${max}.",
    lessThan: "Это поле должно быть меньше ${less}",
    moreThan: "Это поле должно быть больше ${more}",
    positive: "Это поле должно быть положительным числом",
    negative: "Это поле должно быть отрицательным числом",
    integer: "Это поле должно быть целым числом",
  },
  date: {
    min: "Это поле должно быть позже ${min}.",
    max: "Это поле должно быть раньше ${max}.",
  },
  boolean: { isValue: "Это поле должно быть ${value}" },
  object: { noUnknown: "В этом поле не может быть ключей, не указанных в форме объекта." },
  array: {
    min: "В этом поле должно быть не менее ${min} элементов.",
    max: "В этом поле должно быть меньше или равно ${max} элементов.",
    length: "Это поле должно содержать ${length} элементов.",
  },
};
