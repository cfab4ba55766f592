// The method views of the additional authorization; they load when a form first asks for a
// confirmation, with their templates and looks.
import "../../styles/add-auth.css";

export { AddAuthMethodSelectorView, authMethodsOf, type AuthMethod } from "./method-selector";
export { AddAuthConfirmationInputView } from "./confirmation-input";
export { CountdownView, DEFAULT_RESEND_WAIT_SECONDS, resendWaitSeconds } from "./countdown";
