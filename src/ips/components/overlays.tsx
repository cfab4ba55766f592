// The layers over a screen: the sheet from the bottom, the centred modal and the notice pop-up.
import { createUniqueId, Show, type JSX } from "solid-js";
import { Portal } from "solid-js/web";
import { t as appText } from "../../shell/i18n";
import { getPagePortal } from "../component-page";
import { ipsStores } from "../stores";
import { ipsModalIcon } from "./icons";

export interface BottomDrawerProps {
  open?: boolean;
  onClose?: () => void;
  /** Covers the bottom bar too, for a sheet whose input has the keyboard. */
  inputFocus?: boolean;
  bodyClassName?: string;
  children?: JSX.Element;
}

function CloseIcon(props: { class: string; onClose: () => void }): JSX.Element {
  return (
    <button type="button" class={props.class} aria-label={appText("Close")} onClick={() => props.onClose()}>
      <img src={ipsModalIcon} alt="" width="24" height="24" />
    </button>
  );
}

function pinPadShown(): boolean {
  return ipsStores.isActivePinPad[0]();
}

interface LayerProps {
  open?: boolean;
  onClose?: () => void;
  children?: JSX.Element;
}

/**
 * The sheet and the modal: drawn while closed too (so the content keeps its state), out of reach
 * of taps, focus and screen readers then; the phone's back button closes it while open.
 */
function Layer(props: LayerProps & { block: string; classes?: Record<string, boolean>; bodyClassName?: string }): JSX.Element {
  const contentId = createUniqueId();
  ipsStores.useCloseOnGoBack(
    () => !!props.open,
    () => props.onClose,
  );
  return (
    <Portal mount={getPagePortal()}>
      <div class={props.block} classList={{ [`${props.block}--open`]: !!props.open, "close-session-expiration": pinPadShown(), ...props.classes }} inert={!props.open}>
        <div class={`${props.block}__overlay`} onClick={() => props.onClose?.()} />
        <div
          class={[`${props.block}__body`, props.bodyClassName].filter(Boolean).join(" ")}
          role="dialog"
          aria-modal={props.open ? "true" : undefined}
          aria-labelledby={contentId}
        >
          <Show when={props.onClose}>{(onClose) => <CloseIcon class={`${props.block}__close-icon`} onClose={() => onClose()()} />}</Show>
          <div class={`${props.block}__content`} id={contentId}>
            {props.children}
          </div>
        </div>
      </div>
    </Portal>
  );
}

/** The content exists while closed, so it keeps its state between openings. */
export function BottomDrawer(props: BottomDrawerProps): JSX.Element {
  return (
    <Layer
      block="bottom-drawer"
      classes={{ "bottom-drawer--hide-bottom-bar": !!props.inputFocus }}
      bodyClassName={props.bodyClassName}
      open={props.open}
      onClose={props.onClose}
    >
      {props.children}
    </Layer>
  );
}

export type ModalProps = LayerProps;

/** Without `onClose` only its own content can close it. */
export function Modal(props: ModalProps): JSX.Element {
  return (
    <Layer block="modal" open={props.open} onClose={props.onClose}>
      {props.children}
    </Layer>
  );
}

export interface PopUpProps {
  open?: boolean;
  onClose: () => void;
  renderActions: () => JSX.Element;
  children?: JSX.Element;
}

const POP_UP_LAYER = "pop-up-container";

/** Exists only while open; a tap on the dark layer itself closes it, a tap in its box does not. */
export function PopUp(props: PopUpProps): JSX.Element {
  const textId = createUniqueId();
  return (
    <Show when={props.open}>
      <Portal>
        <div
          class={POP_UP_LAYER}
          onClick={(event) => {
            if ((event.target as Element).className === POP_UP_LAYER) props.onClose();
          }}
        >
          <div class="pop-up-container__body" role="dialog" aria-modal="true" aria-labelledby={textId}>
            <div class="pop-up-container__text" id={textId}>
              {props.children}
            </div>
            <div class="pop-up-container__actions">{props.renderActions()}</div>
          </div>
        </div>
      </Portal>
    </Show>
  );
}
