// CSV exports: RFC 4180 quoting, a BOM so spreadsheets read the Chinese, and no cell that a
// spreadsheet would run as a formula (a text starting with = + - @ or a tab gets a leading ').
const FORMULA_START = /^[=+\-@\t\r]/

export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value)
  // numbers of our own (amounts like "-12.50") stay numbers; anything else that looks like a formula is defused
  if (typeof value !== 'number' && !/^-?\d+(\.\d+)?$/.test(text) && FORMULA_START.test(text)) text = "'" + text
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function toCsv(header: string[], rows: unknown[][]): string {
  return '\uFEFF' + [header, ...rows].map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n'
}

/** At most this many rows in one export; a longer range is refused with a message. */
export const CSV_MAX_ROWS = 50_000
