// The customer's own QR code: the account that receives, an amount and a message fixed for the
// payer, the code the scheme's server makes, shown in a modal and shared as its link.
import { batch, createEffect, createSignal, on, onCleanup, Show, type JSX } from "solid-js";
import { createStore, unwrap } from "solid-js/store";
import { isSharingAvailable, shareWithSheet } from "../../platform/sharing";
import { appInstance } from "../../shell/app-access";
import { api, type IpsAccount, type NewQrCode, type NewQrCodeBody } from "../api";
import { AccountManager, AmountField, Button, InputFormField, IPSLogo, Modal, OperationAchievementStatus } from "../components";
import { ipsHelpers } from "../helpers";
import { ipsStores } from "../stores";
import { t } from "../texts/index.ts";
import { createPaymentValidation, type FieldErrors } from "../validation/payment-validation";
import { myQrSchema, newQrCodeBody } from "./my-qr-form";
import "./my-qr.css";

/**
 * Picture and link are both undefined until the server has answered; without a link, sharing does
 * nothing.
 */
export interface ModalQrCodeProps {
  /** The PNG picture in base64. */
  qrSrc?: string;
  /** The link the code holds: what is shared. */
  url?: string;
  open?: boolean;
  onClose?: () => void;
}

/**
 * Whether the device can share is asked once, on creation, and the share button stays hidden until
 * the answer is yes. The picture and the link come from the caller, which also decides when the
 * modal is open.
 */
export function ModalQrCode(props: ModalQrCodeProps): JSX.Element {
  const [canShare, setCanShare] = createSignal(false);
  const [sharing, setSharing] = createSignal(false);
  const [pictureLoading, setPictureLoading] = createSignal(false);
  // Sharing and its availability answer later, possibly after the modal is gone; the flag keeps
  // such late answers from touching the page.
  let alive = true;
  onCleanup(() => (alive = false));
  void isSharingAvailable().then((available) => {
    if (alive) setCanShare(available);
  });
  // The loader shows from a new picture's start until it is drawn.
  createEffect(on(() => props.qrSrc, (src) => setPictureLoading(!!src)));
  // Both `onLoad` and `onError` of the picture end the loading state, so a picture that cannot be
  // drawn does not leave the overlay up.
  ipsStores.useLoadingOverlay(pictureLoading);

  const share = async () => {
    // A second tap while the share sheet is open is ignored.
    if (sharing() || !props.url) return;
    setSharing(true);
    try {
      const completed = await shareWithSheet({ subject: t("qr-code"), message: props.url });
      // Closes the modal after a completed share; otherwise it stays open and the customer can try
      // again.
      if (completed && alive) props.onClose?.();
    } catch {
      if (alive) appInstance()?.showErrorMessage(t("sharing-failed"), { autohide: true });
    } finally {
      // Runs on completion, on dismissal and on failure, so the button becomes usable again.
      setSharing(false);
    }
  };

  return (
    <Modal open={props.open} onClose={props.onClose}>
      <div class="modal-qr-code">
        <Show when={props.qrSrc}>
          {(src) => (
            <img
              class="modal-qr-code__picture"
              src={`data:image/png;base64,${src()}`}
              alt={t("qr-code")}
              onLoad={() => setPictureLoading(false)}
              onError={() => setPictureLoading(false)}
            />
          )}
        </Show>
        <Show when={canShare()}>
          <Button class="modal-qr-code__share" disabled={sharing()} onClick={() => void share()}>
            {t("btn-text.share")}
          </Button>
        </Show>
      </div>
    </Modal>
  );
}

/**
 * Keeps one record, `form`, which is checked by `validation` and sent by `generate`. The answer
 * feeds the modal, and a refusal opens the error sheet with the form left as it was.
 */
export function MyQRPage(): JSX.Element {
  // Read once: a default account that changes later does not replace the one shown here.
  const initial = ipsStores.getDefaultAccount();
  const [account, setAccount] = createSignal<IpsAccount | undefined>(initial);
  // Amount and comment are left out on purpose, since `newQrCodeBody` sends a key only if it
  // exists. A fresh form sends the IBAN alone, while an amount typed and deleted is stored as null
  // and sent as `amount: null`.
  const [form, setForm] = createStore<NewQrCodeBody>(initial ? { recipientIban: initial.iban } : ({} as NewQrCodeBody));
  const [errors, setErrors] = createSignal<FieldErrors>({});
  const [modalOpen, setModalOpen] = createSignal(false);
  const [busy, setBusy] = createSignal(false);
  // Stays set after the modal closes, until the next successful answer replaces it.
  const [answer, setAnswer] = createSignal<NewQrCode>();
  const [serverErrors, setServerErrors] = createSignal<string[]>([]);
  const [failed, setFailed] = createSignal(false);
  ipsStores.useLoadingOverlay(busy);

  const validation = createPaymentValidation({
    schema: myQrSchema(),
    // A plain copy taken at each check, detached from the store.
    values: () => ({ ...unwrap(form) }),
    errors,
    setErrors,
  });

  const generate = async () => {
    // Without a default or chosen account there is no IBAN, and the tap ends here without a
    // message.
    if (busy() || !form.recipientIban) return;
    // The result serves as a yes or no. What is sent comes from the form, so " Rent " is checked
    // trimmed but sent with its blanks.
    if (!validation.validate()) return;
    setBusy(true);
    try {
      const created = await api.requests.generateQRcode(newQrCodeBody(unwrap(form)));
      // Batched so that the modal never opens with the previous picture or link.
      batch(() => {
        setAnswer(created);
        setModalOpen(true);
      });
    } catch (error) {
      // The texts and the flag change together, so the sheet opens with the messages of this
      // failure.
      batch(() => {
        setServerErrors(ipsHelpers.serverErrorList(ipsStores.extractErrorData(error)));
        setFailed(true);
      });
    } finally {
      setBusy(false);
    }
  };

  return (
    <div class="my-qr">
      <form
        class="my-qr__form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself and reloading the page.
          event.preventDefault();
          void generate();
        }}
      >
        <AccountManager
          userCurrentAccount={account()}
          onSelectBankAccount={(chosen) => {
            // The card shows `account` while the request uses `recipientIban`; both have to change
            // together, or the code would pay into another account than the one displayed.
            batch(() => {
              setAccount({ ...chosen });
              setForm("recipientIban", chosen.iban);
            });
          }}
        />
        <IPSLogo />
        <div class="my-qr__fields">
          <AmountField
            required
            value={form.amount ?? ""}
            error={errors().amount}
            disabled={modalOpen()}
            onInput={(amount) => setForm("amount", amount === "" ? null : amount)}
            onDynamicInput={(event) => validation.revalidate({ amount: event.currentTarget.value })}
          />
          <InputFormField
            label={t("fields.message-to-the-recipient")}
            placeholder={t("placeholder-for-message")}
            active={(form.comment ?? "") !== ""}
            value={form.comment ?? ""}
            error={errors().comment}
            onInput={(event) => {
              // The comment is stored first, because `revalidate` without arguments reads it from
              // the form.
              setForm("comment", event.currentTarget.value);
              validation.revalidate();
            }}
          />
        </div>
        <div class="my-qr__actions">
          <Button type="submit" disabled={busy()}>
            {t("btn-text.generate-qr-code")}
          </Button>
        </div>
      </form>
      <ModalQrCode open={modalOpen()} onClose={() => setModalOpen(false)} qrSrc={answer()?.info?.qrAsImage} url={answer()?.info?.qrAsText} />
      <OperationAchievementStatus
        open={failed()}
        status="error"
        title={t("operation-unsuccessful.title")}
        subTitle={ipsHelpers.renderServerErrors(serverErrors())}
        buttonText={t("operation-unsuccessful.go-back")}
        onButtonClick={() => setFailed(false)}
      />
    </div>
  );
}
