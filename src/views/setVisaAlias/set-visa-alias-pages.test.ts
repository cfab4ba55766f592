/*
 * Checks the decisions behind the alias pages as plain functions, with no page rendered: which
 * controls show and accept taps, which failure text a saved record yields, and which name a card
 * carries. Models are built straight from literal records, so each row is a whole case in itself.
 */
import { BaseModel } from "../../shell/models";
import { aliasControls, aliasErrorMessage, embossedName, type AliasControlsState } from "./set-visa-alias-pages";

type Shown = [create: string, change: string, remove: string];

/** Each control as "hidden", "disabled" or "on". */
function summary(state: AliasControlsState): Shown {
  const controls = aliasControls(state);
  // Hidden wins over disabled, so a row cannot tell whether a hidden control is also disabled.
  // Without an alias, "change" is both, and reads "hidden".
  const one = (control: { shown: boolean; disabled: boolean }) => (!control.shown ? "hidden" : control.disabled ? "disabled" : "on");
  return [one(controls.create), one(controls.change), one(controls.remove)];
}

describe("the alias controls by state", () => {
  // "change" needs a chosen card other than the linked one: "a" on "a" is disabled, "b" on "a" is
  // on. A pending action hides the opposite control, and processing disables whatever still shows.
  it.each<[string, AliasControlsState, Shown]>([
    ["no alias", { hasAlias: false }, ["on", "hidden", "hidden"]],
    ["no alias, a card chosen", { hasAlias: false, chosenCardId: "a" }, ["on", "hidden", "hidden"]],
    ["no alias, while the change is sent", { hasAlias: false, chosenCardId: "a", processing: true }, ["disabled", "hidden", "hidden"]],
    ["an alias, its own card chosen", { hasAlias: true, chosenCardId: "a", linkedCardId: "a" }, ["hidden", "disabled", "on"]],
    ["an alias, another card chosen", { hasAlias: true, chosenCardId: "b", linkedCardId: "a" }, ["hidden", "on", "on"]],
    ["an alias, the code of a move asked for", { hasAlias: true, chosenCardId: "b", linkedCardId: "a", pendingAction: "change" }, ["hidden", "on", "hidden"]],
    ["an alias, the code of a removal asked for", { hasAlias: true, chosenCardId: "a", linkedCardId: "a", pendingAction: "delete" }, ["hidden", "hidden", "on"]],
    ["an alias, while the move is sent", { hasAlias: true, chosenCardId: "b", linkedCardId: "a", processing: true }, ["hidden", "disabled", "disabled"]],
  ])("%s", (_case, state, shown) => {
    expect(summary(state)).toEqual(shown);
  });
});

describe("the result of a saved alias record", () => {
  // The bank's text comes first, then the error code; a record with neither counts as taken and
  // yields undefined.
  it.each([
    ["taken", {}, undefined],
    ["the bank's own text", { respText: "Your number is already linked" }, "Your number is already linked"],
    ["a text of blanks counts as none", { respText: "  ", _error: { code: "X" } }, "Could not perform operation. Try again later or contact customer support"],
    ["an error code without a text of ours", { _error: { code: "ALIAS_ALREADY_ON_CARD" } }, "Could not perform operation. Try again later or contact customer support"],
  ])("%s", (_case, record, text) => {
    expect(aliasErrorMessage(new BaseModel(record))).toBe(text);
  });

  // The second argument replaces the default table, which is empty and so gives every code the
  // general text.
  it("takes the page's text for a known code", () => {
    expect(aliasErrorMessage(new BaseModel({ _error: { code: "LIMIT" } }), { LIMIT: "Too many changes" })).toBe("Too many changes");
  });
});

describe("the name on the chosen card", () => {
  // The joining blank stays even when a name is missing, hence "RADU " and " ".
  it.each([
    ["both names", { firstName: "RADU", lastName: "MUNTEANU" }, "RADU MUNTEANU"],
    ["no last name", { firstName: "RADU" }, "RADU "],
    ["no embossing", undefined, " "],
  ])("%s", (_case, embossing, name) => {
    expect(embossedName(new BaseModel({ card: embossing ? { embossing } : {} }))).toBe(name);
  });
});
