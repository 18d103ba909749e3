// Digit sets. Shoppers type Persian, Arabic-Indic or Latin digits alike; the server stores and
// compares Latin ones, and writes Persian ones into texts the app shows exactly as sent.

/** Persian (U+06F0…) and Arabic-Indic (U+0660…) digits as ASCII digits; everything else kept. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/** ASCII digits as Persian digits, for texts the app shows exactly as sent (notices, descriptions, notes). */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}
