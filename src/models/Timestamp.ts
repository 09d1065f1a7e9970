/** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z: the range the document database accepts. */
const minSeconds = -62_135_596_800;
const maxSeconds = 253_402_300_799;

/**
 * A database timestamp: whole seconds since the Unix epoch and a nanosecond part. The
 * document-store adapters turn their library's timestamp into this one and back, so the
 * records never see a library type.
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < minSeconds || seconds > maxSeconds) {
      throw new RangeError(`Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000);
    return new Timestamp(seconds, Math.floor((milliseconds - seconds * 1000) * 1_000_000));
  }

  /** The instant in microseconds, nanoseconds cut (not rounded): exact over the whole range. */
  toMicroseconds(): bigint {
    return BigInt(this.seconds) * 1_000_000n + BigInt(Math.floor(this.nanoseconds / 1000));
  }

  /** The same instant as a `Date`, cut to the millisecond; read it in local time for display. */
  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000));
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  /** Earlier first: negative, zero or positive. */
  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
