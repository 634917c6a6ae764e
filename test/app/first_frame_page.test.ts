/*
 * Checks the picture a page shows before its scripts have loaded. The chooser script is run as
 * plain text against hand-made browser objects, and choose reports which copy it asked for and
 * what it did to the page. The remaining tests work on strings and lists: writing the copies,
 * rules and font faces into index.html, taking them out again, and merging the style rules of
 * several drawings into one list. The two halves share no state, and each call to choose builds
 * its fakes anew.
 */
import { chooserScript, withFirstFrame, withoutFirstFrame, type FirstFrame } from '../../scripts/first_frame_page';
import { mergeRules } from '../../scripts/first_frame';

const PAGE = '<html><head><title>x</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';

/**
 * Used by the tests that write the page. The chooser tests do not depend on it, since their fake
 * document answers for whatever copy is asked for.
 */
const FRAME: FirstFrame = {
  copies: [
    { screen: 'welcome', palette: 'light', html: '<div>Welcome light</div>' },
    { screen: 'splash', palette: 'dark', html: '<div>Splash dark</div>' },
  ],
  rules: ['.r-a{flex:1}', '.r-b{color:red}'],
  faces: [['PlusJakartaSans-Bold', 'url("/f.ttf")']],
};

/** Runs the chooser against a stored state, a colour scheme and a path; gives what it drew. */
function choose(stored: Record<string, string>, opts: { dark?: boolean; path?: string; panelHeight?: number; drawnAt?: number } = {}) {
  const asked: string[] = [];
  const attrs: Record<string, string> = {};
  // Stands for the element that gets scaled. Its parent gives the panel's present height, and
  // getAttribute gives the height it was drawn at, as text and whatever the attribute's name, as a
  // real attribute would be text too.
  const fit = {
    style: {} as Record<string, string>,
    parentElement: { getBoundingClientRect: () => ({ height: opts.panelHeight ?? 600 }) },
    getAttribute: () => String(opts.drawnAt ?? 600),
  };
  let appended = 0;
  let removed = 0;
  let frameRemoved = false;
  const template = { remove: () => removed++ };
  let onError: ((e: { target: { tagName: string } }) => void) | undefined;
  const frame = {
    parentNode: { removeChild: () => (frameRemoved = true) },
    setAttribute: (k: string, v: string) => (attrs[k] = v),
    appendChild: () => appended++,
    querySelectorAll: () => [fit],
  };
  const document = {
    querySelectorAll: () => [template, template],
    // The frame's own ID returns the frame. Any other ID is taken as a request for a copy and
    // noted, so asked[0] is the copy that was picked, or undefined if none was.
    getElementById: (id: string) => {
      if (id === 'first-frame') return frame;
      asked.push(id);
      return { content: { cloneNode: () => ({}) } };
    },
  };
  const localStorage = { getItem: (k: string) => stored[k] ?? null };
  const matchMedia = () => ({ matches: !!opts.dark });
  const listen = (_type: string, f: typeof onError) => (onError = f);
  // The names become parameters, so inside the script they hide the real globals. matchMedia is
  // passed both by itself and on window, which covers either way of calling it.
  new Function('location', 'document', 'localStorage', 'matchMedia', 'window', 'addEventListener', chooserScript())(
    { pathname: opts.path ?? '/' },
    document,
    localStorage,
    matchMedia,
    { matchMedia },
    listen,
  );
  // frameRemoved never goes back to false, so a caller has to try the tag that should do nothing
  // before the one that should remove the frame.
  const failed = (tagName: string) => {
    onError?.({ target: { tagName } });
    return frameRemoved;
  };
  return { copy: asked[0], screen: attrs['data-screen'], appended, removed, scale: fit.style.transform, failed };
}

describe('the page picks its first frame as start-up will', () => {
  // Two independent choices are crossed here. The onboarded mark picks splash over welcome. A
  // stored light or dark beats the system's scheme, and anything else, such as sepia, falls back
  // to the system.
  test.each([
    ['a new phone, light system', {}, false, 'first-frame-welcome-light', 'welcome'],
    ['a new phone, dark system', {}, true, 'first-frame-welcome-dark', 'welcome'],
    ['onboarded, system mode in the dark', { 'kelvo.onboarded': 'yes' }, true, 'first-frame-splash-dark', 'splash'],
    ['onboarded, light chosen on a dark system', { 'kelvo.onboarded': 'yes', 'kelvo.theme_mode': 'light' }, true, 'first-frame-splash-light', 'splash'],
    ['dark chosen on a light system', { 'kelvo.theme_mode': 'dark' }, false, 'first-frame-welcome-dark', 'welcome'],
    ['an unknown stored mode follows the system', { 'kelvo.theme_mode': 'sepia' }, true, 'first-frame-welcome-dark', 'welcome'],
  ])('%s', (_name, stored, dark, copy, screen) => {
    const drawn = choose(stored, { dark });
    // Once one is drawn, no copy is left in the page.
    expect(drawn).toMatchObject({ copy, screen, appended: 1, removed: 2 });
  });

  test('a script that fails to load takes the frame away; an image does not', () => {
    const drawn = choose({});
    expect(drawn.failed('IMG')).toBe(false);
    expect(drawn.failed('SCRIPT')).toBe(true);
  });

  test('test equipment pages get no frame', () => {
    // removed is 2 here as well: the templates go even when no frame is drawn, as the fake
    // document returns the same template twice.
    expect(choose({}, { path: '/__kit' })).toMatchObject({ copy: undefined, screen: undefined, appended: 0, removed: 2 });
  });

  // The mark is 0.62 of the panel's height, held between 140 and 240. At 300 that is 186, and 186
  // / 240 gives 0.775. At 100 it would be 62, so 140 is used instead. At 600 it would be 372, so
  // 240 applies and the scale is 1.
  test.each([
    ['the same panel as drawn', 600, 600, 'scale(1)'],
    ['a shorter panel shrinks the mark by its own rule', 300, 600, `scale(${(300 * 0.62) / 240})`],
    ['a panel too short for the rule keeps the smallest mark', 100, 600, `scale(${140 / 240})`],
  ])('the mark is sized to its panel: %s', (_name, panelHeight, drawnAt, scale) => {
    expect(choose({}, { panelHeight, drawnAt }).scale).toBe(scale);
  });
});

describe('index.html with its first frame', () => {
  test('holds the copies, rules and faces once however often the build writes it', () => {
    const once = withFirstFrame(PAGE, FRAME);
    const twice = withFirstFrame(once, FRAME);
    expect(twice).toBe(once);
    expect(once.match(/<template id="first-frame-/g)).toHaveLength(2);
    expect(once).toContain('<template id="first-frame-splash-dark"><div>Splash dark</div></template>');
    expect(once).toContain('@font-face{font-family:"PlusJakartaSans-Bold";src:url("/f.ttf");font-display:block}');
    // The frame stands before the app's scripts, so it is drawn before they load.
    expect(once.indexOf('id="first-frame"')).toBeLessThan(once.indexOf('/a.js'));
    // Taking the frame out restores the page to the character, so nothing the build adds may be
    // left behind.
    expect(withoutFirstFrame(once)).toBe(PAGE);
  });

  test('a rule cannot end the style element early', () => {
    // PAGE has no style element of its own, so exactly one closing tag may be found: the real one.
    // A second match would mean the rule's text had closed the element and the rest was read as
    // HTML.
    const page = withFirstFrame(PAGE, { ...FRAME, rules: ['.x{content:"</style><script>alert(1)</script>"}'] });
    expect(page.match(/<\/style>/g)).toHaveLength(1);
  });

  test('a page without a root to draw beside is refused', () => {
    expect(() => withFirstFrame('<html><head></head><body></body></html>', FRAME)).toThrow(/root/);
  });
});

describe('style rules from several drawings', () => {
  // Order matters because, between CSS rules of equal weight, the later one wins. In the second
  // case b follows a in the later list, so it goes in straight after a and before c. In the third,
  // a has no rule before it and goes to the front.
  test.each([
    ['one list stays as it is', [['a', 'b', 'c']], ['a', 'b', 'c']],
    [
      'a rule new to a later list goes after the one it followed',
      [
        ['a', 'c'],
        ['a', 'b', 'c'],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'a rule new at the start of a list goes first',
      [
        ['b', 'c'],
        ['a', 'b'],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'rules in every list are kept once',
      [
        ['a', 'b'],
        ['a', 'b'],
        ['b', 'd'],
      ],
      ['a', 'b', 'd'],
    ],
  ])('%s', (_name, lists, merged) => {
    expect(mergeRules(lists)).toEqual(merged);
  });
});
