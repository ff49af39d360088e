/*
 * Runs withHomeFrame on a tiny page and short drawings, so the expected pieces can be written out
 * in full. The main case picks the result apart with regular expressions, then takes the additions
 * out again and compares what is left with the input. The other cases cover text that looks like a
 * replacement pattern and pages that are refused.
 */
import { withHomeFrame } from './home_frame_page';

/**
 * The single line break comes right after the root: a dot in the patterns below does not cross it,
 * so a greedy match ends on the root's own line. The sw.js script stands before the root and must
 * stay where it is.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>Pelitra</title><script src="/sw.js" defer></script></head>' +
  '<body><noscript>JS</noscript><div id="root"></div>\n<script src="/common.js" defer></script><script src="/main.js" defer></script></body></html>';
const DRAWINGS = {
  narrow: '<div>Halo (ponsel)</div>',
  wide: '<div>Halo (layar lebar)</div>',
  css: '.r-flex{flex:1}',
  wideFrom: 840,
  homeRequest: 'https://pelitra.example/api/home',
  lines: { date: '<div>Data per</div>', offline: '<div>Offline</div>' },
  figuresScript: '/_expo/static/js/web/home_figures-0123.js',
};

describe('the page for "/" with the home frame in it', () => {
  it('puts both drawings in the root, the request, the scripts, the rules with the width choice and the lines in the head, and leaves the rest as it was', () => {
    const page = withHomeFrame(PAGE, DRAWINGS);
    // Matches only if the body closes straight after the root's line, so it also proves that both
    // deferred scripts have left the body.
    const root = /<div id="root">(.*)<\/div>\n<\/body>/.exec(page)?.[1];
    expect(root).toBe('<div class="home-frame home-frame-narrow"><div>Halo (ponsel)</div></div><div class="home-frame home-frame-wide"><div>Halo (layar lebar)</div></div>');
    // Asked for before the frame is read, in their order, still deferred; the figures' script runs first.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" href="https://pelitra.example/api/home" as="fetch" crossorigin="anonymous" />' +
        '<script src="/_expo/static/js/web/home_figures-0123.js" defer></script><script src="/common.js" defer></script><script src="/main.js" defer></script><style',
    );
    expect(page.match(/<script\b[^>]*>/g)).toHaveLength(4);
    expect(head).toContain('</style><template id="home-frame-date-line"><div>Data per</div></template><template id="home-frame-offline-line"><div>Offline</div></template>');
    const style = /<style id="react-native-stylesheet">(.*)<\/style><template/.exec(page)?.[1];
    expect(style).toContain('.r-flex{flex:1}');
    // From the width where the app turns wide the desktop drawing shows, below it the phone's.
    expect(style).toContain('@media (min-width:840px){.home-frame-narrow{display:none}}');
    expect(style).toContain('@media not all and (min-width:840px){.home-frame-wide{display:none}}');
    // Undoes the additions, so a change anywhere else shows up as a difference. The moved scripts
    // go with the first replacement, hence their removal from the expected page too.
    const rest = page.replace(/<link rel="preload".*<\/template>/, '').replace(/<div id="root">.*<\/div>\n/, '<div id="root"></div>\n');
    expect(rest).toBe(PAGE.replace('<script src="/common.js" defer></script><script src="/main.js" defer></script>', ''));
  });

  it('keeps a "$&" or "$1" of a drawing as it is, and escapes the request\'s address', () => {
    // In a plain replacement string "$&" would become the matched text.
    const page = withHomeFrame(PAGE, { ...DRAWINGS, narrow: '<div>Rp $& $1</div>', css: '.x::after{content:"$&"}', homeRequest: 'http://x/api/home?a=1&b="2"' });
    expect(page).toContain('<div>Rp $& $1</div>');
    expect(page).toContain('.x::after{content:"$&"}');
    expect(page).toContain('href="http://x/api/home?a=1&amp;b=&quot;2&quot;"');
  });

  it.each([
    ['a root that is not empty', PAGE.replace('<div id="root"></div>', '<div id="root"><div>lama</div></div>')],
    ['no root', PAGE.replace('<div id="root"></div>', '')],
    ['no head', PAGE.replace('</head>', '')],
  ])('refuses a page with %s', (_, page) => {
    expect(() => withHomeFrame(page, DRAWINGS)).toThrow('The page has no empty root element or no head');
  });
});
