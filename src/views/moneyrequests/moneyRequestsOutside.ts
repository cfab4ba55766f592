// `views/moneyrequests/moneyRequestsOutside`: a money request opened from its public link, signed
// out: the request ("requests/:uuid") and its payment with a card of any bank
// ("requests/:uuid/transfer"). A link that reads nothing shows the error block.
import { PublicMoneyRequest, PublicMoneyRequestTransfer } from "../../data/moneyrequests/money-request-models";
import type { MobileRouter } from "../../shell/router";
import { MoneyRequestOutsidePage, settle } from "./money-request-pages";
import { RequestTransferWizard } from "./money-request-transfer";
import { formMetaOf, TRANSFER_OUTSIDE_FORM_META } from "./moneyRequestsMeta";

/** The request of the link, or nothing when it cannot be read (unknown, answered, or a failure). */
async function readRequest(uuid: string): Promise<PublicMoneyRequest | undefined> {
  const request = new PublicMoneyRequest({ uuid });
  return (await settle(request.fetch())) ? undefined : request;
}

function showError(uuid: string): Promise<void> {
  return new MoneyRequestOutsidePage({ model: new PublicMoneyRequest({ uuid }), isError: true }).show();
}

/** "requests/:uuid" */
export async function showRequest(this: MobileRouter, uuid: string): Promise<void> {
  const request = await readRequest(uuid);
  if (!request || !request.isPending()) return showError(uuid);
  await new MoneyRequestOutsidePage({ model: request }).show();
}

/** "requests/:uuid/transfer": the transfer in the request's own amount and currency. */
export async function startTransfer(this: MobileRouter, uuid: string): Promise<void> {
  const request = await readRequest(uuid);
  if (!request || !request.isPending()) return showError(uuid);
  const formMeta = formMetaOf(TRANSFER_OUTSIDE_FORM_META);
  const model = new PublicMoneyRequestTransfer(
    { ...formMeta.getModelDefaults(), beneficiaryDisplayName: request.get("requesterDisplayName"), amount: { ...(request.get("amount") as object) } },
    { uuid },
  );
  await new RequestTransferWizard({ model, formMeta, isOutside: true }).showFirstStep();
}
