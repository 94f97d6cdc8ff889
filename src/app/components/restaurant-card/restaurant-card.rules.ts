import { asNumber, asText, isOne, isZero } from '../../services/reply';

/** A service-type flag shows its icon only when it is the number 1 (a text "1" or true shows none). */
export function offersService(flag: unknown): boolean {
  return flag === 1;
}

/** The corner ribbon: "Open" for 1, "Closed" for 0 (number or text alike), none for anything else. */
export function openRibbon(opennow: unknown): 'Open' | 'Closed' | null {
  if (isOne(opennow)) return 'Open';
  if (isZero(opennow)) return 'Closed';
  return null;
}

/** The five star slots: slot n is filled when n ≤ rating, compared as numbers ("3.5" fills three). */
export function starSlots(rating: unknown): boolean[] {
  const value = asNumber(rating);
  return [1, 2, 3, 4, 5].map((n) => n <= value);
}

/** The offer line shows only for an offer text that is not empty (absent and null hide it). */
export function offerLine(offerText: unknown): string | null {
  const text = asText(offerText);
  return text === '' ? null : text;
}
