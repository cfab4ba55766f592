// The entry screen of the instant payments: the services the customer's settings allow, the
// settings row, and a pop-up pointing to a request to pay received from someone.
import { createMemo, createSignal, For, untrack, type JSX } from "solid-js";
import { parsePhoneNumberFromString, type CountryCode } from "libphonenumber-js";
import { isBarcodeScannerEmulated } from "../../platform/barcode-scanner";
import { bridge } from "../../platform/bridge";
import { appInstance } from "../../shell/app-access";
import type { IpsSettings, RequestToPay } from "../api";
import { Button, OrganizedItem, PopUp, StandaloneLabel } from "../components";
import {
  shortcutHistoryIcon,
  shortcutMeToMeIcon,
  shortcutPhoneIcon,
  shortcutQrIcon,
  shortcutRtpIcon,
  shortcutSettingsIcon,
} from "../components/icons";
import { ipsConstants } from "../helpers";
import { ipsStores } from "../stores";
import { t } from "../texts/index.ts";
import "./services-menu.css";

interface MenuEntry {
  icon: string;
  title: string;
  href: string;
  shown: (settings: IpsSettings | undefined, onPhone: boolean) => boolean;
  withBadge?: boolean;
}

const always = () => true;

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { icon: shortcutPhoneIcon, title: "p2p-by-phone-number", href: "#transfer-by-phone", shown: always },
  { icon: shortcutRtpIcon, title: "create-request-to-pay", href: "#rtp", shown: always, withBadge: true },
  { icon: shortcutQrIcon, title: "generate-qr-code", href: "#my-qr", shown: (settings) => settings?.availableQR === true },
  { icon: shortcutQrIcon, title: "payment-by-qr", href: "#transfer-by-qr", shown: (settings, onPhone) => settings?.availableQR === true && onPhone },
  { icon: shortcutMeToMeIcon, title: "transfer-me2me", href: "#me-to-me", shown: (settings) => settings?.availableM2M === true },
  { icon: shortcutHistoryIcon, title: "history.title", href: "#history-ips", shown: always },
];

/** A store value as it stands; nothing while it loads or after it failed. */
function valueOf<T>(resource: { (): T | undefined; error?: unknown }): T | undefined {
  return resource.error === undefined ? resource() : undefined;
}

/** The requester as the pop-up names them: by name, else by phone number in international format. */
export function requesterName(request: RequestToPay | undefined): string {
  if (!request) return "";
  if (request.ptnrPcpName && request.ptnrPcpName.trim() !== "") return request.ptnrPcpName;
  const phone = parsePhoneNumberFromString(String(request.ptnrPcpPhone ?? ""), ipsConstants.IPS_DEFAULT_COUNTRY as CountryCode);
  // Kept on one line: a number broken across lines reads as two.
  return phone ? phone.formatInternational().replace(/ /g, "\u00a0") : "";
}

function hasId(request: RequestToPay | undefined): request is RequestToPay {
  return request !== undefined && request.id !== undefined && request.id !== null && String(request.id) !== "";
}

export function IPSShortcuts(): JSX.Element {
  const [receivedResource] = ipsStores.getReceivedTransactions();
  const [settingsResource] = ipsStores.useSettingsResource();
  const received = () => valueOf(receivedResource);
  const settings = () => valueOf(settingsResource);
  // The scanner's stand-in in a desktop browser scans as the phone's camera does.
  const onPhone = bridge.isPresent() || isBarcodeScannerEmulated();

  // Decided once: a list that arrives later shows the badge, not the pop-up.
  const [popUpOpen, setPopUpOpen] = createSignal(untrack(() => hasId(received()?.[0])));
  const firstRequest = () => received()?.[0];
  const name = createMemo(() => requesterName(firstRequest()));
  const count = () => received()?.length ?? 0;
  const entries = createMemo(() => MENU_ENTRIES.filter((entry) => entry.shown(settings(), onPhone)));

  const openFirstRequest = () => {
    const request = firstRequest();
    setPopUpOpen(false);
    if (hasId(request)) appInstance()?.router.navigate(`rtp-individual/${encodeURIComponent(String(request.id))}`, { trigger: true });
  };

  return (
    <div class="ips-shortcuts">
      <PopUp
        open={popUpOpen()}
        onClose={() => setPopUpOpen(false)}
        renderActions={() => (
          <Button class="ips-shortcuts__continue" onClick={openFirstRequest}>
            {t("btn-text.continue")}
          </Button>
        )}
      >
        {/* The dictionary's text with the name escaped by the lookup: markup of ours only. */}
        <p class="ips-shortcuts__pop-up-text" innerHTML={t("pop-up-new-rtp", { nameOrPhoneNumber: name() })} />
      </PopUp>
      <nav class="ips-shortcuts__entries">
        <For each={entries()}>
          {(entry) => <OrganizedItem href={entry.href} prefixIconSrc={entry.icon} title={t(entry.title)} count={entry.withBadge ? count() : undefined} />}
        </For>
      </nav>
      <section class="ips-shortcuts__settings">
        <StandaloneLabel>{t("activate-mia")}</StandaloneLabel>
        <OrganizedItem href="#ips-settings" prefixIconSrc={shortcutSettingsIcon} title={t("ips-settings")} />
      </section>
    </div>
  );
}
