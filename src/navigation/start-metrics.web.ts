// The page's frame and insets as the app starts. The safe-area library learns
// them in the browser only after its first render, and until then draws
// nothing, which holds the first screen back by a frame. They are read here
// the way the library reads them (the page's safe-area insets, the document's
// size), once, before the first render; the library follows later changes.
import type { Metrics } from 'react-native-safe-area-context';

const px = (value: string): number => {
  const n = parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
};

function measure(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  try {
    const style = window.getComputedStyle(probe);
    return {
      insets: { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) },
      frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
    };
  } finally {
    document.body.removeChild(probe);
  }
}

export const startMetrics: Metrics | null = measure();
