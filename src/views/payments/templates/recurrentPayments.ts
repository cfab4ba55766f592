// `views/payments/templates/recurrentPayments`: the routes of recurring payments: a new one of a
// service ("recurrentPayments/:serviceId/create"), one to edit ("recurrentPayments/:templateId/edit")
// and one made from a past payment ("history/:id/recurrentPayments/create").
import {
  CreateRecurrentFromHistoryStrategy,
  CreateRecurrentStrategy,
  EditRecurrentStrategy,
} from "../../../forms/payments/yk-payment-strategies";
import { RecurrentPayment } from "../../../data/payments/templates/template-models";
import type { MobileRouter } from "../../../shell/router";
import { createPage, editPage, fromHistoryPage, openOrRefuse } from "./template-page";

export async function createTemplate(this: MobileRouter, serviceId: string, query?: unknown): Promise<void> {
  await openOrRefuse(this, () => createPage(serviceId, query, new CreateRecurrentStrategy()));
}

export async function editTemplate(this: MobileRouter, templateId: string): Promise<void> {
  await openOrRefuse(this, () => editPage(this, RecurrentPayment, templateId, new EditRecurrentStrategy(templateId)));
}

// The strategy copies the past payment into the form itself.
export async function createTemplateFromHistory(this: MobileRouter, operationId: string): Promise<void> {
  await openOrRefuse(this, () => fromHistoryPage(this, operationId, new CreateRecurrentFromHistoryStrategy(operationId), false));
}
