// The bank's service points for the map, GET "/atms": public, the same for everyone. The fixture
// holds both record forms; a test control swaps in a large generated set for the map's
// performance check, until the next reset.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { DemoData } from "../data";

type ServicePointRecord = Record<string, unknown>;

const FIXTURE = fileURLToPath(new URL("../fixtures/atms.json", import.meta.url));
/** The most points the control serves. */
export const MAX_GENERATED_POINTS = 5000;
const TYPES = ["atm", "atm", "atm24", "branch", "kiosk", "bonus"] as const;
const CATEGORIES = ["Food", "Restaurant", "Gadgets", "Jewelries", "Retail"] as const;
const CURRENCIES = [["MDL"], ["MDL", "EUR"], ["MDL", "EUR", "USD"], ["EUR", "USD"]] as const;

export function fixturePoints(): ServicePointRecord[] {
  return JSON.parse(readFileSync(FIXTURE, "utf8")) as ServicePointRecord[];
}

/** `count` points spread over the country in the new form, the same set on every call. */
export function generatedPoints(count: number): ServicePointRecord[] {
  let seed = 20261229;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  return Array.from({ length: count }, (_, index) => {
    const kind = TYPES[index % TYPES.length];
    const type = kind === "atm24" ? "atm" : kind;
    const title = `${kind === "bonus" ? "Partner" : kind === "branch" ? "Branch" : kind === "kiosk" ? "Kiosk" : "ATM"} ${index + 1}`;
    const details = { title, streetAddress: `${(index % 97) + 1} Street no. ${index % 50}` };
    return {
      id: 10000 + index,
      type,
      ...(kind === "atm24" ? { is24h: true } : {}),
      // Chisinau and its surroundings, denser towards the centre.
      lat: 47.0105 + (random() - 0.5) * 0.4 * random(),
      lng: 28.8638 + (random() - 0.5) * 0.5 * random(),
      ...(type === "atm" ? { currencies: CURRENCIES[index % CURRENCIES.length], cashIn: index % 3 === 0, barCodeScanner: index % 5 === 0 } : {}),
      ...(type === "bonus" ? { merchantCategory: CATEGORIES[index % CATEGORIES.length], maxDiscount: (index % 4) * 5 } : {}),
      info: { en: details, ro: details, ru: details },
    };
  });
}

const controlSchema = {
  type: "object",
  additionalProperties: false,
  properties: { count: { type: "integer", minimum: 0, maximum: MAX_GENERATED_POINTS } },
} as const;

/** The points served now: the fixture, or the generated set the control asked for. */
export class ServicePointsDesk {
  private generated: ServicePointRecord[] | undefined;

  constructor(data?: DemoData) {
    data?.onReset(() => (this.generated = undefined));
  }

  points(): ServicePointRecord[] {
    return this.generated ?? fixturePoints();
  }

  /** 0 goes back to the fixture. */
  generate(count: number): void {
    this.generated = count > 0 ? generatedPoints(count) : undefined;
  }
}

export function atmRoutes(api: FastifyInstance, desk: ServicePointsDesk): void {
  api.get("/atms", async () => desk.points());
}

/** POST /__demo/atms {count}: serve that many generated points; 0 (or a reset) serves the fixture again. */
export function atmControlRoutes(control: FastifyInstance, desk: ServicePointsDesk): void {
  control.post<{ Body: { count?: number } }>("/atms", { schema: { body: controlSchema } }, async (request) => {
    desk.generate(request.body?.count ?? 0);
    return { count: desk.points().length };
  });
}
