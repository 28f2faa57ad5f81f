import { isAboveZero, yuanText } from '../../services/money';

const pointsDue = (integral: unknown): boolean => Number(integral) > 0;

/** The amount over the keyboard: points, "+", money, in that order; parts that are 0 are left out. */
export function keyboardAmount(totalPrice: unknown, integral: unknown): string {
  const parts: string[] = [];
  if (pointsDue(integral)) parts.push(`${String(integral)}积分`);
  if (pointsDue(integral) && isAboveZero(totalPrice)) parts.push('+');
  if (isAboveZero(totalPrice)) parts.push(`${yuanText(totalPrice)}元`);
  return parts.join('');
}

/** Six digits make a pay password. */
export const PAY_PASSWORD_LENGTH = 6;
