// A shop's rating: the mean of its comments' stars, shown with one decimal ("4.7").

/** The rating of `count` comments whose stars add up to `stars`; a shop without comments shows 5.0. */
export function ratingText(stars: number, count: number): string {
  if (count <= 0) return '5.0'
  // in tenths from whole numbers, so 4.65 never turns into 4.6 through float noise
  return (Math.round((stars * 10) / count) / 10).toFixed(1)
}
