/**
 * The browser page for "/" runs this small script ahead of the app's own
 * (scripts/prerender_home.tsx bundles it at export): it takes the home
 * answer the page preloaded, writes the statistics' figures and date line
 * into the frame drawn before the app, and hands the answer on to the app
 * (services/early_home.ts), whose first drawing then shows the same figures
 * in the same places. On a slow phone the figures so come with the answer
 * instead of after the app's whole code has arrived and run.
 *
 * Whatever the answer, the app reads it exactly as this script did, through
 * the same modules; whatever the app would not draw as the frame with its
 * figures leaves the frame as it is.
 */
import { RESERVED_DATE_LINE_ID } from './components/date_lines';
import { handRequestOver, preloadedAddress, writeIntoFrame } from './platform/pre_drawn_page.web';
import { FRAME_LINE_TEMPLATE } from './platform/pre_drawn_page_types';
import { earlyStatistics, STAT_VALUE_ID, STATISTICS_ID } from './screens/home/home_figures';
import { homeLoad } from './screens/home/home_load';
import { handedOutcome, receiveHome } from './services/handed_home';
import { bearerNow } from './services/session_events';

const address = preloadedAddress();
// With a session (or a store that cannot tell at once) the app sends its own home request, with the token, as it always has.
const session = bearerNow();

if (address !== null && session !== null && !('Authorization' in session.headers)) {
  const answer = receiveHome(address);
  handRequestOver(answer);
  void answer.then((handed) => {
    const drawn = earlyStatistics(homeLoad(handedOutcome(handed)));
    if (!drawn) return;
    const template = drawn.line.offline ? FRAME_LINE_TEMPLATE.offline : FRAME_LINE_TEMPLATE.date;
    writeIntoFrame({ section: STATISTICS_ID, value: STAT_VALUE_ID, reservedLine: RESERVED_DATE_LINE_ID }, { figures: drawn.figures, line: { template, text: drawn.line.text } });
  });
}
