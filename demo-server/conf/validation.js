// Validation rules of the demo bank, added to the forms' own: none yet. Served so that a start
// asks for no script that is not there; a bank's server may leave it out (the app then logs
// "Missing optional config: validation.js" and goes on).
window.ZX.define({ methods: {} });
