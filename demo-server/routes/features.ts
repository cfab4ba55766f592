// Feature flags: the fixture flags with the overrides a test asked for.
import type { FastifyInstance } from "fastify";
import type { DemoData, FeatureFlags } from "../data";

export function featureRoutes(api: FastifyInstance, data: DemoData): void {
  api.get("/features", async (): Promise<FeatureFlags> => data.features());
}
