// Contract actions, reports and queries of the demo bank.
window.ZX = window.ZX || {};
// Assigned whole, so an earlier value under this key is replaced, while the line above keeps the
// other members of window.ZX. The link's contractField differs by action: contractId, cardId or
// accountId.
window.ZX.contractsConfig = {
  actions: [
    {
      id: "card-reissue",
      name: "Reissue card",
      service: { type: "application", link: { id: "CARD_REISSUE", contractField: "contractId" } },
      ui: { success: { text: "Your request to reissue the card has been accepted." } }
    },
    {
      id: "pin-reset",
      name: "Reset PIN attempts",
      service: { type: "service", link: { id: "PIN_RESET", contractField: "cardId" } },
      ui: { success: { text: "PIN attempts have been reset." } }
    },
    {
      id: "account-closure",
      name: "Close account",
      service: { type: "application", link: { id: "ACCOUNT_CLOSURE", contractField: "accountId" } }
    }
  ],
  reports: {
    CARD_STATEMENT: { email: true, formats: ["pdf", "xls"] },
    ACCOUNT_STATEMENT: { email: true, formats: ["pdf"] },
    DEPOSIT_CERTIFICATE: { email: false, formats: ["pdf"] },
    LOAN_SCHEDULE: { email: false, formats: ["xls"] }
  },
  queries: {
    balanceForEarlyRepayment: "inst_er"
  }
};

// The spending analytics take the operations of cards only.
window.ZX.historyAnalyticsConfig = {
  // Takes a model read through get("type") or a plain object with a type property. A null or
  // undefined contract skips both reads and yields false, and any type other than "card" is left
  // out of the analytics.
  isAnalyzableContract: function (contract) {
    var type = contract && typeof contract.get === "function" ? contract.get("type") : contract && contract.type;
    return type === "card";
  }
};
