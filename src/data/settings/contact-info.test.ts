/*
 * Checks which source the client's e-mail comes from, using a faked server that answers by the end
 * of the URL. The feature flag decides whether the contact information is requested at all, so the
 * requests are checked along with the address.
 */
import { fakeAjax } from "../../shell/test-ajax";
import { Client } from "../cardOrders/card-order-models";
import { discoverClientEmail } from "./contact-info";
import { mobileHelpers } from "../../shell/mobile-helpers";
import { installTestApp } from "../../shell/test-app";

beforeEach(() => {
  installTestApp({ data: { client: new Client() } });
});

describe("client e-mail", () => {
  it.each([
    ["contact information first", true, { main_email: "main@example.com" }, "client@example.com", "main@example.com"],
    ["the client record without the contact information flag", false, { main_email: "main@example.com" }, "client@example.com", "client@example.com"],
    ["the client record when the contact information has none", true, {}, "client@example.com", "client@example.com"],
    ["nothing at all", false, {}, undefined, ""],
  ])("%s", async (_case, contactInfoOn, contactInfo, clientEmail, expected) => {
    window.ZX.features.CONTACT_INFO = contactInfoOn;
    const server = fakeAjax((request) => {
      if (request.url.endsWith("/contact-info")) return { body: contactInfo };
      if (request.url.endsWith("/client")) return { body: { baseAddress: { email: clientEmail } } };
      return undefined;
    });
    await expect(discoverClientEmail()).resolves.toBe(expected);
    expect(server.requests.some((request) => request.url.endsWith("/contact-info"))).toBe(contactInfoOn);
  });

  it("fails when a fetch fails", async () => {
    fakeAjax(() => ({ status: 500, body: {} }));
    let failed = false;
    // `always` resolves the wrapper on either outcome, so a wrong success shows up as a failed
    // expectation instead of a timeout.
    await new Promise<void>((resolve) =>
      discoverClientEmail()
        .fail(() => (failed = true))
        .always(() => resolve()),
    );
    expect(failed).toBe(true);
  });
});

describe("the screens' helpers", () => {
  it("take this area's helpers", () => {
    expect(mobileHelpers.discoverClientEmail).toBe(discoverClientEmail);
  });
});
