import type { HandedRequest, TypedBeforeStart } from './pre_drawn_page_types';

/** A phone app starts from no pre-drawn page: there is nothing typed before it. */
export function takeTypedBeforeStart(testID: string): TypedBeforeStart | null {
  void testID;
  return null;
}

/** Nor a request sent before it. */
export function takeHandedRequest<T>(): HandedRequest<T> | null {
  return null;
}
