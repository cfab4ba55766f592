/*
 * Checks when hiding markers closes the open details of a cluster. Real marker proxies over stub
 * markers go to the provider, while the page and the info view are fakes whose hide calls are
 * counted. Two of three points are shown, so the third stands for a marker outside the list.
 */
import { ServicePoints, type ServicePointAttributes } from "../../data/map/service-points";
import type { GoogleMap } from "../../platform/maps/types";
import { ServicePointInfoViewProvider } from "./service-point-info-view-provider";
import { ServicePointMarkerProxy } from "./service-points-clusterer";

function proxies(count: number): ServicePointMarkerProxy[] {
  const records = new ServicePoints(
    Array.from({ length: count }, (_, index) => ({ id: index, type: "atm", lat: 1, lng: 1, info: { en: { title: `ATM ${index}` } } })),
    { parse: true },
  ).toJSON() as ServicePointAttributes[];
  return records.map((point) => new ServicePointMarkerProxy({ isStub: true, map: null, position: { lat: 1, lng: 1 }, visible: true, title: "" } as never, point));
}

function provider() {
  const infoView = { renderWith: vi.fn(), hide: vi.fn(), once: vi.fn() };
  const page = { geoLocationAvailable: false, toggleLocateMeLink: vi.fn(), trigger: vi.fn() };
  const shown = new ServicePointInfoViewProvider(page, infoView);
  shown.enable({} as GoogleMap);
  return { shown, infoView };
}

/** What the clusterer's filtering does: hide a marker, then report it alone. */
function filterOut(shown: ServicePointInfoViewProvider, proxy: ServicePointMarkerProxy) {
  // The marker is made invisible before the report, so that the provider can find it already
  // hidden when it is called.
  proxy.setVisible(false);
  shown.hideInfoView([proxy]);
}

describe("a filtering pass and the open details", () => {
  it.each([
    ["hiding both points of a cluster's list closes it, in either order", [0, 1], true],
    ["hiding both the other way round", [1, 0], true],
    ["hiding one of the two leaves it open", [1], false],
  ] as const)("%s", (_name, order, closed) => {
    const { shown, infoView } = provider();
    const cluster = proxies(3);
    shown.showInfoView(cluster.slice(0, 2));
    for (const index of order) filterOut(shown, cluster[index]);
    // The third point was not in the list: reporting it must neither close a list that still has a
    // visible point nor hide a closed one twice.
    filterOut(shown, cluster[2]);
    expect(infoView.hide).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it("a cluster reported hidden by the marker rule closes the list only when it holds all its points", () => {
    const { shown, infoView } = provider();
    const cluster = proxies(3);
    shown.showInfoView(cluster.slice(0, 2));
    // No marker is made invisible here, so only the reported group can decide: one of the two
    // shown points is not enough, all three cover both.
    shown.hideInfoView([cluster[0]]);
    expect(infoView.hide).not.toHaveBeenCalled();
    shown.hideInfoView(cluster);
    expect(infoView.hide).toHaveBeenCalledOnce();
  });
});
