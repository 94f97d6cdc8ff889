/**
 * The top-up amount as typed: one or more digits and nothing else (a whole amount of the currency),
 * above 0. "0" and "000" are digits too, and are refused here.
 */
export function validAmount(text: string): boolean {
  return /^[0-9]+$/.test(text) && /[1-9]/.test(text);
}
