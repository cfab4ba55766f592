// Masks of the demo bank, merged over the app's built-in masks.
window.ZX.define({
  PHONE_E164: { mask: "+000 00 000 000" },
  PHONEMD: { mask: "+373 00 000 000", defaultValueOnFocus: "+373" },
  IBAN_MD: {
    mask: "SS00 SSSS SSSS SSSS SSSS SSSS",
    maskOptions: { translation: { S: { pattern: /[A-Z0-9]/ } } }
  }
});
