/*
 * Checks which members of an attribute record survive the filter, and how the survivors become
 * name and text pairs.
 */
import { filterHtmlAttrs, htmlAttrPairs } from "./meta-html-attrs";

describe("extra input attributes of a field description", () => {
  // Names match without case but keep their spelling, as `MaxLength` does. An allowed name is
  // still dropped when its value is an object, null or NaN.
  it.each([
    [{ readonly: true }, { readonly: true }],
    [{ maxlength: 25, minlength: 3 }, { maxlength: 25, minlength: 3 }],
    [{ number: true }, { number: true }],
    [{ "data-date-picker-format": "%d %b %Y" }, { "data-date-picker-format": "%d %b %Y" }],
    [{ MaxLength: "12" }, { MaxLength: "12" }],
    [{ onfocus: "alert(1)", onclick: "x()" }, {}],
    [{ style: "display:none", formaction: "https://evil.example", href: "javascript:x" }, {}],
    [{ src: "x", autofocus: true, pattern: ".*", type: "hidden", name: "other" }, {}],
    [{ "data-": "x", "data-x y": "1", 'data-x"': "1" }, {}],
    [{ maxlength: { valueOf: 5 }, readonly: null, minlength: Number.NaN }, {}],
    [null, {}],
    ["readonly", {}],
    [["readonly"], {}],
  ])("%j keeps %j", (attrs, kept) => {
    expect(filterHtmlAttrs(attrs)).toEqual(kept);
  });

  it("gives the pairs a template writes, text values, a false flag left out", () => {
    // Pairs follow the record's order, and `toEqual` checks that order too.
    expect(htmlAttrPairs({ maxlength: 25, readonly: false, number: true, onfocus: "x()", "data-mask-x": "a" })).toEqual([
      ["maxlength", "25"],
      ["number", "true"],
      ["data-mask-x", "a"],
    ]);
  });
});
