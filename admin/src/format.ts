// How the console writes times and amounts: China's time, yuan with two decimals.
const two = (n: number) => String(n).padStart(2, '0')

/** "2027-01-03 18:20:05" in China time, from whole seconds; '' for none. */
export function timeText(stamp: number | null | undefined): string {
  if (!stamp) return ''
  const d = new Date(stamp * 1000 + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** Today in China, "2027-01-03", `daysBack` days earlier when given. */
export function chinaDay(daysBack = 0): string {
  const d = new Date(Date.now() + 8 * 3600 * 1000 - daysBack * 24 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** "¥12.50" from the server's decimal text. */
export function yuanText(amount: string | null | undefined): string {
  return amount === null || amount === undefined || amount === '' ? '' : `¥${amount}`
}
