// `views/payments/templates/paymentTemplates`: the routes of payment templates: a new template of
// a service ("paymentTemplates/:serviceId/create"), a template to edit or pay
// ("paymentTemplates/:templateId/edit") and a template of a past payment
// ("history/:id/paymentTemplates/create").
import { CreateStrategy, EditStrategy } from "../../../forms/payments/yk-payment-strategies";
import { Template } from "../../../data/payments/templates/template-models";
import type { MobileRouter } from "../../../shell/router";
import { createPage, editPage, fromHistoryPage, openOrRefuse } from "./template-page";

export async function createTemplate(this: MobileRouter, serviceId: string, query?: unknown): Promise<void> {
  await openOrRefuse(this, () => createPage(serviceId, query, new CreateStrategy()));
}

export async function editTemplate(this: MobileRouter, templateId: string): Promise<void> {
  await openOrRefuse(this, () => editPage(this, Template, templateId, new EditStrategy(templateId)));
}

export async function createTemplateFromHistory(this: MobileRouter, operationId: string): Promise<void> {
  await openOrRefuse(this, () => fromHistoryPage(this, operationId, new CreateStrategy(), true));
}
