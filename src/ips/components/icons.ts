// The pictures the components and the services menu draw, as SVG data.

function svg(width: number, height: number, body: string): string {
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="none">${body}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(markup)}`;
}

const WHITE = 'stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';

/** A close mark (24 by 24). */
export const ipsModalIcon = svg(24, 24, '<path d="M6 6l12 12M18 6L6 18" stroke="#4a5563" stroke-width="2" stroke-linecap="round"/>');

/** The address book (20 by 24). */
export const IpsIcon20x24 = svg(
  20,
  24,
  '<rect x="2" y="1.5" width="16" height="21" rx="2.5" stroke="#0a5bd3" stroke-width="1.6"/><circle cx="10" cy="9.5" r="3" stroke="#0a5bd3" stroke-width="1.6"/><path d="M5 18c.8-2.6 2.8-4 5-4s4.2 1.4 5 4" stroke="#0a5bd3" stroke-width="1.6" stroke-linecap="round"/><path d="M0.8 6h2.4M0.8 12h2.4M0.8 18h2.4" stroke="#0a5bd3" stroke-width="1.6" stroke-linecap="round"/>',
);

/** The scheme's logo (165 by 64). */
export const ipsLogoImage = svg(
  165,
  64,
  '<rect x="1" y="8" width="48" height="48" rx="14" fill="#0a5bd3"/><path d="M13 42l6-20 6 14 6-14 6 20" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><text x="60" y="40" font-family="Arial, Helvetica, sans-serif" font-size="30" font-weight="700" fill="#0a5bd3">MIA</text><text x="61" y="54" font-family="Arial, Helvetica, sans-serif" font-size="9.5" letter-spacing="0.4" fill="#4a5563">INSTANT PAYMENTS</text>',
);

/** A handset (24 by 25), for the disc of the phone transfer. */
export const shortcutPhoneIcon = svg(24, 25, `<rect x="6.5" y="2" width="11" height="21" rx="2.5" ${WHITE}/><path d="M10.5 19.5h3" ${WHITE}/><path d="M2 9.5l2.5 2.5L2 14.5M22 9.5l-2.5 2.5 2.5 2.5" ${WHITE}/>`);

/** Two opposed arrows under a note (22 by 18), for the requests to pay. */
export const shortcutRtpIcon = svg(22, 18, `<rect x="1.5" y="1.5" width="19" height="11" rx="2" ${WHITE}/><circle cx="11" cy="7" r="2.3" ${WHITE}/><path d="M4 16.5h14M15.5 14l2.5 2.5M6.5 14L4 16.5" ${WHITE}/>`);

/** A QR code (24 by 24). */
export const shortcutQrIcon = svg(
  24,
  24,
  `<rect x="2.5" y="2.5" width="7" height="7" rx="1" ${WHITE}/><rect x="14.5" y="2.5" width="7" height="7" rx="1" ${WHITE}/><rect x="2.5" y="14.5" width="7" height="7" rx="1" ${WHITE}/><path d="M14.5 14.5h3v3h-3zM18.5 18.5h3v3h-3zM14.5 21.5v-1M21.5 14.5v1" ${WHITE}/>`,
);

/** Money going between two own accounts (24 by 25). */
export const shortcutMeToMeIcon = svg(24, 25, `<rect x="1.5" y="3" width="12" height="8.5" rx="1.8" ${WHITE}/><rect x="10.5" y="13.5" width="12" height="8.5" rx="1.8" ${WHITE}/><path d="M17 4.5h3.5V9M20.5 9l-2-2M7 20.5H3.5V16M3.5 16l2 2" ${WHITE}/>`);

/** A clock with a turning arrow (24 by 24), for the history. */
export const shortcutHistoryIcon = svg(24, 24, `<path d="M4 12a8 8 0 1 0 2.4-5.7" ${WHITE}/><path d="M3.5 3.5v3.8h3.8" ${WHITE}/><path d="M12 7.5V12l3 2" ${WHITE}/>`);

/** A gear (24 by 24), for the settings. */
export const shortcutSettingsIcon = svg(
  24,
  24,
  `<circle cx="12" cy="12" r="3" ${WHITE}/><path d="M12 2.5v2.6M12 18.9v2.6M21.5 12h-2.6M5.1 12H2.5M18.7 5.3l-1.8 1.8M7.1 16.9l-1.8 1.8M18.7 18.7l-1.8-1.8M7.1 7.1L5.3 5.3" ${WHITE}/><circle cx="12" cy="12" r="6.3" ${WHITE}/>`,
);

const BLUE = 'stroke="#0a5bd3" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

/** A chevron pointing down (28 by 28). */
export const chevronIcon = svg(28, 28, `<path d="M9 12l5 5 5-5" ${BLUE}/>`);

/** A chevron pointing right (28 by 28). */
export const ChevronRightIcon = svg(28, 28, `<path d="M12 9l5 5-5 5" ${BLUE}/>`);

/** An account: a card with its stripe and a chip (22 by 20). */
export const IpsIcon22x20 = svg(22, 20, `<rect x="1.5" y="3" width="19" height="14" rx="2.5" ${WHITE}/><path d="M1.5 8h19M5 13h4" ${WHITE}/>`);

/** A waving band above a downward arrowhead (18 by 20). */
export const ipsHistoryIcon = svg(18, 20, `<path d="M1.5 5c2.5-2.5 5-2.5 7.5 0s5 2.5 7.5 0" ${WHITE}/><path d="M9 8.5v9M4.5 13.5L9 18l4.5-4.5" ${WHITE}/>`);

/** A banknote (20 by 18). */
export const ipsTransferIcon = svg(20, 18, `<rect x="1" y="3" width="18" height="12" rx="2.5" ${WHITE}/><circle cx="10" cy="9" r="2.6" ${WHITE}/><path d="M4 9h1.2M14.8 9H16" ${WHITE}/>`);

/** A person: head and shoulders (16 by 18). */
export const IndividualIcon = svg(16, 18, `<circle cx="8" cy="5" r="3.6" ${WHITE}/><path d="M1.5 17c.6-3.8 3.2-6 6.5-6s5.9 2.2 6.5 6" ${WHITE}/>`);

/** A company: an office building (23 by 22). */
export const LegalEntityIcon = svg(
  23,
  22,
  `<path d="M3 20.5V3.5a1.5 1.5 0 0 1 1.5-1.5h8a1.5 1.5 0 0 1 1.5 1.5v17M14 9h4.5a1.5 1.5 0 0 1 1.5 1.5v10M1 20.5h21" ${WHITE}/><path d="M6.5 6.5h1.5M9.5 6.5H11M6.5 10.5h1.5M9.5 10.5H11M6.5 14.5h1.5M9.5 14.5H11M16.5 13h1M16.5 16.5h1" ${WHITE}/>`,
);

/** A blue tick (10 by 10). */
export const CheckMarkIcon = svg(10, 10, '<path d="M1.5 5.3l2.3 2.2L8.5 2.5" stroke="#0a5bd3" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>');

/** The error mark: a white cross on a red disc (40 by 40). */
export const statusErrorIcon = svg(40, 40, '<circle cx="20" cy="20" r="20" fill="#d93025"/><path d="M14 14l12 12M26 14L14 26" stroke="#fff" stroke-width="3" stroke-linecap="round"/>');

/** A white tick on a green disc (38 by 38). */
export const statusSuccessIcon = svg(38, 38, '<circle cx="19" cy="19" r="19" fill="#1e8e3e"/><path d="M11.5 19.5l5 5 10-10.5" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>');

/** White clock hands on a blue disc (38 by 38). */
export const statusProcessingIcon = svg(38, 38, '<circle cx="19" cy="19" r="19" fill="#0a5bd3"/><path d="M19 9.5V19l6.5 5.5" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>');
