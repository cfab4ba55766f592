// A language without a dictionary or message set ("ua"): English texts and the schemas' own messages.
import { number } from "yup";

it("reads English and keeps the schemas' own validation messages", async () => {
  vi.resetModules();
  const { settings } = await import("../../shell/settings");
  settings.LOCALE = "ua";
  const { t } = await import("./index");
  expect(t("ips-services")).toBe("MIA Instant payments");
  await expect(number().min(0.01).validate(0)).rejects.toThrow("this must be greater than or equal to 0.01");
});
