// The pictures of the sample screens, as SVG data.

function svg(width: number, height: number, body: string): string {
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="none">${body}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(markup)}`;
}

const WHITE = 'stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"';

/** A company's card (18 by 17). */
export const companySampleIcon = svg(18, 17, `<rect x="1" y="4" width="16" height="12" rx="2" ${WHITE}/><path d="M6 4V2.5A1.5 1.5 0 0 1 7.5 1h3A1.5 1.5 0 0 1 12 2.5V4M1 9h16M8 9v2h2V9" ${WHITE}/>`);

/** A flask, the mark of the gallery's rows (20 by 20). */
export const testPageIcon = svg(20, 20, `<path d="M7.5 1.5h5M8.5 1.5v5.5L3 16.5a1.3 1.3 0 0 0 1.1 2h11.8a1.3 1.3 0 0 0 1.1-2L11.5 7V1.5" ${WHITE}/><path d="M5.5 12.5h9" ${WHITE}/>`);
