/** One run of the microphone's pulse, forward or back. */
export const PULSE_MS = 1000;

const SIZE_FROM = 80;
const SIZE_TO = 60;
const OPACITY_FROM = 1.0;
const OPACITY_TO = 0.5;

// The ease-in curve: a cubic Bézier through (0, 0), (0.42, 0), (1, 1), (1, 1).
const X1 = 0.42;
const Y1 = 0;
const X2 = 1;
const Y2 = 1;

function bezier(a: number, b: number, s: number): number {
  const r = 1 - s;
  return 3 * r * r * s * a + 3 * r * s * s * b + s * s * s;
}

/** The curve's value at time t (0..1): finds the curve parameter whose x is t by bisection. */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(X1, X2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(Y1, Y2, (lo + hi) / 2);
}

/** The disc at animation value v (after the curve): 80 across and opaque at rest, 60 and half see-through at 1. */
export function micLook(v: number): { size: number; opacity: number } {
  return {
    size: SIZE_FROM + (SIZE_TO - SIZE_FROM) * v,
    opacity: OPACITY_FROM + (OPACITY_TO - OPACITY_FROM) * v,
  };
}

/**
 * Drives the pulse: forward from 0 to 1 in 1000 ms, then back, and so on until reset. The value it gives is
 * the curve over the controller's linear position, in both directions.
 */
export class MicController {
  private startedAt: number | undefined;
  private startPosition = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number) {}

  get isAnimating(): boolean {
    return this.startedAt !== undefined;
  }

  /** Runs forward from where it stands. */
  forward(): void {
    this.startPosition = this.position;
    this.startedAt = this.now();
    this.notify();
  }

  /** Back to the start, and stopped. */
  reset(): void {
    this.startedAt = undefined;
    this.startPosition = 0;
    this.notify();
  }

  /** Told when the controller starts or stops running. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The linear position, 0..1: a triangle wave with a 2000 ms period while running. */
  get position(): number {
    if (this.startedAt === undefined) return this.startPosition;
    const phase = (this.startPosition + (this.now() - this.startedAt) / PULSE_MS) % 2;
    return phase <= 1 ? phase : 2 - phase;
  }

  get value(): number {
    return easeIn(this.position);
  }
}
