// Whether a one-line label shows whole or fades out, as a reader sees it: never cut at a box's edge.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { eventually } from './journey';

export interface CutLabel {
  text: string;
  /** How far the text runs past the edge that cuts it, in CSS pixels. */
  overflow: number;
}

/**
 * Every label on screen (outside what assistive technology is told to skip) whose text runs
 * past the edge of a box that clips it, unless a fading mask ends within that edge (a fade
 * that lies beyond the cut is never seen). Inside a button or a tab no fade excuses it: an
 * action is read whole, on one line or two, and a second line that is cut off counts too.
 * A scrolling list's edge is not counted: a card half out of view is not a cut label.
 */
export function cutLabels(page: Page): Promise<CutLabel[]> {
  // No named helpers inside: the function is sent to the page as its source text.
  return page.evaluate(() => {
    const cut: { text: string; overflow: number }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      let text = '';
      for (const node of element.childNodes) if (node.nodeType === Node.TEXT_NODE) text += node.textContent;
      text = text.trim();
      if (text === '' || element.closest('[aria-hidden="true"]') != null) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // Where the whole line would end, and the nearest edge that cuts it.
      const end = box.left + element.scrollWidth;
      // A fade is seen only when the masked box ends within the visible part.
      let fadeEnd = Infinity;
      let edge = Infinity;
      for (let at: HTMLElement | null = element; at != null && at !== document.body; at = at.parentElement) {
        const around = getComputedStyle(at);
        if (at !== element && (around.overflowX === 'auto' || around.overflowX === 'scroll')) break;
        const mask = `${around.maskImage} ${around.getPropertyValue('-webkit-mask-image')}`;
        if (mask.includes('gradient')) fadeEnd = Math.min(fadeEnd, at.getBoundingClientRect().right);
        if (around.overflowX === 'hidden' || around.overflowX === 'clip')
          edge = Math.min(edge, at.getBoundingClientRect().right);
      }
      const action = element.closest('[role="button"], [role="tab"]') != null;
      if (end > edge + 1 && (action || fadeEnd > edge + 1)) cut.push({ text, overflow: Math.round(end - edge) });
      else if (action && element.scrollHeight > element.clientHeight + 1 && style.overflowY !== 'visible')
        cut.push({ text, overflow: Math.round(element.scrollHeight - element.clientHeight) });
    }
    return cut;
  });
}

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/** The least width and height of what a finger taps: Android's 48 dp, one CSS pixel each here. */
export const MIN_TARGET_SIZE = 48;

/** Every control on screen (buttons, tabs, radios, links) narrower or lower than a finger's target. */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((least) => {
    const small: { name: string; width: number; height: number }[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="tab"], [role="radio"], [role="link"], button, a[href]',
    );
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"]') != null) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
      if (box.width < least - 0.5 || box.height < least - 0.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        small.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
      }
    }
    return small;
  }, MIN_TARGET_SIZE);
}

/**
 * Once the screen has settled (a label measures its room after its first frame): no label is
 * cut, and every control is a finger's size.
 */
export async function assertLabelsAndTargets(page: Page, where: string): Promise<void> {
  let cut = await cutLabels(page);
  await eventually(
    `the labels of ${where} show whole or fade`,
    async () => (cut = await cutLabels(page)).length === 0,
    3_000,
  ).catch(() => undefined);
  assert.deepEqual(cut, [], `labels cut on ${where}`);
  assert.deepEqual(await smallTargets(page), [], `controls smaller than a finger on ${where}`);
}
