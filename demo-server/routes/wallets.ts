// The card data the phone's wallets take: the opaque card data (OPC) of Google Wallet's push
// provisioning and the encrypted pass data of Apple Wallet. Only for the signed-in customer's own
// cards that the bank lets into a wallet; the answers are made up, never logged nor kept.
import type { FastifyInstance, FastifyReply } from "fastify";
import { randomBytes } from "node:crypto";
import type { CustomerRecord, DemoData } from "../data";
import { sendError } from "../errors";
import { requireSession } from "../sessions";
import { loadContractFixtures, type ContractFixtures } from "./contracts";

function text(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

const opaque = (size: number) => randomBytes(size).toString("base64");

/** A card of ours that is active and that the bank lets into a phone wallet. */
export function walletCard(contracts: readonly CustomerRecord[], id: unknown): CustomerRecord | undefined {
  const contract = contracts.find((record) => record.id === id);
  const card = contract?.card as Record<string, unknown> | undefined;
  const usable = contract?.type === "card" && contract.isExternalCard !== true && contract.status === "active" && card?.status === "active" && card?.tokenizationAllowed === true;
  return usable ? contract : undefined;
}

export function walletRoutes(api: FastifyInstance, _data: DemoData, fixtures: ContractFixtures = loadContractFixtures()): void {
  const refuse = (reply: FastifyReply) => sendError(reply, 403, "TOKENIZATION_NOT_ALLOWED", "This card cannot be added to a wallet");

  api.post<{ Body: { contractId?: unknown; clientWalletAccountID?: unknown; clientDeviceID?: unknown } }>("/google-wallet/provide-card", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const { contractId, clientWalletAccountID, clientDeviceID } = request.body ?? {};
    if (!text(contractId) || !text(clientWalletAccountID) || !text(clientDeviceID)) {
      return sendError(reply, 400, "INVALID_REQUEST", "contractId, clientWalletAccountID and clientDeviceID are required");
    }
    if (!walletCard(fixtures.contracts[session.customerId] ?? [], contractId)) return refuse(reply);
    return { token: opaque(96) };
  });

  api.post<{ Body: { contractId?: unknown; certificates?: unknown; nonce?: unknown; nonceSignature?: unknown } }>("/apple-wallet/provide-card", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const { contractId, certificates, nonce, nonceSignature } = request.body ?? {};
    if (!text(contractId) || !Array.isArray(certificates) || certificates.length === 0 || !certificates.every(text) || !text(nonce) || !text(nonceSignature)) {
      return sendError(reply, 400, "INVALID_REQUEST", "contractId, certificates, nonce and nonceSignature are required");
    }
    if (!walletCard(fixtures.contracts[session.customerId] ?? [], contractId)) return refuse(reply);
    return { activationData: opaque(24), encryptedPassData: opaque(256), ephemeralPublicKey: opaque(65) };
  });
}
