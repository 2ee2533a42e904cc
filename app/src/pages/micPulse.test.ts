/*
 * Checks the pulse's look, its curve and its timing, with a hand-set clock in place of real
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { easeIn, MicController, micLook } from './micPulse';

describe('the microphone pulse', () => {
  it.each([
    [0, 80, 1],
    [0.5, 70, 0.75],
    [1, 60, 0.5],
  ])('at value %s the disc is %s across with opacity %s', (v, size, opacity) => {
    expect(micLook(v)).toEqual({ size, opacity });
  });

  it('eases in: slow at the start, the standard curve in the middle, exact at the ends', () => {
    expect([easeIn(0), easeIn(1)]).toEqual([0, 1]);
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(easeIn(0.1)).toBeLessThan(0.05);
  });

  it('runs forward for 1000 ms, back for 1000 ms, and stays at rest once reset', () => {
    // A start other than zero shows that positions come from elapsed time, not from the clock's
    // reading.
    let now = 5000;
    const c = new MicController(() => now);
    expect([c.position, c.isAnimating]).toEqual([0, false]);
    c.forward();
    const positions = [0, 250, 500, 1000, 1500, 2000, 2250].map((t) => {
      now = 5000 + t;
      return c.position;
    });
    // At 1500 ms the phase is 1.5, folded back to 0.5; at 2250 ms it wraps to 0.25.
    expect(positions).toEqual([0, 0.25, 0.5, 1, 0.5, 0, 0.25]);
    now = 5000 + 1500;
    // The curve applies going back as well.
    expect(c.value).toBeCloseTo(easeIn(0.5), 10);
    c.reset();
    // Time moves on so that a controller still running would show it.
    now += 400;
    expect([c.position, c.value, c.isAnimating]).toEqual([0, 0, false]);
  });
});
