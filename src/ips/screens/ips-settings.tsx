// The scheme's settings: receiving money by phone number switched on (consent, then the account
// that receives) and off (a confirmation), and the account and phone number it is bound to.
import { createMemo, createSignal, For, Show, type JSX } from "solid-js";
import { appInstance } from "../../shell/app-access";
import { api, type IpsAccount } from "../api";
import { AccountManager, BottomDrawer, Button, IPSLogo, Modal, OrganizedItem, Switch } from "../components";
import { CheckMarkIcon, ChevronRightIcon, IpsIcon22x20 } from "../components/icons";
import { PaymentAlias } from "../enums";
import { ipsHelpers } from "../helpers";
import { ipsStores } from "../stores";
import { t } from "../texts/index.ts";
import { disclaimerNodes, internationalPhone, isReceiving } from "./ips-settings-view";
import "./ips-settings.css";

/**
 * Encoding the whole markup is needed because a bare "#", as in the colours, would end a data
 * address and start a fragment. The size is also used as the viewBox, so one unit of the body is
 * one pixel: svg(24, 24, ...) draws in "0 0 24 24".
 */
function svg(width: number, height: number, body: string): string {
  return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="none">${body}</svg>`)}`;
}

/**
 * Spliced into a shape's tag as its attributes. The lines are white with no fill behind them, so
 * icons using it need a darker ground to be seen.
 */
const WHITE = 'stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';

/** Money coming into a hand (24 by 24), the receiving row. */
export const ipsSettingsIcon1 = svg(24, 24, `<circle cx="14" cy="7" r="4.5" ${WHITE}/><path d="M14 5v4M2.5 15.5h4l3.5 2h5a1.5 1.5 0 0 0 0-3h-3M6.5 21h8.5l6.5-5a1.6 1.6 0 0 0-2.2-2.3l-3.3 2.3" ${WHITE}/>`);

/** A handset (18 by 18), the phone row. */
export const ipsSettingsIcon2 = svg(18, 18, `<rect x="4.5" y="1" width="9" height="16" rx="2" ${WHITE}/><path d="M7.5 14h3" ${WHITE}/>`);

/** A missing feature (10 by 10): a red cross. */
export const featureErrorIcon = svg(10, 10, '<path d="M2 2l6 6M8 2L2 8" stroke="#c5221f" stroke-width="1.6" stroke-linecap="round"/>');

/** A feature of receiving (20 by 20): a tick on a light blue disc. */
export const consentFeatureIcon = svg(20, 20, '<circle cx="10" cy="10" r="10" fill="#e3edfb"/><path d="M6 10.3l2.6 2.5L14 7.5" stroke="#0a5bd3" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>');

/** The texts of a list-valued key; none when it is no list. */
function listText(key: string, values?: Record<string, unknown>): string[] {
  // Shown as text, so the values are not escaped into markup.
  const list: unknown = t(key, { returnObjects: true, interpolation: { escapeValue: false }, ...values });
  // A key without a list can come back as a plain text, which For could not walk through as
  // entries; it becomes an empty list, and the features are simply absent.
  return Array.isArray(list) ? list.map(String) : [];
}

/**
 * One line of a feature list. The icon has an empty alt because the text beside it carries the
 * meaning, and size serves as both width and height.
 */
function Feature(props: { icon: string; text: string; missing?: boolean; size: number }): JSX.Element {
  return (
    <li class="ips-feature" classList={{ "ips-feature--missing": !!props.missing }}>
      <img src={props.icon} alt="" width={props.size} height={props.size} />
      <span>{props.text}</span>
    </li>
  );
}

/**
 * Every prop may be absent. Without an address the disclaimer still appears, with the link's words
 * as plain text.
 */
export interface ReceiveMoneyConsentDrawerProps {
  termsAndConditionsURL?: string;
  open?: boolean;
  onEnable?: () => void;
  onClose?: () => void;
}

/**
 * Asks for consent only: it holds no state and sends no request. What follows the button is up to
 * onEnable, looked up at the moment of the tap.
 */
export function ReceiveMoneyConsentDrawer(props: ReceiveMoneyConsentDrawerProps): JSX.Element {
  // The same address goes into the text and into the check, because a link is kept only if its
  // href equals the address given. The memo parses the markup again only when something it read
  // changes; in between, the same DOM nodes are handed out. An absent address becomes "" in the
  // text and is refused by the check.
  const disclaimer = createMemo(() => disclaimerNodes(t("ips-enable-disclaimer", { termsAndConditionsURL: props.termsAndConditionsURL ?? "" }), props.termsAndConditionsURL));
  return (
    <BottomDrawer open={props.open} onClose={props.onClose}>
      <div class="ips-consent">
        <IPSLogo />
        <h2 class="ips-consent__title">{t("ips-receive-money-consent.title")}</h2>
        <p class="ips-consent__description">{t("ips-receive-money-consent.description")}</p>
        <ul class="ips-features">
          <For each={listText("ips-receive-money-consent.features")}>{(text) => <Feature icon={consentFeatureIcon} text={text} size={20} />}</For>
        </ul>
        <p class="ips-consent__disclaimer">{disclaimer()}</p>
        <Button class="ips-consent__button" onClick={() => props.onEnable?.()}>
          {t("btn-text.enable")}
        </Button>
      </div>
    </BottomDrawer>
  );
}

/**
 * The phone number is only shown in the feature texts; the binding itself is sent with the IBAN
 * and the alias type.
 */
export interface ChooseDefaultIPSAccountDrawerProps {
  userPhoneNumber?: string;
  open?: boolean;
  onClose?: () => void;
  onFinish?: () => void;
}

/**
 * Lets the customer pick the receiving account and binds it. The drawer never closes itself: it
 * reports success through onFinish and failure through onClose, and the parent changes open.
 */
export function ChooseDefaultIPSAccountDrawer(props: ChooseDefaultIPSAccountDrawerProps): JSX.Element {
  // The default account is read once, when the component is created, not each time the sheet
  // opens. After that the choice changes only through AccountManager, whose account is copied into
  // a new object, so even picking the same one again notifies the readers.
  const [selected, setSelected] = createSignal<IpsAccount | undefined>(ipsStores.getDefaultAccount());
  const [busy, setBusy] = createSignal(false);
  // The accessor itself is passed, not its current value, so later changes of busy can be
  // followed.
  ipsStores.useLoadingOverlay(busy);

  const activate = async () => {
    const iban = selected()?.iban;
    // Without a chosen account there is nothing to bind. Since busy is set before the first await,
    // a second tap in the same moment stops here, even if the button has not yet been drawn as
    // disabled.
    if (!iban || busy()) return;
    setBusy(true);
    try {
      await api.accounts.setDefaultAccount(iban, PaymentAlias.MOBILE);
      // Awaited so that onFinish runs only after the accounts have been read again. A failure of
      // this reload takes the same path as a refused binding.
      await ipsStores.userAccountsResource().refetch();
      props.onFinish?.();
    } catch (error) {
      // The sheet is told to close before the message is shown.
      props.onClose?.();
      appInstance()?.showErrorMessage(ipsStores.getServerErrorDetails(error), { autohide: true });
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled and the
      // next attempt would return at the guard.
      setBusy(false);
    }
  };

  return (
    <BottomDrawer open={props.open} onClose={props.onClose}>
      <div class="ips-default-account">
        <IPSLogo />
        <h2 class="ips-consent__title">{t("choose-default-ips-account.title")}</h2>
        <AccountManager userCurrentAccount={selected()} onSelectBankAccount={(account) => setSelected({ ...account })} />
        <ul class="ips-features">
          <For each={listText("choose-default-ips-account.features", { phone: props.userPhoneNumber ?? "" })}>
            {(text) => <Feature icon={CheckMarkIcon} text={text} size={10} />}
          </For>
        </ul>
        <Button class="ips-consent__button" disabled={busy()} onClick={() => void activate()}>
          {t("btn-text.enable")}
        </Button>
      </div>
    </BottomDrawer>
  );
}

/**
 * The parent owns open and busy as well as the texts, so the same dialog can be worded
 * differently.
 */
export interface DisableIPSServiceModalProps {
  title?: JSX.Element;
  description?: JSX.Element;
  open?: boolean;
  busy?: boolean;
  onClose?: () => void;
  onDisable?: () => void;
}

/**
 * Only passes the decision on. The button is disabled while the parent's request runs, and the
 * dialog stays until the parent sets open to false.
 */
export function DisableIPSServiceModal(props: DisableIPSServiceModalProps): JSX.Element {
  return (
    <Modal open={props.open} onClose={props.onClose}>
      <div class="ips-disable">
        <IPSLogo />
        <h2 class="ips-disable__title">{props.title}</h2>
        <p class="ips-disable__description">{props.description}</p>
        <Button variant="secondary" disabled={props.busy} onClick={() => props.onDisable?.()}>
          {t("btn-text.disable")}
        </Button>
      </div>
    </Modal>
  );
}

/**
 * Holds which of the three sheets is open and leads from one to the next. A tap on the first row
 * asks to switch off when receiving is on, and otherwise opens the consent, which leads to the
 * account choice. The account row starts at the consent in either state, so changing the account
 * passes through it too.
 */
export function IPSSettingsPage(): JSX.Element {
  const [consentOpen, setConsentOpen] = createSignal(false);
  const [accountOpen, setAccountOpen] = createSignal(false);
  const [disableOpen, setDisableOpen] = createSignal(false);
  const [disabling, setDisabling] = createSignal(false);
  const [settings] = ipsStores.useSettingsResource();
  const [customer] = ipsStores.userDetailsResource;
  // These reads are functions, not constants, so that each place in the markup that calls them
  // follows the stores; a value taken here would stay as it was at creation.
  const account = () => ipsStores.getSettingsAccount();
  const receiving = () => isReceiving(account());
  // The error is looked at first because reading a failed Solid resource throws. On failure the
  // phone is "", which hides its row and leaves the drawer's text without a number.
  const phone = () => (customer.error === undefined ? internationalPhone(customer()?.phoneNumber) : "");
  // Guarded in the same way: a failed settings read gives no address, so the consent still opens,
  // without a link.
  const terms = () => (settings.error === undefined ? settings()?.termsAndConditionsURL : undefined);
  ipsStores.useLoadingOverlay(disabling);

  const disable = async () => {
    // Taken once, so the account checked on the next line is the one whose IBAN is sent, whatever
    // the stores do meanwhile.
    const current = account();
    if (!current || !isReceiving(current) || disabling()) return;
    setDisabling(true);
    try {
      await api.accounts.deleteAccountFromCas(current.iban);
      // The dialog stays up, with its button disabled, until this reload has settled.
      await ipsStores.userAccountsResource().refetch();
    } catch (error) {
      appInstance()?.showErrorMessage(ipsStores.getServerErrorDetails(error), { autohide: true });
    } finally {
      // The dialog closes after a failure too, with the error message already requested. It closes
      // before disabling is cleared, so its button does not become active again while it is still
      // open.
      setDisableOpen(false);
      setDisabling(false);
    }
  };

  return (
    <div class="ips-settings">
      <div class="ips-settings__card">
        <OrganizedItem
          class="ips-settings__receive"
          noBorder
          prefixIconSrc={ipsSettingsIcon1}
          title={t("receive-money-via-ips-in-this-bank")}
          // The whole row takes the tap; the switch names it for screen readers.
          suffixContent={<Switch checked={receiving()} label={t("receive-money-via-ips-in-this-bank")} />}
          onClick={() => (receiving() ? setDisableOpen(true) : setConsentOpen(true))}
        />
      </div>
      <div class="ips-settings__card">
        <OrganizedItem
          class="ips-settings__account"
          role="button"
          noBorder
          prefixIconSrc={IpsIcon22x20}
          title={t("ips-settings-page.mia-account")}
          subTitle={account()?.iban}
          rightTitle={account() ? <em class="ips-settings__amount">{ipsHelpers.formatCurrency(account()!.amountAvailable, account()!.currency)}</em> : undefined}
          suffixContent={<img src={ChevronRightIcon} alt="" width="28" height="28" />}
          onClick={() => setConsentOpen(true)}
          extra={
            <ul class="ips-features ips-settings__features">
              <For each={listText("ips-settings-page.default-account-features")}>
                {(text) => <Feature icon={receiving() ? CheckMarkIcon : featureErrorIcon} text={text} missing={!receiving()} size={10} />}
              </For>
            </ul>
          }
        />
      </div>
      <Show when={phone()}>
        <div class="ips-settings__card">
          <OrganizedItem class="ips-settings__phone" noBorder prefixIconSrc={ipsSettingsIcon2} title={t("ips-settings-page.phone-for-ips")} subTitle={phone()} />
        </div>
      </Show>
      <ReceiveMoneyConsentDrawer
        termsAndConditionsURL={terms()}
        open={consentOpen()}
        onClose={() => setConsentOpen(false)}
        onEnable={() => {
          // Consent is only a step on the way: nothing has been sent when the sheets change over,
          // and leaving the account sheet at this point binds nothing.
          setConsentOpen(false);
          setAccountOpen(true);
        }}
      />
      <ChooseDefaultIPSAccountDrawer userPhoneNumber={phone()} open={accountOpen()} onClose={() => setAccountOpen(false)} onFinish={() => setAccountOpen(false)} />
      <DisableIPSServiceModal
        title={t("disable-ips-ability-to-receive.title")}
        description={t("disable-ips-ability-to-receive.description")}
        open={disableOpen() && !!account()?.iban}
        busy={disabling()}
        onClose={() => setDisableOpen(false)}
        onDisable={() => void disable()}
      />
    </div>
  );
}
