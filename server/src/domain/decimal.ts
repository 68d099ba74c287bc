/**
 * Exact decimal arithmetic for money and weights. A value is an integer count of units of
 * 10^-scale, held as a BigInt, so 0.1 + 0.2 is exactly 0.3.
 */

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const MAX_SCALE = 40;

export class DecimalError extends Error {}

export type DecimalInput = Decimal | string | number | bigint;

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

/** Divides and rounds half away from zero. */
function divRound(numerator: bigint, denominator: bigint): bigint {
  if (denominator === 0n) throw new DecimalError('Division by zero.');
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  let q = n / d;
  if ((n % d) * 2n >= d) q += 1n;
  return negative ? -q : q;
}

export class Decimal {
  private constructor(
    /** The value times 10^scale. */
    readonly units: bigint,
    readonly scale: number,
  ) {}

  static readonly ZERO = new Decimal(0n, 0);

  /**
   * Reads "12.50", "-3", ".5", "1e3", 12.5 or 12n. A number is read through its shortest
   * decimal text, so 0.1 becomes exactly 0.1. Throws DecimalError for anything else.
   */
  static from(input: DecimalInput): Decimal {
    if (input instanceof Decimal) return input;
    if (typeof input === 'bigint') return new Decimal(input, 0);
    if (typeof input === 'number') {
      if (!Number.isFinite(input)) throw new DecimalError(`Not a finite number: ${input}`);
      return Decimal.parseText(String(input));
    }
    if (typeof input === 'string') return Decimal.parseText(input.trim());
    throw new DecimalError('Not a decimal value.');
  }

  /** Like `from`, but gives null instead of throwing. */
  static tryFrom(input: unknown): Decimal | null {
    if (
      !(input instanceof Decimal) &&
      typeof input !== 'string' &&
      typeof input !== 'number' &&
      typeof input !== 'bigint'
    ) {
      return null;
    }
    try {
      return Decimal.from(input);
    } catch {
      return null;
    }
  }

  private static parseText(raw: string): Decimal {
    const match = PLAIN.exec(raw);
    if (!match || (match[2] === '' && (match[3] ?? '') === '')) {
      throw new DecimalError(`Not a decimal number: "${raw}"`);
    }
    const [, sign, whole, fraction = '', exponentText] = match;
    const exponent = exponentText ? Number(exponentText) : 0;
    if (Math.abs(exponent) > MAX_SCALE) {
      throw new DecimalError(`Exponent out of range: "${raw}"`);
    }
    let digits = BigInt(`${whole}${fraction}` || '0');
    let scale = fraction.length - exponent;
    if (scale < 0) {
      digits *= pow10(-scale);
      scale = 0;
    }
    if (scale > MAX_SCALE) {
      throw new DecimalError(`Too many decimal places: "${raw}"`);
    }
    return new Decimal(sign === '-' ? -digits : digits, scale).normalised();
  }

  /** Drops trailing zero decimals: 12.50 and 12.5 become the same value. */
  private normalised(): Decimal {
    let { units, scale } = this;
    while (scale > 0 && units % 10n === 0n) {
      units /= 10n;
      scale -= 1;
    }
    return scale === this.scale ? this : new Decimal(units, scale);
  }

  private rescaled(scale: number): bigint {
    return this.units * pow10(scale - this.scale);
  }

  add(other: DecimalInput): Decimal {
    const b = Decimal.from(other);
    const scale = Math.max(this.scale, b.scale);
    return new Decimal(this.rescaled(scale) + b.rescaled(scale), scale).normalised();
  }

  sub(other: DecimalInput): Decimal {
    return this.add(Decimal.from(other).neg());
  }

  mul(other: DecimalInput): Decimal {
    const b = Decimal.from(other);
    return new Decimal(this.units * b.units, this.scale + b.scale).normalised();
  }

  /** Quotient rounded half away from zero to `places` decimals. */
  div(other: DecimalInput, places: number): Decimal {
    const b = Decimal.from(other);
    Decimal.checkPlaces(places);
    // (a / 10^sa) / (b / 10^sb) * 10^places = a * 10^(sb + places) / (b * 10^sa)
    const numerator = this.units * pow10(b.scale + places);
    const denominator = b.units * pow10(this.scale);
    return new Decimal(divRound(numerator, denominator), places).normalised();
  }

  neg(): Decimal {
    return new Decimal(-this.units, this.scale);
  }

  abs(): Decimal {
    return this.units < 0n ? this.neg() : this;
  }

  /** Rounds half away from zero to `places` decimals (2.345 -> 2.35, -2.345 -> -2.35). */
  round(places: number): Decimal {
    Decimal.checkPlaces(places);
    if (this.scale <= places) return this;
    return new Decimal(divRound(this.units, pow10(this.scale - places)), places).normalised();
  }

  compare(other: DecimalInput): -1 | 0 | 1 {
    const b = Decimal.from(other);
    const scale = Math.max(this.scale, b.scale);
    const x = this.rescaled(scale);
    const y = b.rescaled(scale);
    return x < y ? -1 : x > y ? 1 : 0;
  }

  eq(other: DecimalInput): boolean {
    return this.compare(other) === 0;
  }

  lt(other: DecimalInput): boolean {
    return this.compare(other) < 0;
  }

  gt(other: DecimalInput): boolean {
    return this.compare(other) > 0;
  }

  isZero(): boolean {
    return this.units === 0n;
  }

  isNegative(): boolean {
    return this.units < 0n;
  }

  /** Shortest exact text, no exponent, no trailing zeros: "0.3", "12.5", "-4". */
  toString(): string {
    return this.toFixed(this.scale);
  }

  /** Text with exactly `places` decimals, rounding half away from zero: "12.50". */
  toFixed(places: number): string {
    const rounded = this.round(places);
    const units = rounded.rescaled(places);
    const negative = units < 0n;
    const digits = (negative ? -units : units).toString().padStart(places + 1, '0');
    const whole = digits.slice(0, digits.length - places);
    const fraction = digits.slice(digits.length - places);
    return `${negative ? '-' : ''}${whole}${places > 0 ? `.${fraction}` : ''}`;
  }

  /** For JSON replies that carry numbers; exact for values a double can represent. */
  toNumber(): number {
    return Number(this.toString());
  }

  toJSON(): string {
    return this.toString();
  }

  static sum(values: Iterable<DecimalInput>): Decimal {
    let total = Decimal.ZERO;
    for (const value of values) total = total.add(value);
    return total;
  }

  private static checkPlaces(places: number): void {
    if (!Number.isInteger(places) || places < 0 || places > MAX_SCALE) {
      throw new DecimalError(`Decimal places must be a whole number from 0 to ${MAX_SCALE}.`);
    }
  }
}

/** Shorthand for `Decimal.from`. */
export function dec(input: DecimalInput): Decimal {
  return Decimal.from(input);
}
