import $ from "jquery";
import { scriptLoader } from "../shell/scriptLoader";
import { loadOptionalConfigs } from "../shell/startup";
import { validationMethods } from "./validation-methods";

describe("the server's validation methods", () => {
  it("are the form validation's once validation.js arrived; a value that is not a function is left out", async () => {
    const iban = () => true;
    const loadConfig = vi.spyOn(scriptLoader, "loadConfig").mockImplementation(<T,>(url: string): JQuery.Promise<T> => {
      const value = url.endsWith("/validation.js") ? { methods: { iban, broken: "x" } } : {};
      return $.Deferred<T>().resolve(value as T).promise();
    });
    await loadOptionalConfigs();
    expect(validationMethods).toEqual({ iban });
    loadConfig.mockRestore();
  });
});
