import type { Metrics } from 'react-native-safe-area-context';

// On the web the safe-area provider draws nothing until an effect has measured the insets
// (NativeSafeAreaProvider.web.tsx, its useEffect): the app's first commit would be an empty
// view in place of the pre-drawn screen, and a frame could show it blank. Measured here as
// that effect does (padding from env(), frame from the root element), before the first
// render, so that its own measure finds nothing to change.
export function initialMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => (value ? parseInt(value, 10) : 0);
  const insets = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}
