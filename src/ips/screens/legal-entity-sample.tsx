// The layout of a company's request to pay, with fixed sample values: a look at the screen for
// the people who build it. It sends nothing; its buttons do nothing.
import type { JSX } from "solid-js";
import { Button, FormFieldMeta, IPSLogo, OrganizedItem, StandaloneLabel } from "../components";
import { chevronIcon, ipsTransferIcon, LegalEntityIcon } from "../components/icons";
import { t } from "../texts/index.ts";
import { companySampleIcon } from "./sample-icons";
import "./sample-screens.css";

/**
 * Takes no props and keeps no state, so it can be mounted without stores or an app. Only the
 * labels go through t and follow the language; the names, numbers and amounts are written into the
 * markup. The amounts bypass the currency formatter, which is why "2300,00 MDL" and "1000.00 MDL"
 * keep their different decimal signs in every language. The chevron sits in the account row's
 * right subtitle slot as decoration, with an empty alt, and the row has no tap handler behind it.
 */
export function PaymentsLegalEntityPage(): JSX.Element {
  return (
    <div class="ips-sample-legal-entity">
      <OrganizedItem
        class="ips-sample-legal-entity__account"
        prefixIconSrc={companySampleIcon}
        title={t("new-request-to-pay.current-account")}
        subTitle="4545-8988-8898-8898"
        rightTitle="2300,00 MDL"
        rightSubTitle={<img src={chevronIcon} alt="" width="28" height="28" />}
      />
      <StandaloneLabel>{t("fields.recipient")}</StandaloneLabel>
      <OrganizedItem class="ips-sample-legal-entity__recipient" prefixIconSrc={LegalEntityIcon} title="Company name" subTitle="112111322122322112 (IDNO)" />
      <StandaloneLabel>{t("fields.transaction-amount")}</StandaloneLabel>
      <OrganizedItem class="ips-sample-legal-entity__amount" prefixIconSrc={ipsTransferIcon} title="1000.00 MDL" />
      <FormFieldMeta class="ips-sample-legal-entity__details" active required label={t("fields.transaction-details")}>
        Payment for invoice 1121
      </FormFieldMeta>
      <IPSLogo />
      <div class="ips-sample-legal-entity__actions">
        <Button class="ips-sample-legal-entity__refuse">{t("btn-text.refuse")}</Button>
        <Button class="ips-sample-legal-entity__accept">{t("btn-text.accept")}</Button>
      </div>
    </div>
  );
}
