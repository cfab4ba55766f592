import type { Deployment } from "../../build/deployment";

/** The deployment settings this build was made with. */
export const deployment: Deployment = __DEPLOYMENT__;
