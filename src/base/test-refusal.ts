// Test helper: matches a refusal by its reason, and by its detail when one is named.
import { expect } from "vitest";
import type { RefusalReason } from "./refusal";

export function refusal(reason: RefusalReason, detail?: unknown): unknown {
  return expect.objectContaining({ name: "Refusal", reason, ...(detail === undefined ? {} : { detail }) });
}
