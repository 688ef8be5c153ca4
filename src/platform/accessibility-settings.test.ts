/*
 * Runs the phone and browser versions of the settings layer against sources the tests control.
 * Both versions keep their state in module variables, so `phone` and `browser` reset the module
 * registry and load the layer anew over fakes already in place. A test then subscribes, plays
 * changes through the captured handlers, and checks the value read back and, where it matters, the
 * calls its listener got.
 */
import { Platform } from 'react-native';

type Layer = typeof import('./accessibility-settings');
type Os = 'ios' | 'android';

const originalOs = Platform.OS;
afterEach(() => {
  // `restoreAllMocks` undoes spies only, so the redefined property is put back by hand;
  // `configurable` lets the next `phone` call define it again.
  Object.defineProperty(Platform, 'OS', { value: originalOs, configurable: true });
  jest.restoreAllMocks();
});

/** The phone's layer afresh, over a system whose settings and events the test plays. */
function phone(os: Os, system: { contrast: boolean; motion: boolean; fails?: boolean }) {
  // The reset comes before react-native is required, so the spies sit on the same
  // `AccessibilityInfo` the fresh layer then imports.
  jest.resetModules();
  // Set before the layer loads, since the layer picks its contrast event as its module is
  // evaluated.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  const { AccessibilityInfo } = jest.requireActual<typeof import('react-native')>('react-native');
  const handlers = new Map<string, (on: boolean) => void>();
  // One handler per event name is enough, because the layer subscribes to the system only once.
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    name: string,
    handler: (on: boolean) => void,
  ) => {
    handlers.set(name, handler);
    return { remove: () => handlers.delete(name) };
  }) as never);
  const answer = (on: boolean) =>
    system.fails ? Promise.reject(new Error('no module')) : Promise.resolve(on);
  const asked = {
    highText: jest
      .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
      .mockImplementation(() => answer(system.contrast)),
    darker: jest
      .spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled')
      .mockImplementation(() => answer(system.contrast)),
    motion: jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockImplementation(() => answer(system.motion)),
  };
  const layer = jest.requireActual<Layer>('./accessibility-settings');
  return { layer, handlers, asked };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so by then the system's answers have
 * reached the layer.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the system settings on a phone', () => {
  it.each([
    ['ios', 'darkerSystemColorsChanged', 'darker'],
    ['android', 'highTextContrastChanged', 'highText'],
  ] as const)('%s: asked once a view listens, then followed live through %s', async (os, event, question) => {
    const { layer, handlers, asked } = phone(os, { contrast: true, motion: false });
    // Nothing is asked before a view wants the settings.
    expect(layer.accessibilitySettings()).toEqual({ moreContrast: false, reduceMotion: false });
    expect(asked[question]).not.toHaveBeenCalled();

    const heard: boolean[] = [];
    const stop = layer.onAccessibilitySettings(() => heard.push(layer.accessibilitySettings().moreContrast));
    // A second listener must not make the layer ask again, which the count of one below checks.
    layer.onAccessibilitySettings(() => undefined);
    await settle();
    expect(asked[question]).toHaveBeenCalledTimes(1);
    expect(layer.accessibilitySettings()).toEqual({ moreContrast: true, reduceMotion: false });

    handlers.get(event)!(false);
    handlers.get('reduceMotionChanged')!(true);
    // The same value again tells nobody.
    handlers.get('reduceMotionChanged')!(true);
    expect(layer.accessibilitySettings()).toEqual({ moreContrast: false, reduceMotion: true });
    // The first true is the system's answer, the first false the contrast event. The second false
    // comes from the motion event, which calls the listener while contrast stays off.
    expect(heard).toEqual([true, false, false]);

    stop();
    handlers.get(event)!(true);
    expect(heard).toHaveLength(3);
    // Stopping drops the listener alone; the layer's own subscription lives on and keeps the value
    // current.
    expect(layer.accessibilitySettings().moreContrast).toBe(true);
  });

  it('a change the system tells of before its first answer is not undone by that answer', async () => {
    const { layer, handlers } = phone('ios', { contrast: false, motion: false });
    layer.onAccessibilitySettings(() => undefined);
    // Arrives while the answer, false, is still pending; the layer notes that an event has set
    // this name and drops the late answer.
    handlers.get('darkerSystemColorsChanged')!(true);
    await settle();
    expect(layer.accessibilitySettings().moreContrast).toBe(true);
  });

  it('keeps the defaults where the system cannot answer', async () => {
    // Both settings are on, so defaults read afterwards can only mean the rejected answers were
    // swallowed.
    const { layer } = phone('android', { contrast: true, motion: true, fails: true });
    layer.onAccessibilitySettings(() => undefined);
    await settle();
    expect(layer.accessibilitySettings()).toEqual({ moreContrast: false, reduceMotion: false });
  });
});

describe('the settings in a browser', () => {
  type FakeList = { matches: boolean; addEventListener: (type: 'change', fn: () => void) => void };
  const saved = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = saved;
  });

  /** The web layer afresh, in a page whose media queries the test answers. */
  function browser(matching: Record<string, boolean>) {
    jest.resetModules();
    const changes: (() => void)[] = [];
    const matchMedia = jest.fn((query: string): FakeList => ({
      // A getter, because the layer keeps the list and reads `matches` again after a change.
      get matches() {
        return matching[query] ?? false;
      },
      addEventListener: (_type, fn) => changes.push(fn),
    }));
    (globalThis as { window?: unknown }).window = { matchMedia };
    const layer = jest.requireActual<Layer>('./accessibility-settings.web');
    const change = (query: string, on: boolean) => {
      matching[query] = on;
      // Both lists' handlers run for one change; the second finds the settings unchanged and tells
      // nobody, so `heard` gains one entry per change.
      for (const fn of changes) fn();
    };
    return { layer, change, matchMedia };
  }

  it('is read at once, for the first frame, and followed live', () => {
    const { layer, change, matchMedia } = browser({ '(prefers-contrast: more)': true });
    expect(layer.accessibilitySettings()).toEqual({ moreContrast: true, reduceMotion: false });
    expect(matchMedia.mock.calls.map(([query]) => query).sort()).toEqual([
      '(prefers-contrast: more)',
      '(prefers-reduced-motion: reduce)',
    ]);

    const heard: string[] = [];
    const stop = layer.onAccessibilitySettings(() =>
      heard.push(JSON.stringify(layer.accessibilitySettings())),
    );
    change('(prefers-reduced-motion: reduce)', true);
    change('(prefers-contrast: more)', false);
    expect(heard).toEqual([
      '{"moreContrast":true,"reduceMotion":true}',
      '{"moreContrast":false,"reduceMotion":true}',
    ]);
    stop();
    change('(prefers-contrast: more)', true);
    expect(heard).toHaveLength(2);
    expect(layer.accessibilitySettings().moreContrast).toBe(true);
  });

  it('keeps the defaults where the browser has no media queries', () => {
    jest.resetModules();
    // Without `matchMedia` the layer holds no lists, and each setting falls back to false.
    (globalThis as { window?: unknown }).window = {};
    const layer = jest.requireActual<Layer>('./accessibility-settings.web');
    expect(layer.accessibilitySettings()).toEqual({ moreContrast: false, reduceMotion: false });
  });
});
