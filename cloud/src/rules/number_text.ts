// Numbers as the rules language writes and reads them: `string(1.0)` is "1.0" and
// `string(1e7)` "1.0E7", `float(' 2.5 ')` reads 2.5, `int('+12')` reads 12 and `int('1.5')`
// nothing. The language runs on Java and speaks Java's forms of numbers, so these follow them.

/** A float as text: the shortest digits that read back as the same float, in Java's layout. */
export function floatText(d: number): string {
  if (Number.isNaN(d)) return 'NaN';
  if (!Number.isFinite(d)) return d > 0 ? 'Infinity' : '-Infinity';
  if (d === 0) return Object.is(d, -0) ? '-0.0' : '0.0';
  const sign = d < 0 ? '-' : '';
  const abs = Math.abs(d);
  const [mantissa, exponent] = abs.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const exp = Number(exponent);
  // Plain decimals from a thousandth up to ten million, scientific notation beyond.
  if (abs >= 1e-3 && abs < 1e7) {
    if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
    return `${sign}${digits.slice(0, exp + 1).padEnd(exp + 1, '0')}.${digits.slice(exp + 1) || '0'}`;
  }
  return `${sign}${digits[0]}.${digits.slice(1) || '0'}E${exp}`;
}

// What Java reads as a double: blanks around it, a sign, digits with an optional point and
// exponent, an optional type letter, or NaN and Infinity.
const FLOAT_TEXT = /^[+-]?(NaN|Infinity|(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?[fFdD]?)$/;

/** The float a text reads as, or null. */
export function parseFloatText(text: string): number | null {
  const t = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (!FLOAT_TEXT.test(t)) return null;
  return Number(t.replace(/[fFdD]$/, ''));
}

const INT_TEXT = /^[+-]?\d+$/;

/** The 64-bit int a text reads as, or null (no blanks, no point, no exponent). */
export function parseIntText(text: string, min: bigint, max: bigint): bigint | null {
  if (!INT_TEXT.test(text)) return null;
  const n = BigInt(text);
  return n < min || n > max ? null : n;
}
