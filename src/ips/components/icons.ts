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
