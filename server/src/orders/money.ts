/**
 * Money inside the sandbox is counted in whole cents (integers), so sums, shares and fees add
 * up exactly. The tables keep their decimal columns, and each value is written from cents and
 * read back into cents at the edge; replies carry the decimal the app has always read.
 */
export type Cents = number

/** A decimal amount as whole cents; also takes the float noise off a factor (846.9000000000001 → 84690). */
export const toCents = (amount: number): Cents => Math.round(amount * 100)

export const fromCents = (cents: Cents): number => cents / 100

export const sumCents = (values: readonly Cents[]): Cents => values.reduce((a, b) => a + b, 0)

/**
 * Splits `total` cents over shares weighted by `weights` (largest remainder): every share is
 * the floor of its exact part, and the cents left go one each to the largest remainders, first
 * come first on a tie. The shares always add up to `total`. Without any weight the split is even.
 */
export function splitCents(total: Cents, weights: readonly number[]): Cents[] {
  if (!weights.length) return []
  const sum = weights.reduce((a, b) => a + b, 0)
  const w = sum > 0 ? weights : weights.map(() => 1)
  const wSum = sum > 0 ? sum : weights.length
  const exact = w.map((x) => (total * x) / wSum)
  const shares = exact.map(Math.floor)
  let left = total - sumCents(shares)
  const order = exact.map((x, i) => ({ i, rest: x - Math.floor(x) })).sort((a, b) => b.rest - a.rest || a.i - b.i)
  for (const { i } of order) {
    if (left <= 0) break
    shares[i]! += 1
    left -= 1
  }
  return shares
}
