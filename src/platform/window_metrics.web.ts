// Web: the insets are the page's safe-area environment values, read as the safe-area library reads
// them once it has drawn (the paddings of a hidden probe element set to those values), and the
// frame is the document's; read here synchronously, so its later reading finds them unchanged.
import type { Metrics } from 'react-native-safe-area-context';

function insetValue(side: 'top' | 'right' | 'bottom' | 'left'): string {
  // Older WebKit knows only constant().
  const usesConstant =
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('top: constant(safe-area-inset-top)');
  return `${usesConstant ? 'constant' : 'env'}(safe-area-inset-${side})`;
}

const px = (value: string) => (value ? parseInt(value, 10) || 0 : 0);

export function initialWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.overflow = 'hidden';
  style.visibility = 'hidden';
  style.paddingTop = insetValue('top');
  style.paddingRight = insetValue('right');
  style.paddingBottom = insetValue('bottom');
  style.paddingLeft = insetValue('left');
  document.body.appendChild(probe);
  try {
    const computed = window.getComputedStyle(probe);
    return {
      insets: {
        top: px(computed.paddingTop),
        right: px(computed.paddingRight),
        bottom: px(computed.paddingBottom),
        left: px(computed.paddingLeft),
      },
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}
