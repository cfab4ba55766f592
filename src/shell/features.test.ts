import { deployment } from "./deployment";
import { applyFeatureFlags } from "./features";

describe("lifting the local feature overrides", () => {
  const saved = { kind: deployment.kind, lift: deployment.liftFeatureOverrides };
  afterEach(() => {
    deployment.kind = saved.kind;
    deployment.liftFeatureOverrides = saved.lift;
  });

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
  });
});
