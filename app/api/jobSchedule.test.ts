import { jobProgress, pollDelayMs, waitDelayMs } from './jobSchedule';

describe('pollDelayMs', () => {
  it.each([
    [0, 2_000],
    [19_999, 2_000],
    [20_000, 5_000],
    [300_000, 5_000],
  ])('%i ms after the submission, waits %i ms', (since, delay) => {
    expect(pollDelayMs(since)).toBe(delay);
  });
});

describe('waitDelayMs', () => {
  it.each([
    [1, 2_000],
    [2, 4_000],
    [4, 16_000],
    [5, 30_000],
    [40, 30_000],
  ])('after %i questions without an answer, waits %i ms', (failures, delay) => {
    expect(waitDelayMs(failures)).toBe(delay);
  });
});

describe('jobProgress', () => {
  const base = { startedAt: 1_000_000, progress: null, etaSeconds: null, etaAt: null, expectedSeconds: null };
  it.each([
    [
      'the service’s progress wins over every estimate',
      { progress: 0.4, etaSeconds: 5, etaAt: 1_010_000 },
      50_000,
      0.4,
    ],
    ['a progress out of range is held to 0–1', { progress: 3 }, 0, 1],
    // 10 s gone when 30 s were left: 40 s in all, 20 s gone now.
    ['the estimate counts from when it was told', { etaSeconds: 30, etaAt: 1_010_000 }, 20_000, 0.5],
    ['the model’s usual wait without an estimate', { expectedSeconds: 120 }, 30_000, 0.25],
    ['a minute without anything', {}, 30_000, 0.5],
    ['a zero usual wait reads as unknown', { expectedSeconds: 0 }, 30_000, 0.5],
    ['an estimate never fills the bar', {}, 600_000, 0.95],
  ])('%s', (_, inputs, gone, expected) => {
    expect(jobProgress({ ...base, ...inputs, now: base.startedAt + gone })).toBeCloseTo(expected, 5);
  });
});
