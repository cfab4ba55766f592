/*
 * Runs six actions through the report filter, using plain objects that answer dotted paths in
 * place of a contract's real actions.
 */
import Backbone from "backbone";
import { getAllowedReportActions } from "./report-actions";

describe("deliverable report actions", () => {
  it("keeps report actions whose report can be mailed or exists as a PDF", () => {
    window.ZX.contractsConfig = {
      reports: { mail: { email: true, formats: [] }, pdf: { formats: ["xls", "pdf"] }, xls: { formats: ["xls"] } },
    };
    const action = (id: string, type: string, reportId?: string) => new Backbone.Model({ id, service: { type, link: { reportId } } });
    // "a" passes by mail and "b" by PDF; "c" has only xls, "d" names an unconfigured report, "e"
    // is no report, "f" lacks an id.
    const actions = [action("a", "report", "mail"), action("b", "report", "pdf"), action("c", "report", "xls"), action("d", "report", "gone"), action("e", "link", "mail"), action("f", "report")];
    const allowed = getAllowedReportActions({ getActions: () => actions.map((model) => ({ id: model.id, get: (path: string) => pathOf(model, path) })) });
    expect(allowed.map((a) => a.id)).toEqual(["a", "b"]);
  });
});

/**
 * Backbone's own `get` does not follow dotted paths; a missing step here gives undefined.
 */
function pathOf(model: Backbone.Model, path: string): unknown {
  return path.split(".").reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], model.attributes);
}
