// The part of the gettext library we use: its plural-rule compiler, which parses the catalog
// header's expression instead of evaluating it as script.
declare module "jed" {
  interface JedPluralForms {
    compile(pluralForms: string): (n: number) => number;
  }
  interface JedStatic {
    PF: JedPluralForms;
  }
  const Jed: JedStatic;
  export default Jed;
}
