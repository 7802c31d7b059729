// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Notice, noticeDuration } from '../../src/app';
import { ManualTimers } from '../helpers/scripted-audio';

const text = (length: number): string => 'x'.repeat(length);

describe('noticeDuration', () => {
  it.each([
    [0, false, 2000],
    [3, false, 2000],
    [20, false, 3100],
    [64, false, 5960],
    [65, false, 6000],
    [100, false, 6000],
    [20, true, 4500],
    [41, true, 4500],
    [42, true, 4530],
    [100, true, 8300],
    [172, true, 12980],
    [173, true, 13000],
    [500, true, 13000],
  ])('%i characters, error %s: %i ms', (length, error, ms) => {
    // The expected times follow 1800 ms plus 65 ms a character, held between 2000 and 6000 for
    // plain messages and between 4500 and 13000 for errors. So 20 characters give 1800 + 1300 =
    // 3100, while 65 would give 6025 and are cut to 6000. The cases sit on both sides of each
    // bound.
    expect(noticeDuration(text(length), error)).toBe(ms);
  });
});

describe('the notice', () => {
  function setUp(announcing = true) {
    let now = 0;
    // The timers read this clock in seconds, while their due times are in milliseconds, hence the
    // divisions by 1000 below.
    const timers = new ManualTimers(() => now);
    const box = document.createElement('div');
    // The notice writes into these two spans, so the box has to hold them before anything is
    // shown.
    box.innerHTML = '<span class="notice-mark"></span><span class="notice-text"></span>';
    const notice = new Notice(box, timers, () => announcing);
    const advanceTo = (ms: number): void => {
      // Fires the due timers one by one with the clock set to each one's own time, and asks again
      // after each, so a timer set by a callback is counted from the right moment and still fires
      // if it falls within the span.
      for (let due = timers.nextDue(ms / 1000); due; due = timers.nextDue(ms / 1000)) {
        now = due.due / 1000;
        timers.fire(due);
      }
      now = ms / 1000;
    };
    return { box, notice, advanceTo };
  }

  it('hides after the message’s own time, and a second message replaces the first with its full time', () => {
    const { notice, advanceTo } = setUp();
    notice.show(text(20)); // 3100 ms
    advanceTo(2000);
    notice.show(text(100)); // 6000 ms, from 2000
    expect(notice.text).toBe(text(100));
    // The first message would have ended at 3100. Still showing at 3200 proves that its timer no
    // longer counts; the second ends at 2000 + 6000 = 8000.
    advanceTo(3200);
    expect(notice.showing).toBe(true);
    advanceTo(7999);
    expect(notice.showing).toBe(true);
    advanceTo(8000);
    expect(notice.showing).toBe(false);
  });

  it('styles errors apart, with the ! mark', () => {
    const { box, notice } = setUp();
    notice.show('It broke.', 'error');
    expect(box.classList.contains('error')).toBe(true);
    expect(box.querySelector('.notice-mark')?.textContent).toBe('!');
    // The same box is used again, so a plain message has to take away the error class and mark
    // that the one before it left.
    notice.show('Fine again.');
    expect(box.classList.contains('error')).toBe(false);
    expect(box.querySelector('.notice-mark')?.textContent).toBe('✓');
  });

  it.each([
    ['transport', false, false],
    ['transport', true, true],
    ['note', false, true],
    ['error', false, true],
  ] as const)('a %s message with announcing %s shows: %s', (kind, announcing, shown) => {
    const { notice } = setUp(announcing);
    // Announcing governs the transport messages; notes and errors show even when it is off.
    notice.show('Something.', kind);
    expect(notice.showing).toBe(shown);
  });

  it('shows the first line of a message with detail under it, and times it by that line', () => {
    const { notice, advanceTo } = setUp();
    // The first line has 20 characters, which gives an error the minimum of 4500 ms. Counting all
    // 102 characters would give 8430 ms, so hiding at 4500 shows that the detail is left out of
    // the sum.
    notice.show(`${text(20)}\nAttempt 1 (seed 7): a jump to row 3 would be skipped\nAttempt 2 (seed 8): the same`, 'error');
    expect(notice.text).toBe(text(20));
    advanceTo(4499);
    expect(notice.showing).toBe(true);
    advanceTo(4500);
    expect(notice.showing).toBe(false);
  });

  it('puts markup in as text', () => {
    const { box, notice } = setUp();
    notice.show('<img src=x onerror=alert(1)>');
    // An img element here would mean the message had been parsed as HTML; the text has to come
    // back character for character instead.
    expect(box.querySelector('img')).toBeNull();
    expect(notice.text).toBe('<img src=x onerror=alert(1)>');
  });
});
