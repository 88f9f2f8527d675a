import { useId } from 'react';

import { Colors } from '../theme/palette';

/**
 * The app's mark (see VekLogo.tsx), drawn in the browser as the page's own
 * SVG: the vector library's browser layer is a large script that the sign-in
 * screen, which shows the mark, would otherwise wait for.
 */
export function VekLogo({ size = 88 }: { size?: number }) {
  const fill = `vekLogo${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <svg width={size} height={size} viewBox="0 0 96 96" data-testid="vek-logo" role="img" aria-label="VEK Connect" style={{ display: 'block', flexShrink: 0 }}>
      <defs>
        <linearGradient id={fill} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={Colors.cyan} />
          <stop offset="1" stopColor={Colors.blue} />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="96" height="96" rx="24" fill={`url(#${fill})`} />
      <path d="M24 28 L44 70 L64 34" stroke={Colors.white} strokeWidth="10" strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <circle cx="72" cy="24" r="7" fill={Colors.white} />
      <path d="M62 14 A16 16 0 0 1 82 34" stroke={Colors.white} strokeOpacity="0.55" strokeWidth="4" strokeLinecap="round" fill="none" />
    </svg>
  );
}
