import nunjucks from "nunjucks";
import {
  init,
  isGermanicRule,
  loadLocaleData,
  markSafe,
  registerTranslationHelpers,
  t,
  tn,
} from "./i18n";
import { settings } from "./settings";

// The Russian catalog as a translator has left it: one counted text not reached yet.
vi.mock("../locale", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../locale")>();
  return {
    ...actual,
    loadCatalog: async (locale: string) => {
      const catalog = await actual.loadCatalog(locale);
      if (catalog && locale === "ru") catalog.locale_data.pursenet["You can resend code in %(num)s second"] = ["", "", ""];
      return catalog;
    },
  };
});

// Counts the evaluations of the catalog format's parser of plural rules.
const ruleParser = vi.hoisted(() => ({ loads: 0 }));
vi.mock("jed", async (importOriginal) => {
  ruleParser.loads++;
  return importOriginal();
});

async function use(locale: string): Promise<void> {
  settings.LOCALE = locale;
  await loadLocaleData();
  init();
}

// First in the file: the parser, once loaded, stays for the run.
describe("the parser of plural rules", () => {
  it("is not loaded for a language of the one-form-for-1 rule, and is for Russian", async () => {
    for (const [locale, text] of [["en", "2 days"], ["ro", "2 days"], ["ua", "2 days"]]) {
      await use(locale);
      expect(tn("%(num)s day", "%(num)s days", 2)).toBe(text);
    }
    expect(ruleParser.loads).toBe(0);
    await use("ru");
    expect([tn("%(num)s day", "%(num)s days", 22), tn("%(num)s day", "%(num)s days", 5)]).toEqual(["22 дня", "5 дней"]);
    expect(ruleParser.loads).toBe(1);
  });

  it.each([
    ["nplurals=2; plural=(n != 1);", true],
    ["nplurals=2; plural=n != 1;", true],
    [" nplurals=2;  plural=(n!=1) ", true],
    ["nplurals=2; plural=(n > 1);", false],
    ["nplurals=3; plural=(n%10==1 && n%100!=11 ? 0 : n%10>=2 && n%10<=4 && (n%100<10 || n%100>=20) ? 1 : 2);", false],
  ])("%s needs no parser: %s", (formula, germanic) => {
    expect(isGermanicRule(formula)).toBe(germanic);
  });
});

describe("plain lookup", () => {
  it.each([
    ["en", "Cancel [dialog button]", "Cancel"],
    ["en", "Your request was send successfully  [desc]", "Your request was send successfully"],
    ["en", "[Login policy description]", ""],
    ["en", "Interest [Credit]", "Interest"],
    ["en", "RUB", "Я"],
    ["en", "RUB [long]", "Russian rubles"],
    ["en", "Make Transfer", "Make Transfer"],
    ["en", "XYZ [long]", "XYZ"],
    ["en", " [long]", ""],
    ["en", "failed", "Failed"],
    ["en", "Failed", "Failed"],
    ["en", "Nuvra<sup>&trade;</sup> Mobile Bank", "Mobile Bank"],
    ["en", "Expired [captcha]", "Expired"],
    ["en", "", ""],
    ["ru", "Cancel [dialog button]", "Отменить"],
    ["ru", "n/a [empty handbook]", "-"],
    ["ru", "failed", "Операция не выполнена"],
    ["ru", "Failed", "Операция не выполнена"],
    ["ru", "Expired [captcha]", "Истек"],
    ["ro", "No connection", "Nu există conexiune"],
    ["ro", "Cancel [dialog button]", "Anulare"],
    ["ro", "RUB", "q"],
    ["ua", "Cancel [dialog button]", "Cancel"],
    ["ua", "Loading...", "Loading..."],
  ])("%s: %j gives %j", async (locale, msgid, text) => {
    await use(locale);
    expect(t(msgid)).toBe(text);
  });

  it("never returns the header or a member of Object's prototype", async () => {
    await use("en");
    expect(t("")).toBe("");
    expect(t("constructor")).toBe("constructor");
    expect(t("toString")).toBe("toString");
  });

  it("makes t page-wide", async () => {
    await use("ru");
    expect(window.t?.("Loading...")).toBe("Загрузка...");
  });
});

describe("plural lookup", () => {
  it.each([
    [1, "1 день"],
    [21, "21 день"],
    [101, "101 день"],
    [2, "2 дня"],
    [4, "4 дня"],
    [22, "22 дня"],
    [104, "104 дня"],
    [0, "0 дней"],
    [5, "5 дней"],
    [11, "11 дней"],
    [12, "12 дней"],
    [14, "14 дней"],
    [20, "20 дней"],
    [25, "25 дней"],
    [111, "111 дней"],
  ])("Russian %i: %s", async (count, text) => {
    await use("ru");
    expect(tn("%(num)s day", "%(num)s days", count)).toBe(text);
  });

  it.each([
    ["en", 1, "1 day"],
    ["en", 0, "0 days"],
    ["en", 2, "2 days"],
    ["ro", 1, "1 day"],
    ["ro", 3, "3 days"],
  ])("%s %i: %s", async (locale, count, text) => {
    await use(locale);
    expect(tn("%(num)s day", "%(num)s days", count)).toBe(text);
  });

  it.each([
    [1, "You can resend code in 1 second"],
    [21, "You can resend code in 21 seconds"],
    [5, "You can resend code in 5 seconds"],
  ])("an untranslated Russian entry with %i: %s", async (count, text) => {
    await use("ru");
    expect(tn("You can resend code in %(num)s second", "You can resend code in %(num)s seconds", count)).toBe(text);
  });

  it("falls back to the msgids without their context, count filled with other values", async () => {
    await use("en");
    expect(tn("%(num)s item in %(cart)s [cart]", "%(num)s items in %(cart)s [cart]", 3, { cart: "Cart", num: 9 })).toBe(
      "3 items in Cart",
    );
    expect(tn("%(num)s item [cart]", "%(num)s items [cart]", 1)).toBe("1 item");
  });
});

describe("placeholders", () => {
  beforeEach(() => use("en"));

  it.each([
    ["named", 'Template "%(templateName)s" has been created', { templateName: "Rent" }, 'Template "Rent" has been created'],
    ["percent", "Interest rate - %(interestRate)s%%", { interestRate: 5 }, "Interest rate - 5%"],
    ["percent without values", "%(num)s %%", undefined, "%(num)s %"],
    ["numbered stay", "Please enter a value between {0} and {1}", undefined, "Please enter a value between {0} and {1}"],
    ["positional in turn", "Access Code should be %s digits long", [4], "Access Code should be 4 digits long"],
    ["not given stays", "Hello %(name)s", {}, "Hello %(name)s"],
    ["entity in the msgid", "up to %(value)s&#37;", { value: 3 }, "up to 3&#37;"],
  ])("%s", (_case, msgid, values, text) => {
    expect(t(msgid, values)).toBe(text);
  });

  it("escapes values but not the msgid's own markup", () => {
    expect(t("<em>%(name)s</em> was deleted", { name: '<img src=x onerror="alert(1)">' })).toBe(
      "<em>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</em> was deleted",
    );
  });

  it("leaves markup we rendered ourselves as it is", () => {
    expect(t("Pay %(what)s", { what: markSafe("<b>rent</b>") })).toBe("Pay <b>rent</b>");
  });

  it("does not read placeholders inside the values", () => {
    expect(t("%(a)s and %(b)s", { a: "%(b)s", b: "100%%" })).toBe("%(b)s and 100%%");
  });
});

describe("template helpers", () => {
  let env: nunjucks.Environment;

  beforeEach(async () => {
    await use("ru");
    env = new nunjucks.Environment(null, { autoescape: true });
    registerTranslationHelpers(env);
  });

  const render = (template: string, context: object = {}) => env.renderString(template, context);

  it.each([
    ["the body as msgid", "{% _ %}Loading...{% end_ %}", {}, "Загрузка..."],
    ["the key", '{% _ key="Cancel [dialog button]" %}', {}, "Отменить"],
    ["a body built from the context", "{% _ %}{{ what }}...{% end_ %}", { what: "Loading" }, "Загрузка..."],
    ["a plural", '{% _ singular="%(num)s day", plural="%(num)s days", num=n %}', { n: 22 }, "22 дня"],
    ["a placeholder from data, escaped", '{% _ key="Hi %(name)s", name=who %}', { who: "<b>" }, "Hi &lt;b&gt;"],
    ["a filter", '{% _ key="a b&c [x]", filter="u" %}', {}, "a%20b%26c"],
    ["markup of the msgid kept", '{% _ key="Nuvra<sup>&trade;</sup> Mobile Bank" %}', {}, "Мобильный Банк"],
    ["an untranslated markup msgid kept", '{% _ key="<em>%(n)s</em> left", n=2 %}', {}, "<em>2</em> left"],
  ])("%s", (_case, template, context, html) => {
    expect(render(template, context)).toBe(html);
  });

  it("renders a template piece before it enters the text", () => {
    const viaMacro =
      '{% macro name() %}<b>{{ template.name }}</b>{% endmacro %}{% _ key="Template \\"%(templateName)s\\" has been created", templateName=name %}';
    expect(render(viaMacro, { template: { name: "<Rent>" } })).toBe("Шаблон «<b>&lt;Rent&gt;</b>» создан");
    const viaCapture = '{% set piece %}<i>{{ c }}</i>{% endset %}{% _ key="Pay %(contractName)s", contractName=piece | safe %}';
    expect(render(viaCapture, { c: "Card" })).toBe("Pay <i>Card</i>");
  });

  it("the filter t trusts only msgids of the catalog as markup", () => {
    expect(render("{{ status | t }}", { status: "failed" })).toBe("Операция не выполнена");
    expect(render("{{ status | t }}", { status: "Nuvra<sup>&trade;</sup> Mobile Bank" })).toBe("Мобильный Банк");
    expect(render("{{ status | t }}", { status: "<img src=x>" })).toBe("&lt;img src=x&gt;");
    expect(render('{{ "Hi %(n)s" | t({ n: "<b>" }) }}')).toBe("Hi &lt;b&gt;");
  });

  it("refuses positional parameters when compiling", () => {
    expect(() => render('{% _ "Loading..." %}')).toThrow(/named parameters only/);
  });
});

// Last in the file: the modules are made anew, with a parser that cannot be fetched.
describe("without the parser of plural rules", () => {
  it("a counted text still shows, in the form for 1 or for more, and the failure is logged", async () => {
    vi.resetModules();
    vi.doMock("jed", () => {
      throw new Error("chunk failed to load");
    });
    const fresh = await import("./i18n");
    const { settings: freshSettings } = await import("./settings");
    const { logger: freshLogger } = await import("../base/logger");
    const error = vi.spyOn(freshLogger, "error").mockImplementation(() => {});
    freshSettings.LOCALE = "ru";
    await fresh.loadLocaleData();
    fresh.init();
    expect(error).toHaveBeenCalledWith("The plural rules could not be loaded; counted texts take the form for 1 or for more", expect.any(String));
    expect([fresh.tn("%(num)s day", "%(num)s days", 1), fresh.tn("%(num)s day", "%(num)s days", 5)]).toEqual(["1 день", "5 дня"]);
    error.mockRestore();
  });
});
