import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Platform, useWindowDimensions, type View } from 'react-native';

import { layout } from '../../tokens';

// A scroll smaller than this (a wheel's rounding, a layout settling) moves no bar.
const LEAST_MOVE = 4;

/** One scroll of a page: where it stood, where it stands, and whether it now rests at its end. */
export interface PageScroll {
  from: number;
  to: number;
  atEnd: boolean;
}

/**
 * Whether the console's bars are out of the way after a scroll: scrolling
 * down puts them away, scrolling up or reaching the top brings them back.
 * A page resting at its end does not bring them back: it only moved because
 * the bars going away made it taller, and would send them away again.
 *
 *   barsAwayAfter(false, { from: 0, to: 40, atEnd: false }) // true
 */
export function barsAwayAfter(away: boolean, scroll: PageScroll): boolean {
  if (scroll.to <= 0) return false;
  const moved = scroll.to - scroll.from;
  if (moved > LEAST_MOVE) return true;
  if (moved < -LEAST_MOVE && !scroll.atEnd) return false;
  return away;
}

/**
 * The scrollers whose scroll is under way, frame by frame. A smooth scroll
 * (PageDown, a wheel's glide) moves its scroller in every frame until it
 * ends, so a scroller is taken to be moving from a scroll heard until its
 * `scrollend`, or until it has been still for `quietFrames` frames: the
 * browser does not end what it moves itself as a layout changes.
 *
 *   const scrolls = new RunningScrolls(); scrolls.heard(page); scrolls.running(page) // true
 */
export class RunningScrolls<T> {
  private readonly lastHeard = new Map<T, number>();
  private frame = 0;

  constructor(private readonly quietFrames = 3) {}

  heard(scroller: T): void {
    this.lastHeard.set(scroller, this.frame);
  }

  ended(scroller: T): void {
    this.lastHeard.delete(scroller);
  }

  /** Counts a frame drawn; false once nothing moves, when frames need no more counting. */
  nextFrame(): boolean {
    this.frame += 1;
    for (const [scroller, frame] of this.lastHeard) if (this.frame - frame >= this.quietFrames) this.lastHeard.delete(scroller);
    return this.lastHeard.size > 0;
  }

  running(scroller: T): boolean {
    return this.lastHeard.has(scroller);
  }

  /** What is moving now. */
  now(): T[] {
    return [...this.lastHeard.keys()];
  }
}

/**
 * In a browser window too short for both bars and a page (a zoomed window),
 * the title bar and the bottom bar move out of the way while a page of the
 * body is scrolled down, and come back when it is scrolled up, when another
 * page is chosen, or when the keyboard's focus enters one of them
 * (`bringBack`). Elsewhere they stay.
 *
 * A scroll still running when the focus brings them back (PageDown scrolls
 * smoothly for a few hundred milliseconds) does not send them away again:
 * the focused button would vanish with them. Such a scroll is let be until
 * it ends; the next one counts again. Nor does the browser's own move of
 * the page as the returning bars shorten it: a page resting at its end is
 * moved down then, which read as a scroll down.
 */
export function useBarsAway(body: RefObject<View | null>, shownPage: number): { away: boolean; bringBack: () => void } {
  const { height } = useWindowDimensions();
  const short = Platform.OS === 'web' && height < layout.shortWindow;
  // The page on which the bars went away: choosing another brings them back without a step of its own.
  const [awayOn, setAwayOn] = useState<number | null>(null);
  // The scrolls under way, and those of them running when the bars were brought back.
  const scrolls = useRef(new RunningScrolls<EventTarget>());
  const letBe = useRef(new Set<EventTarget>());
  // The focus brought the bars back, and the pages' moves that follow are the browser's.
  const returning = useRef(false);
  const settling = useRef(false);
  const away = short && awayOn === shownPage;

  // The browser moves a page shortened by the returning bars in the layout
  // after this commit, and tells so in the scroll step of the frame after:
  // two frames on, what moves is the reader's again.
  useLayoutEffect(() => {
    if (away || !returning.current) return;
    returning.current = false;
    settling.current = true;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        settling.current = false;
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
      settling.current = false;
    };
  }, [away]);

  useEffect(() => {
    if (!short) return;
    // Scroll events do not bubble; one listener on the document, capturing, hears every page's.
    const seen = new WeakMap<EventTarget, number>();
    let counting = 0;
    const countFrames = () => {
      const stillMoving = scrolls.current.nextFrame();
      for (const scroller of letBe.current) if (!scrolls.current.running(scroller)) letBe.current.delete(scroller);
      counting = stillMoving ? requestAnimationFrame(countFrames) : 0;
    };
    const onScrollEnd = (event: Event) => {
      if (!event.target) return;
      scrolls.current.ended(event.target);
      letBe.current.delete(event.target);
    };
    const onScroll = (event: Event) => {
      const target = event.target as HTMLElement | null;
      const holder = body.current as unknown as HTMLElement | null;
      if (!target || !holder || typeof target.scrollTop !== 'number' || !holder.contains(target)) return;
      const from = seen.get(target) ?? 0;
      const to = target.scrollTop;
      seen.set(target, to);
      scrolls.current.heard(target);
      if (counting === 0) counting = requestAnimationFrame(countFrames);
      if (settling.current || letBe.current.has(target)) return;
      const atEnd = to + target.clientHeight >= target.scrollHeight - 1;
      setAwayOn((was) => (barsAwayAfter(was === shownPage, { from, to, atEnd }) ? shownPage : null));
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    document.addEventListener('scrollend', onScrollEnd, { capture: true, passive: true });
    return () => {
      // Counted no further, what moved on this page would pass for moving on.
      cancelAnimationFrame(counting);
      scrolls.current = new RunningScrolls();
      letBe.current.clear();
      document.removeEventListener('scroll', onScroll, { capture: true });
      document.removeEventListener('scrollend', onScrollEnd, { capture: true });
    };
  }, [body, short, shownPage]);

  const bringBack = () => {
    letBe.current = new Set(scrolls.current.now());
    returning.current = away;
    setAwayOn(null);
  };
  return { away, bringBack };
}
