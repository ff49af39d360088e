import type { Page } from 'playwright-core';

/** A zoomed browser window: 200% of 640 CSS px wide, or 400% of 1280 × 1024. */
export const ZOOMED_200 = { width: 320, height: 480 } as const;
export const ZOOMED_400 = { width: 320, height: 256 } as const;

/** What a person would find wrong on a zoomed page, one line each. */
export interface ReflowProblem {
  kind: 'page scrolls sideways' | 'outside the window' | 'cut off' | 'cut short' | 'covered';
  what: string;
}

/**
 * Looks over the page as it is drawn now: the document must not scroll
 * sideways; no control or text may reach past the window's sides or be cut by
 * a box that clips it, nor end in an ellipsis inside its own box, unless it
 * sits in something meant to scroll sideways (a table, the programme pager); and each control, brought into view, must be
 * what a tap at its centre reaches.
 */
export async function reflowProblems(page: Page): Promise<ReflowProblem[]> {
  // No async function in here: the transform would reach for helpers the page does not have.
  return page.evaluate(() => {
    const problems: { kind: string; what: string }[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      problems.push({ kind: 'page scrolls sideways', what: `${root.scrollWidth} > ${root.clientWidth}` });
    }

    const visible = (el: Element) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // Inside a box folded to nothing (a bar moved out of the way): out of sight.
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowY === 'hidden' && up.getBoundingClientRect().height === 0) return false;
      }
      return true;
    };
    const name = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${label}"`;
    };
    // A box that may scroll sideways on purpose: its content is meant to be wider.
    const sidewaysScroller = (el: Element): boolean => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflowX = getComputedStyle(up).overflowX;
        if ((overflowX === 'auto' || overflowX === 'scroll') && up.scrollWidth > up.clientWidth + 1) return true;
      }
      return false;
    };

    const controls = Array.from(document.querySelectorAll('button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="switch"], [tabindex="0"]')).filter(visible);
    const texts = Array.from(document.querySelectorAll('div, span')).filter(
      (el) => visible(el) && Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );
    const width = window.innerWidth;
    // A text's own extent, not its box's: a box may be wider than the words it holds.
    const extent = (el: Element, isText: boolean): DOMRect => {
      if (!isText) return el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    const textSet = new Set(texts);
    for (const el of [...controls, ...texts]) {
      if (sidewaysScroller(el)) continue;
      const box = extent(el, textSet.has(el) && !controls.includes(el));
      if (box.left < -1 || box.right > width + 1) {
        problems.push({ kind: 'outside the window', what: `${name(el)} spans ${Math.round(box.left)}..${Math.round(box.right)}` });
        continue;
      }
      // Cut by an ancestor that hides what overflows it sideways.
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX !== 'hidden' && style.overflowX !== 'clip') continue;
        const clip = up.getBoundingClientRect();
        if (box.left < clip.left - 1 || box.right > clip.right + 1) {
          problems.push({ kind: 'cut off', what: `${name(el)} by ${name(up)}` });
        }
        break;
      }
    }

    // A text held to one line and ended with "…" (numberOfLines, text-overflow): wider than its own box lets show.
    for (const el of texts) {
      if (sidewaysScroller(el)) continue;
      if (getComputedStyle(el).overflowX === 'visible') continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        problems.push({ kind: 'cut short', what: `${name(el)} shows ${el.clientWidth} of ${el.scrollWidth} px` });
      }
    }

    // The part of an element its clipping boxes (the scrolling page, a card) let through.
    const shownPart = (el: Element): { left: number; top: number; right: number; bottom: number } => {
      const box = el.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right: Math.min(right, window.innerWidth), bottom: Math.min(bottom, window.innerHeight) };
    };
    const coveredAtCentre = (el: Element): string | null => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const shown = shownPart(el);
      if (x < shown.left || x > shown.right || y < shown.top || y > shown.bottom) return 'unseen';
      const hit = document.elementFromPoint(x, y);
      return hit && !el.contains(hit) && !hit.contains(el) ? name(hit) : null;
    };
    // A scrolling area the keyboard can reach is no control to tap; what it holds is.
    const scrollArea = (el: Element) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    // What a scroll sets moving (bars going away) is drawn a frame or two later.
    const settled = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Where the page stands now: whatever is in sight must not lie under something else.
    const unseen: Element[] = [];
    for (const el of controls) {
      if (sidewaysScroller(el) || scrollArea(el)) continue;
      const cover = coveredAtCentre(el);
      if (cover === 'unseen') unseen.push(el);
      else if (cover !== null) problems.push({ kind: 'covered', what: `${name(el)} by ${cover}` });
    }
    // The rest must come into sight when scrolled to, and then lie free as well.
    // Scrolled to, and then left until it stops moving (the bars going away move the page under it).
    const bringIntoSight = (el: Element, block: ScrollLogicalPosition) => () => {
      el.scrollIntoView({ block, inline: 'nearest' });
      const still = (frames: number, last: number): Promise<unknown> =>
        settled().then(() => {
          const top = el.getBoundingClientRect().top;
          return top === last || frames === 0 ? undefined : still(frames - 1, top);
        });
      return still(30, el.getBoundingClientRect().top);
    };
    // First as a reader scrolling down comes to it, at the window's foot: the bars going away then
    // move the page up under whatever stays pinned at its top, as they would for the reader. Then,
    // if that left it hidden, to the window's middle.
    return unseen
      .reduce(
        (chain, el) =>
          chain
            .then(bringIntoSight(el, 'end'))
            .then(() => (coveredAtCentre(el) === null ? undefined : bringIntoSight(el, 'center')()))
            .then(() => {
              const cover = coveredAtCentre(el);
              if (cover !== null) problems.push({ kind: 'covered', what: `${name(el)} by ${cover === 'unseen' ? 'its box, even scrolled to' : cover}` });
            }),
        Promise.resolve(),
      )
      .then(() => problems as never);
  });
}
