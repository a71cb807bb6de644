/** "约350米", "约1.2公里". */
export function distanceText(metres: number): string {
  // Testing the rounded value makes 999.6 read "约1.0公里", never "约1000米".
  return Math.round(metres) < 1000 ? `约${Math.round(metres)}米` : `约${(metres / 1000).toFixed(1)}公里`;
}
