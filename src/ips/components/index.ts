// The component library of the instant-payment screens.
import "./ips-components.css";
import { Button, IPSLogo } from "./button";
import { AmountField, FormFieldMeta, HiddenField, InputFormField } from "./form-fields";
import { PhoneNumberField } from "./phone-number-field";
import { CounterElement, LabelValueDetails, LabelValuePair, OrganizedItem, StandaloneLabel, Switch } from "./layout";
import { Tabs } from "./tabs";
import { BottomDrawer, Modal, PopUp } from "./overlays";
import { IPSConfirmOperationDrawer } from "./confirm-operation-drawer";
import { AccountManager } from "./account-manager";
import { OperationAchievementStatus, OutcomeUnknownStatus, Status4OperationIcon } from "./operation-status";
import { FloatingContainer } from "./floating-container";

/**
 * The components are imported first and exported afterwards because the object below needs them as
 * local names; a direct re-export would create no such binding.
 */
export { Button, IPSLogo, AmountField, FormFieldMeta, HiddenField, InputFormField, PhoneNumberField };
export { CounterElement, LabelValueDetails, LabelValuePair, OrganizedItem, StandaloneLabel, Switch, Tabs };
export { BottomDrawer, Modal, PopUp, IPSConfirmOperationDrawer };
export { AccountManager, OperationAchievementStatus, OutcomeUnknownStatus, Status4OperationIcon, FloatingContainer };
export type { AccountRecord } from "./account-manager";
export * as ipsIcons from "./icons";

/**
 * The same functions as the named exports, gathered in one object for callers that take the
 * library as a whole. The two lists are kept by hand, so a new component must be entered in both
 * to be reachable both ways. `OutcomeUnknownStatus` and the icons are available by name but are
 * not members here.
 */
export const ipsComponents = {
  Button,
  IPSLogo,
  FormFieldMeta,
  InputFormField,
  AmountField,
  PhoneNumberField,
  HiddenField,
  Switch,
  StandaloneLabel,
  OrganizedItem,
  CounterElement,
  LabelValuePair,
  LabelValueDetails,
  Tabs,
  BottomDrawer,
  Modal,
  PopUp,
  IPSConfirmOperationDrawer,
  AccountManager,
  Status4OperationIcon,
  OperationAchievementStatus,
  FloatingContainer,
};
