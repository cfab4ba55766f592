// The gallery of the scheme's components with sample values, for checking their looks and states
// while building the screens. Nothing here is sent anywhere.
import { createSignal, For, Match, onCleanup, Switch as Choose, type JSX } from "solid-js";
import type { InputmaskInstance } from "inputmask";
import { logger } from "../../base/logger";
import { Button, FormFieldMeta, InputFormField, LabelValuePair, Modal, OrganizedItem, Switch } from "../components";
import { chevronIcon, IpsIcon20x24 } from "../components/icons";
import { ipsConstants } from "../helpers";
import { readAmount, MIN_AMOUNT } from "../validation/payment-validation";
import { testPageIcon } from "./sample-icons";
import "./sample-screens.css";

/**
 * Source of both the buttons and the GalleryGroup type; the first name is the group shown at the
 * start. A name added here gets its button at once, but shows nothing below until TestPage has a
 * Match for it, and the type check does not point that out.
 */
export const GALLERY_GROUPS = ["FormFieldMeta", "InputFormField", "OrganizedItem", "Switch", "LabelValuePair", "Modal"] as const;
export type GalleryGroup = (typeof GALLERY_GROUPS)[number];

/**
 * In an Inputmask pattern 9 stands for one digit, so this takes eight digits and sets the spaces
 * itself: 69333444 becomes "6933 34 44". The country prefix is drawn beside the input and is not
 * part of the mask.
 */
const PHONE_MASK = "9999 99 99";
const LONG_TEXT =
  "A long message to the recipient that runs over several lines, to see how the pair wraps its value when the text is longer than the width of the screen allows.";

/**
 * Being a component, it builds a new img element at each use, which lets several fields show the
 * picture at once. The empty alt marks it as decoration for screen readers.
 */
function ContactIcon(): JSX.Element {
  return <img src={IpsIcon20x24} alt="" width="20" height="24" />;
}

function StaticFrames(): JSX.Element {
  // A new picture for every frame: one element can stand in one place only.
  const phone = () => ({ label: "Receiver's phone number", prefix: ipsConstants.IPS_DEFAULT_COUNTRY_PREFIX, suffix: <ContactIcon />, required: true });
  // Unlike phone above, this can be one shared object: it holds only strings and a boolean, no DOM
  // element that a second frame would take away from the first.
  const amount = { label: "Transaction amount", hint: "Enter the transfer amount", suffix: ipsConstants.IPS_DEFAULT_CURRENCY, required: true };
  return (
    <div class="ips-test-page__samples">
      <FormFieldMeta {...phone()} />
      <FormFieldMeta {...phone()} active>
        6933 34 44
      </FormFieldMeta>
      <FormFieldMeta {...phone()} error="Please enter the phone number" />
      <FormFieldMeta {...amount}>0,00</FormFieldMeta>
      <FormFieldMeta {...amount} error="Enter the transfer amount">
        0,00
      </FormFieldMeta>
      <FormFieldMeta label="Message to the recipient">Placeholder</FormFieldMeta>
      <FormFieldMeta label="Message to the recipient" active>
        Some text
      </FormFieldMeta>
    </div>
  );
}

/** Masks the input as four, two and two digits; the mask goes with the input. */
function maskPhone(input: HTMLInputElement): void {
  // Both variables tie the asynchronous load to the life of the input. If the input goes first,
  // gone is true and no mask is put on; if the mask is already on, instance is set and gets
  // removed.
  let instance: InputmaskInstance | undefined;
  let gone = false;
  // Registered before the import starts, while the ref still runs under the component's owner.
  // Inside the then callback Solid has no owner, and the cleanup would never be called.
  onCleanup(() => {
    gone = true;
    instance?.remove();
  });
  // The library is fetched when the field is created; the import at the top brings in its type
  // only. Until it arrives the input works without a mask, and it goes on that way if loading
  // fails.
  import("inputmask")
    .then(({ default: Inputmask }) => {
      // The empty placeholder and the two switched-off options keep the pattern out of sight, so
      // an empty field looks empty on focus and hover.
      if (!gone) instance = Inputmask({ mask: PHONE_MASK, placeholder: "", showMaskOnFocus: false, showMaskOnHover: false }).mask(input);
    })
    .catch((error: unknown) => logger.warn("Input mask not loaded:", error instanceof Error ? error.name : typeof error));
}

/**
 * Shows the two ways an error can come about: the phone's is stored by its input handler, the
 * amount's is worked out from the value. Submitting is cancelled, so Enter does not reload the
 * page.
 */
function LiveForm(): JSX.Element {
  const [phone, setPhone] = createSignal("");
  // Starts undefined, so the required but still empty field shows no error until something has
  // been typed and deleted again.
  const [phoneError, setPhoneError] = createSignal<string | undefined>();
  const [amount, setAmount] = createSignal("0.01");
  const [message, setMessage] = createSignal("");
  // A plain function over the signal: it is worked out again whenever the amount changes, so text
  // and error cannot drift apart.
  const amountError = () => (readAmount(amount()) < MIN_AMOUNT ? "Please enter a valid amount" : undefined);
  return (
    <form class="ips-test-page__samples" onSubmit={(event) => event.preventDefault()}>
      <InputFormField
        ref={maskPhone}
        label="Receiver's phone number"
        type="tel"
        inputMode="numeric"
        prefix={ipsConstants.IPS_DEFAULT_COUNTRY_PREFIX}
        suffix={<ContactIcon />}
        required
        value={phone()}
        error={phoneError()}
        onInput={(event) => {
          const value = event.currentTarget.value;
          setPhone(value);
          // Checks presence only: "69" clears the error although the number is incomplete, while
          // blanks alone count as empty.
          setPhoneError(value.trim() === "" ? "Please enter the phone number" : undefined);
        }}
      />
      <InputFormField
        label="Transaction amount"
        type="number"
        hint="Enter the transfer amount"
        suffix={ipsConstants.IPS_DEFAULT_CURRENCY}
        min="0.01"
        step="0.01"
        required
        value={amount()}
        error={amountError()}
        onInput={(event) => setAmount(event.currentTarget.value)}
      />
      <InputFormField label="Message to the recipient" placeholder="Text" value={message()} onInput={(event) => setMessage(event.currentTarget.value)} />
    </form>
  );
}

function Rows(): JSX.Element {
  // One real DOM element, so it may be placed once. The second row builds its own image; putting
  // this one there too would move it out of the first row.
  const chevron = <img src={chevronIcon} alt="" width="28" height="28" />;
  return (
    <div class="ips-test-page__samples">
      <OrganizedItem prefixIconSrc={testPageIcon} title="Current account" subTitle="4545-8988-8898-8898" rightTitle="2300,00 MDL" rightSubTitle={chevron} />
      <OrganizedItem prefixIconSrc={testPageIcon} title="Current account" suffixContent={<img src={chevronIcon} alt="" width="28" height="28" />} />
      <OrganizedItem prefixIconSrc={testPageIcon} title="Current account" subTitle={LONG_TEXT} />
      <OrganizedItem
        prefixIconSrc={testPageIcon}
        title="Current account"
        extra={
          <>
            <div class="ips-test-page__extra">Extra content</div>
            <div class="ips-test-page__extra">Extra content</div>
          </>
        }
      />
    </div>
  );
}

/**
 * One flag drives both switches in opposite senses, so a tap on either row flips the pair: off and
 * on at first, then on and off. The row handles the tap; the Switch is only told its state.
 */
function Switches(): JSX.Element {
  const [flag, setFlag] = createSignal(false);
  return (
    <div class="ips-test-page__samples">
      <OrganizedItem class="ips-test-page__switch-row" title="Send money via IPS in this bank " suffixContent={<Switch checked={flag()} />} onClick={() => setFlag(!flag())} />
      <OrganizedItem class="ips-test-page__switch-row" title="Receive money via IPS in this bank " suffixContent={<Switch checked={!flag()} />} onClick={() => setFlag(!flag())} />
    </div>
  );
}

/**
 * Fixed values only. LONG_TEXT, also used as a subtitle in Rows, shows how the pair wraps.
 */
function Pairs(): JSX.Element {
  return (
    <div class="ips-test-page__samples">
      <LabelValuePair label="Recipient's phone number" value="+373 7999 99 99" />
      <LabelValuePair label="Recipient" value="Recipient" />
      <LabelValuePair label="Transfer amount" value="1000 MDL" />
      <LabelValuePair label="Message" value={LONG_TEXT} />
    </div>
  );
}

/**
 * Each modal has its own flag, so opening one leaves the other alone. The first is given no
 * onClose, which leaves the Close button in its content as the one thing here that resets its
 * flag; the second is reset through onClose.
 */
function Modals(): JSX.Element {
  const [unclosable, setUnclosable] = createSignal(false);
  const [closable, setClosable] = createSignal(false);
  return (
    <div class="ips-test-page__samples ips-test-page__modal-buttons">
      <Button class="ips-test-page__open-unclosable" onClick={() => setUnclosable(true)}>
        Unclosable modal
      </Button>
      <Button class="ips-test-page__open-closable" onClick={() => setClosable(true)}>
        Closable modal
      </Button>
      <Modal open={unclosable()}>
        <h2 class="ips-test-page__modal-heading">Some content</h2>
        <Button variant="secondary" class="ips-test-page__close" onClick={() => setUnclosable(false)}>
          Close
        </Button>
      </Modal>
      <Modal open={closable()} onClose={() => setClosable(false)}>
        <p class="ips-test-page__modal-text">Some content</p>
      </Modal>
    </div>
  );
}

/**
 * Choose is Solid's own Switch under another name, because the gallery's Switch component already
 * uses that one. Only the chosen group is mounted. Leaving a group disposes it, which runs the
 * cleanup in maskPhone and drops what was typed, so coming back to the form shows "0.01" as the
 * amount again.
 */
export function TestPage(): JSX.Element {
  const [group, setGroup] = createSignal<GalleryGroup>(GALLERY_GROUPS[0]);
  return (
    <div class="ips-test-page">
      <div class="ips-test-page__groups" role="group">
        <For each={GALLERY_GROUPS}>
          {(name) => (
            <Button
              class="ips-test-page__group"
              variant={group() === name ? "primary" : "secondary"}
              aria-pressed={group() === name ? "true" : "false"}
              onClick={() => setGroup(name)}
            >
              {name}
            </Button>
          )}
        </For>
      </div>
      <Choose>
        <Match when={group() === "FormFieldMeta"}>
          <StaticFrames />
        </Match>
        <Match when={group() === "InputFormField"}>
          <LiveForm />
        </Match>
        <Match when={group() === "OrganizedItem"}>
          <Rows />
        </Match>
        <Match when={group() === "Switch"}>
          <Switches />
        </Match>
        <Match when={group() === "LabelValuePair"}>
          <Pairs />
        </Match>
        <Match when={group() === "Modal"}>
          <Modals />
        </Match>
      </Choose>
    </div>
  );
}
