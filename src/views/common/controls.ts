// `views/common/controls`: the labelled select lists of the screens (built beside the shell's
// views, so that the form fields below the screens use them too).
export { CollectionSelectView, ContractsSelectView, SELECT_READY_EVENT, type SelectOption } from "../../shell/controls";
