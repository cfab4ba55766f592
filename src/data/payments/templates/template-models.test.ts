import { uniqueName } from "./template-models";

describe("the proposed template name", () => {
  it.each([
    ["a free name as it is", "Rent", [], "Rent"],
    ["a taken name with the first free number", "Rent", ["Rent", "Rent (2)"], "Rent (3)"],
    ["a long name cut so that the number fits", "x".repeat(60), ["x".repeat(50)], `${"x".repeat(46)} (2)`],
  ])("is %s", (_case, name, taken, proposed) => {
    expect(uniqueName(name, taken)).toBe(proposed);
  });
});
