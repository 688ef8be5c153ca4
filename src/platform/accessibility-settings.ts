import { AccessibilityInfo, Platform } from 'react-native';

/** What the shopper has asked the system for. */
export type AccessibilitySettings = { readonly moreContrast: boolean; readonly reduceMotion: boolean };

type Name = keyof AccessibilitySettings;

let current: AccessibilitySettings = { moreContrast: false, reduceMotion: false };
const listeners = new Set<() => void>();
const heard = new Set<Name>();
let started = false;

function update(name: Name, value: boolean, fromEvent: boolean) {
  // A change the system has told of is newer than the answer to a question asked before it.
  if (fromEvent) heard.add(name);
  else if (heard.has(name)) return;
  if (current[name] === value) return;
  current = { ...current, [name]: value };
  for (const listener of listeners) listener();
}

// iOS's "Increase Contrast" is what it calls darker system colours; Android has high-contrast text.
const contrastEvent = Platform.OS === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged';
const askContrast = () =>
  Platform.OS === 'android'
    ? AccessibilityInfo.isHighTextContrastEnabled()
    : AccessibilityInfo.isDarkerSystemColorsEnabled();

// Asked once the first view wants them, never before the first frame; the answers come a moment
// later, and only a setting that is on draws anything again.
function start() {
  if (started) return;
  started = true;
  AccessibilityInfo.addEventListener(contrastEvent, (on: boolean) => update('moreContrast', on, true));
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => update('reduceMotion', on, true));
  askContrast().then(
    (on) => update('moreContrast', on, false),
    () => undefined,
  );
  AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => update('reduceMotion', on, false),
    () => undefined,
  );
}

/** The settings as last heard of; the defaults until the system has answered. */
export function accessibilitySettings(): AccessibilitySettings {
  return current;
}

/** Calls `listener` whenever a setting changes; returns the way to stop. */
export function onAccessibilitySettings(listener: () => void): () => void {
  listeners.add(listener);
  start();
  return () => listeners.delete(listener);
}
