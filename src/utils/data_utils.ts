// Prices in Korean won as the cards, the clinic detail and the request sheet show them, and the
// address of a clinic picture on the main server.
import { appConfig } from '../config';
import { serverPictureUrl } from '../model/server_text';

/** A price or discount rate that is not a decimal whole number. */
export class PriceFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PriceFormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const wholeNumber = /^([+-]?)(\d+)$/;

/** The sign ("" or "-") and the digits without leading zeros of a decimal whole number text. */
function parseWhole(text: string | null | undefined, what: string): { negative: boolean; digits: string } {
  const match = typeof text === 'string' ? wholeNumber.exec(text) : null;
  if (!match) {
    const shown = typeof text === 'string' ? `"${text}"` : String(text);
    throw new PriceFormatError(`The ${what} ${shown} is not a decimal whole number`);
  }
  const digits = (match[2] as string).replace(/^0+(?=\d)/, '');
  return { negative: match[1] === '-' && digits !== '0', digits };
}

/** A parsed whole number as a double; one too large for a double is refused. */
function toDouble({ negative, digits }: { negative: boolean; digits: string }, what: string): number {
  const value = Number(`${negative ? '-' : ''}${digits}`);
  if (!Number.isFinite(value)) throw new PriceFormatError(`The ${what} ${negative ? '-' : ''}${digits} is too large`);
  return value;
}

/** Groups the digits by thousands with ",", as the pattern "#,###" does, whatever the locale. */
function groupThousands(negative: boolean, digits: string): string {
  let out = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const part = digits.slice(Math.max(0, end - 3), end);
    out = out === '' ? part : `${part},${out}`;
  }
  return negative ? `-${out}` : out;
}

/** Price formatting and the sale price rule; static members only. */
export class DataUtils {
  private constructor() {}

  /** The "#,###" grouping with "," (not the device's locale). */
  static readonly oCcy = {
    format(value: number | bigint): string {
      const text = typeof value === 'bigint' ? value.toString() : Number.isInteger(value) ? BigInt(value).toString() : '';
      const { negative, digits } = parseWhole(text, 'number');
      return groupThousands(negative, digits);
    },
  };

  /**
   * "1500000" → "1,500,000 KRW". Fails with a PriceFormatError on anything but a decimal whole
   * number ("1,000", "12.5", "", no text).
   */
  static calcStringToWon(text: string | null | undefined): string {
    const { negative, digits } = parseWhole(text, 'price');
    return `${groupThousands(negative, digits)} KRW`;
  }

  /**
   * The sale price of a discounted picture: ((100 − rate) / 100) × price as a double, then the
   * nearest whole number, halves away from zero. Both texts must be decimal whole numbers that a
   * double holds; a rate or price too large for one, or a product beyond its range, fails with a
   * PriceFormatError as a bad number does, so the result is always a finite whole number.
   */
  static salePrice(rate: string | null | undefined, price: string | null | undefined): number {
    const rateValue = toDouble(parseWhole(rate, 'discount rate'), 'discount rate');
    const priceValue = toDouble(parseWhole(price, 'price'), 'price');
    const product = ((100 - rateValue) / 100) * priceValue;
    if (!Number.isFinite(product)) throw new PriceFormatError(`The sale price of ${String(price)} is out of range`);
    const rounded = Math.sign(product) * Math.round(Math.abs(product));
    return rounded === 0 ? 0 : rounded;
  }

  /** The sale price shown: `calcStringToWon` of `salePrice` ("30", "1000000" → "700,000 KRW"). */
  static salePriceToWon(rate: string | null | undefined, price: string | null | undefined): string {
    return DataUtils.calcStringToWon(BigInt(DataUtils.salePrice(rate, price)).toString());
  }
}

const controlCharacters = /[\u0000-\u001f\u007f]/;

/**
 * The address of a clinic picture: the main server's origin followed directly by the row's "SRC".
 * Only a path on that server is accepted ("/img/a.jpg"); a SRC that could name another scheme,
 * host, user or port ("//evil", "@evil", ":8080/x", "https://x", a backslash, control characters)
 * gives no address. The address is then checked as every picture address the server gives is
 * (`serverPictureUrl`): parsed, with blanks and quotes percent-encoded.
 */
export function clinicPictureUrl(src: string | null | undefined): string | undefined {
  if (typeof src !== 'string' || !src.startsWith('/') || src.startsWith('//')) return undefined;
  if (src.includes('\\') || controlCharacters.test(src)) return undefined;
  return serverPictureUrl(`${appConfig().mainServerOrigin}${src.replace(/ /g, '%20')}`);
}
