// Guided tours of the demo bank, each shown once per device.
window.ZX.define({
  tutorials: [
    {
      id: "dashboard-intro",
      key: "dashboard",
      enabled: true,
      type: "inPage",
      options: {},
      steps: [
        { element: ".contracts-list .contract-item", text: "Tap a card or an account to see its details." },
        { element: ".bottom-bar .payments", text: "Pay and transfer from here." }
      ]
    },
    {
      id: "welcome",
      key: "login",
      enabled: true,
      type: "fullScreen",
      options: { bgColor: "#ffffff", titleColor: "#1c2b39" },
      steps: [
        { icon: "accounts.png", title: "All your accounts", text: "Balances of cards, deposits and credits in one place.", options: {} },
        { icon: "payments.png", title: "Payments in a few taps", text: "Pay bills, keep templates and transfer money.", options: { bgColor: "#f4f7fa" } }
      ]
    },
    {
      id: "payments-menu",
      key: "payments",
      enabled: false,
      type: "inPage",
      options: {},
      steps: [{ element: ".payments-menu .search", text: "Search for any provider." }]
    }
  ]
});
