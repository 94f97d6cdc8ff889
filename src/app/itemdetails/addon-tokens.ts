/**
 * The add-on text of a cart line (`AddonTokenString`): one token per chosen option, written one after
 * the other with nothing between them, in the order in which the options were first chosen. A token is
 * the marker, the group and option names joined by a blank, then "|" + unit price, "|" + count,
 * "|" + option id and "|" + group id, each value in the form in which the service sent it.
 *
 * The text is always handled as a list of whole tokens: split at the marker, compared token by token,
 * changed in place and joined again. A search by substring would find a token inside a longer one
 * (an option id 1 inside 12, a group id 3 inside 35) and rewrite the wrong option.
 */

export const ADDON_MARKER = '@~_~@';

/** What identifies one option's token, apart from its count. */
export interface AddonTokenOption {
  groupName: string;
  optionName: string;
  price: unknown;
  optionId: unknown;
  groupId: unknown;
}

/** A value as the token writes it: a text as received, a number in its shortest decimal form. */
function written(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The token of `option` chosen `count` times. */
export function addonToken(option: AddonTokenOption, count: number): string {
  const { groupName, optionName, price, optionId, groupId } = option;
  return `${ADDON_MARKER}${groupName} ${optionName}|${written(price)}|${count}|${written(optionId)}|${written(groupId)}`;
}

interface Tokens {
  /** Whatever stands before the first marker (the empty text in a well-formed text); kept as it is. */
  head: string;
  tokens: string[];
}

export function splitTokens(text: string): Tokens {
  const [head = '', ...rest] = text.split(ADDON_MARKER);
  return { head, tokens: rest.map((piece) => ADDON_MARKER + piece) };
}

export function joinTokens({ head, tokens }: Tokens): string {
  return head + tokens.join('');
}

/**
 * The text after `option`'s count changed from `from` to `to`. The token written with `from` is
 * rewritten where it stands, or cut out when `to` is 0. A raised option without a token gets its
 * token at the end; a lowered one without a token leaves the text as it is.
 */
export function changeCount(text: string, option: AddonTokenOption, from: number, to: number): string {
  const list = splitTokens(text);
  const at = from > 0 ? list.tokens.indexOf(addonToken(option, from)) : -1;
  if (at >= 0) {
    if (to > 0) list.tokens[at] = addonToken(option, to);
    else list.tokens.splice(at, 1);
  } else if (to > from) {
    list.tokens.push(addonToken(option, to));
  }
  return joinTokens(list);
}

/** Where `option`'s token (written with `count`) stands in the text; -1 when it has none. */
export function tokenIndex(text: string, option: AddonTokenOption, count: number): number {
  return count > 0 ? splitTokens(text).tokens.indexOf(addonToken(option, count)) : -1;
}
