/** One more, or one less but never below 1; a quantity that is not a whole number from 1 counts as 1. */
export function stepQuantity(quantity: number, up: boolean): number {
  const current = Number.isSafeInteger(quantity) && quantity >= 1 ? quantity : 1;
  return up ? current + 1 : Math.max(1, current - 1);
}
