import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Bottom space that sheets and footers keep clear of the system's navigation
 * area: the larger of the safe-area inset and `minimum`, plus `extra`.
 * Follows the insets as they change (rotation, gesture bar shown or hidden).
 */
export function useSafeBottom(extra = 0, minimum = 12): number {
  const { bottom } = useSafeAreaInsets();
  return safeBottom(bottom, extra, minimum);
}

export function safeBottom(inset: number, extra = 0, minimum = 12): number {
  return Math.max(inset, minimum) + extra;
}
