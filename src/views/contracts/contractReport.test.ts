/*
 * Runs reportChoices over contracts built from small action records and compares the choices that
 * come out. REPORTS goes both into window.ZX.contractsConfig and in as the second argument,
 * because reportChoices hands its action filter the contract alone.
 */
import { Contract } from "../../data/contracts/contract-models";
import { reportChoices } from "./contractReport";

const REPORTS = {
  MAILED: { email: true, formats: ["xls"] },
  BOTH: { email: true, formats: ["pdf", "xls"] },
  PDF_ONLY: { email: false, formats: ["pdf"] },
  NEITHER: { email: false, formats: ["xls"] },
  BARE: {},
};

function contractWith(...actions: Record<string, unknown>[]): Contract {
  return new Contract({ id: "c1", type: "card", actions: actions as never });
}

/**
 * Leaving reportId out gives an empty link object, so the key is absent instead of holding
 * undefined.
 */
function report(id: string, reportId?: string, type = "report") {
  return { id, name: `Report ${id}`, service: { type, link: reportId === undefined ? {} : { reportId } } };
}

describe("the reports a card offers, by the configuration", () => {
  beforeEach(() => {
    window.ZX.contractsConfig = { reports: REPORTS };
  });

  it.each([
    ["mailed only", report("a", "MAILED"), { email: true, pdf: false }],
    ["mailed and as PDF", report("b", "BOTH"), { email: true, pdf: true }],
    ["as PDF only", report("c", "PDF_ONLY"), { email: false, pdf: true }],
    ["neither mailed nor as PDF", report("d", "NEITHER"), undefined],
    ["configured without a way to deliver it", report("e", "BARE"), undefined],
    ["not configured", report("f", "GONE"), undefined],
    ["without a report id", report("g"), undefined],
    ["of another service type", report("h", "BOTH", "link"), undefined],
  ])("a report %s", (_case, action, delivery) => {
    const choices = reportChoices(contractWith(action), REPORTS);
    // A case with undefined delivery expects the action to be dropped, not offered with both flags
    // false.
    expect(choices).toEqual(delivery ? [{ reportId: action.service.link.reportId, name: action.name, ...delivery }] : []);
  });

  it("keeps the contract's order, and a contract without actions offers none", () => {
    // REPORTS lists MAILED before PDF_ONLY, so the reverse order here can only come from the
    // contract's actions.
    expect(reportChoices(contractWith(report("c", "PDF_ONLY"), report("a", "MAILED")), REPORTS).map((choice) => choice.reportId)).toEqual(["PDF_ONLY", "MAILED"]);
    expect(reportChoices(new Contract({ id: "c2", type: "card" }), REPORTS)).toEqual([]);
  });
});
