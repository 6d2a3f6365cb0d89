export const FREE_PRICE = 'Preço Livre';

/** Two decimals, a point, no grouping, "€" right after: 3.5 → "3.50€". */
export function formatAmount(amount: number): string {
  return `${amount.toFixed(2)}€`;
}

export function formatPrice(price: number | null): string {
  return price === null ? FREE_PRICE : formatAmount(price);
}
