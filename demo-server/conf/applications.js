// Generic applications the demo bank accepts.
window.ZX.define({
  applications: [
    { id: "INCOME_CERTIFICATE", name: "Income certificate" },
    { id: "ACCOUNT_CERTIFICATE", name: "Account certificate" },
    { id: "CARD_REISSUE", name: "Card reissue" }
  ]
});
