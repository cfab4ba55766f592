import $ from "jquery";
import { scriptLoader } from "../shell/scriptLoader";
import { loadOptionalConfigs } from "../shell/startup";
import { validationMethods } from "./validation-methods";

describe("the server's validation methods", () => {
  it("are the form validation's once validation.js arrived; a value that is not a function is left out", async () => {
    const iban = () => true;
    const loadConfig = vi.spyOn(scriptLoader, "loadConfig").mockImplementation((url: string) => {
      const value = url.endsWith("/validation.js") ? { methods: { iban, broken: "x" } } : {};
      return $.Deferred().resolve(value).promise() as any;
    });
    await loadOptionalConfigs();
    expect(validationMethods).toEqual({ iban });
    loadConfig.mockRestore();
  });
});
