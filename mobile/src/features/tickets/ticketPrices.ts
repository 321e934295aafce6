import { moneyText } from '@/features/purchase/money';

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 10;

export const canDecrease = (quantity: number): boolean => quantity >= MIN_QUANTITY + 1;
export const canIncrease = (quantity: number): boolean => quantity < MAX_QUANTITY;

/** The Buy button's face: the rounded total of `price` × `quantity`. */
export function buyLabel(price: number, quantity: number, currency: string): string {
  return `Buy · ${moneyText(price * quantity, currency)}`;
}

export { moneyText as priceText };
