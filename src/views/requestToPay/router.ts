// The routes of requests to pay: the lists, one sent request, a new request and paying a received
// one, and (development builds only) the sample of a company's request. The scheme's libraries
// load with this module, not with the sign-in screen.
import { openIpsPage } from "../../ips/routes";
import { PaymentsLegalEntityPage } from "../../ips/screens/legal-entity-sample";
import { NewRTP } from "../../ips/screens/new-request";
import { TransferByPhoneNumberIndividual } from "../../ips/screens/pay-request";
import { RTPDetailsPage, RTPPage } from "../../ips/screens/requests-to-pay";

export function index(): Promise<void> {
  return openIpsPage("rtp", RTPPage);
}

export function rtpDetails(id: string): Promise<void> {
  return openIpsPage("rtp/:id", RTPDetailsPage, { id });
}

export function newRTP(): Promise<void> {
  return openIpsPage("new-rtp", NewRTP);
}

export function transferByPhoneNumberIndividual(id: string): Promise<void> {
  return openIpsPage("rtp-individual/:id", TransferByPhoneNumberIndividual, { id });
}

/** Routed in development builds only: fixed sample values, buttons that do nothing. */
export function paymentLegalEntity(): Promise<void> {
  return openIpsPage("rtp-legal-entity", PaymentsLegalEntityPage);
}
