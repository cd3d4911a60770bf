import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pollSchedule, retryAfterSeconds, retryInfoSeconds } from './providerRenderer.ts';
import { predictionErrorCode } from './replicateRenderer.ts';

const NOW = Date.parse('2026-12-21T06:00:00Z');

describe("a provider's wait", () => {
  const headers: [string | null, number | undefined][] = [
    ['7', 7],
    ['2.5', 3],
    ['0', 1],
    [' 120 ', 120],
    ['3600', 3600],
    ['86400', 3600],
    ['Mon, 21 Dec 2026 06:01:30 GMT', 90],
    ['Mon, 21 Dec 2026 05:00:00 GMT', 1],
    ['Thu, 01 Jan 2099 00:00:00 GMT', 3600],
    ['soon', undefined],
    ['-5', undefined],
    ['1e9', undefined],
    ['', undefined],
    [null, undefined],
  ];
  for (const [value, seconds] of headers) {
    it(`Retry-After ${JSON.stringify(value)} is ${seconds ?? 'no wait'}`, () => {
      assert.equal(retryAfterSeconds(value, NOW), seconds);
    });
  }

  const retryInfo = (retryDelay: unknown, type = 'type.googleapis.com/google.rpc.RetryInfo') => [
    { '@type': 'type.googleapis.com/google.rpc.QuotaFailure', violations: [] },
    { '@type': type, retryDelay },
  ];
  const details: [string, unknown, number | undefined][] = [
    ['whole seconds', retryInfo('37s'), 37],
    ['a fraction, rounded up', retryInfo('1.000000001s'), 2],
    ['more than an hour, capped', retryInfo('5000s'), 3600],
    ['another detail type', retryInfo('37s', 'type.googleapis.com/google.rpc.ErrorInfo'), undefined],
    ['a delay that is not a Duration', retryInfo('37'), undefined],
    ['a delay of another type', retryInfo(37), undefined],
    ['no details', undefined, undefined],
  ];
  for (const [name, value, seconds] of details) {
    it(`RetryInfo with ${name} is ${seconds ?? 'no wait'}`, () => {
      assert.equal(retryInfoSeconds(value), seconds);
    });
  }
});

describe("a Replicate prediction's error code", () => {
  const cases: [unknown, string | undefined][] = [
    ['The input or output was flagged as sensitive. Please try again with different inputs. (E005)', 'E005'],
    ['E005: flagged as sensitive', 'E005'],
    ['Model out of memory (E1001).', 'E1001'],
    [{ code: 'E6716', detail: 'Timeout starting prediction' }, 'E6716'],
    // A code inside the text (a quoted prompt, say) is not the prediction's code.
    ['Could not render "the E005 robot (E005) in space" for you', undefined],
    ['CUDA out of memory.', undefined],
    [null, undefined],
  ];
  for (const [error, code] of cases) {
    it(`${JSON.stringify(error)} has ${code ?? 'no code'}`, () => {
      assert.equal(predictionErrorCode(error), code);
    });
  }
});

describe("a provider job's polls", () => {
  /** The moments a schedule polls at, in ms after the submit, the clock moving on by each pause. */
  const polls = (expectedSeconds: number | null, untilMs: number) => {
    let clock = 0;
    const schedule = pollSchedule({ firstMs: 2000, maxMs: 15_000 }, expectedSeconds, () => clock);
    const times: number[] = [];
    while (clock < untilMs) {
      clock += schedule.next();
      times.push(Math.round(clock));
    }
    return times;
  };

  it('are a tenth further apart each time, from the first pause up to the longest', () => {
    const times = polls(null, 300_000);
    const pauses = times.map((time, index) => time - (times[index - 1] ?? 0));
    assert.deepEqual(pauses.slice(0, 4), [2000, 2200, 2420, 2662]);
    assert.deepEqual(pauses.slice(-3), [15_000, 15_000, 15_000]);
  });

  const usualWaits: [string, number][] = [
    ['shorter than the first pause', 1],
    ['of 30 s', 30],
    ['longer than the longest pause', 120],
  ];
  for (const [name, seconds] of usualWaits) {
    it(`ask once just after a usual wait ${name}, at the cost of one poll more at most`, () => {
      const usualEnd = seconds * 1000 + 100;
      const plain = polls(null, usualEnd + 60_000);
      const times = polls(seconds, usualEnd + 60_000);
      assert.ok(times.includes(usualEnd), `polled at ${times.join(', ')}`);
      assert.deepEqual(
        times.filter((time) => time < usualEnd),
        plain.filter((time) => time < usualEnd),
      );
      assert.ok(times.length <= plain.length + 1);
    });
  }
});
