// The plugin only extends jQuery when loaded; its members are typed in validation-plugin.d.ts.
declare module "jquery-validation";
