/*
 * Checks which value wins when the server's flags, the local overrides and values written into the
 * map in use disagree. The shared deployment object is set before applyFeatureFlags runs, because
 * the build kind and the lift setting are read on each call, and both suites put it back after
 * each test. Results are read from the returned map and, for two emulation switches, from
 * isEmulated.
 */
import { deployment } from "../base/deployment";
import { isEmulated } from "../platform/emulation";
import { applyFeatureFlags } from "./features";
import { features } from "./zx";

describe("lifting the local feature overrides", () => {
  const saved = { kind: deployment.kind, lift: deployment.liftFeatureOverrides };
  afterEach(() => {
    deployment.kind = saved.kind;
    deployment.liftFeatureOverrides = saved.lift;
  });

  // REGISTRATION and VIRTUAL_CARD are sent as true yet expected false in all rows, because only
  // names starting with EMULATE_ can be lifted.
  const server = { REGISTRATION: true, VIRTUAL_CARD: true, EMULATE_PERSONALIZATION: true, EMULATE_GEOLOCATION: false };

  it.each([
    ["a lifted development build", "demo", true, { EMULATE_PERSONALIZATION: true }],
    ["a release build asked to lift", "release", true, { EMULATE_PERSONALIZATION: false }],
    ["a build without the setting", "demo", false, { EMULATE_PERSONALIZATION: false }],
  ] as const)("%s: only the emulation switches follow the server", (_label, kind, lift, expected) => {
    deployment.kind = kind;
    deployment.liftFeatureOverrides = lift;
    expect(applyFeatureFlags(server)).toMatchObject({
      REGISTRATION: false,
      VIRTUAL_CARD: false,
      EMULATE_GEOLOCATION: false,
      // not sent by the server: off, but still present
      EMULATE_CONTACTS: false,
      EMULATE_3D_SECURE: false,
      ...expected,
    });
    // the platform's stand-ins hear the same switches
    expect(isEmulated("EMULATE_PERSONALIZATION")).toBe(expected.EMULATE_PERSONALIZATION);
    expect(isEmulated("EMULATE_GEOLOCATION")).toBe(false);
  });
});

describe("values forced before the flags arrive", () => {
  const saved = { kind: deployment.kind, lift: deployment.liftFeatureOverrides };
  beforeEach(() => {
    deployment.kind = "demo";
    deployment.liftFeatureOverrides = true;
  });
  afterEach(() => {
    deployment.kind = saved.kind;
    deployment.liftFeatureOverrides = saved.lift;
  });

  // Even a written false counts as forced while the map has no applied copy of that name; a write
  // equal to the applied copy would not count.
  it("survive every replacement of the map, over the server and the lifted overrides", () => {
    // what the bridge and an offline start with contactless cards force into the map of the start
    features().EMULATE_CONTACTS = false;
    features().EMULATE_APPLE_WALLET = false;
    features().TOKENIZATION = true;

    const late = applyFeatureFlags({ EMULATE_CONTACTS: true, EMULATE_APPLE_WALLET: true, TOKENIZATION: false, CHAT: true });
    expect(late).toMatchObject({ EMULATE_CONTACTS: false, EMULATE_APPLE_WALLET: false, TOKENIZATION: true, CHAT: true });

    // The first replacement applied false here, so true differs from the copy and is forced. The
    // three earlier values now equal their copies and survive through the forced values kept for
    // that map.
    features().EMULATE_GEOLOCATION = true; // forced after the first replacement
    expect(applyFeatureFlags({ EMULATE_CONTACTS: true, TOKENIZATION: false, CHAT: false })).toMatchObject({
      EMULATE_CONTACTS: false,
      TOKENIZATION: true,
      EMULATE_GEOLOCATION: true,
      CHAT: false,
    });
  });

  it("leave the server's flags alone where nothing was forced", () => {
    applyFeatureFlags({ CHAT: true, EMULATE_CONTACTS: true });
    // EMULATE_CONTACTS falls back to false because this answer omits it: the earlier true was
    // applied, not forced.
    expect(applyFeatureFlags({ CHAT: false })).toMatchObject({ CHAT: false, EMULATE_CONTACTS: false });
  });
});
