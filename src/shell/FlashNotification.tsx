// The in-app flash: a card that springs down from above the screen when the
// badge poll meets a new job or ticket, and opens it when tapped.
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inTab } from '../navigation/cross-tab';
import { navigationRef } from '../navigation/navigationRef';
import { vibration } from '../platform';
import { useAuthStore } from '../stores/auth';
import { useNotificationStore, type FlashRecord } from '../stores/notifications';
import { Colors } from '../theme/palette';
import { ShellColors } from '../theme/shell';

export const TICKET_FLASH_BLUE = ShellColors.ticketFlash;
/**
 * An array makes this a pattern rather than one buzz: in React Native's form the first number is a
 * wait, so on Android it starts at once, then runs 120 ms on, 60 ms off, 180 ms on.
 */
export const FLASH_VIBRATION = [0, 120, 60, 180];
/**
 * Counted from the start of the spring, so the time the card needs to come down is part of it.
 */
export const FLASH_SHOW_MS = 4500;
const HIDDEN_Y = -120;
const SLIDE_OUT_MS = 280;

/** Opens the flash's job or ticket; the phone-only tab set has neither, so it only hides there. */
function openFlash(flash: FlashRecord): void {
  if (useAuthStore.getState().phoneOnly) return;
  const container = navigationRef.current;
  // A tap before the navigator is ready opens nothing, but the press handler slides the card out
  // all the same.
  if (!container || !navigationRef.isReady()) return;
  // The ticket id goes on as stored, while the intervention id is made a number first, so "12"
  // becomes 12.
  const inner =
    flash.type === 'ticket'
      ? { screen: 'More', params: inTab('TicketDetail', { id: flash.itemId }) }
      : { screen: 'Jobs', params: inTab('InterventionDetail', { id: Number(flash.itemId) }) };
  container.dispatch(CommonActions.navigate('Main', inner));
}

export function FlashNotification() {
  const flash = useNotificationStore((s) => s.flash);
  const { top } = useSafeAreaInsets();
  const [y] = useState(() => new Animated.Value(HIDDEN_Y));
  // Remembers the id already animated. The effect below also runs when the top inset changes, and
  // without this the same flash would vibrate and spring again.
  const shownId = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Touches nothing but the ref, so a copy kept from an earlier render, as in slideOut or the
  // unmount effect, works just as well.
  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const slideOut = useCallback(
    (id: string) => {
      cancelTimer();
      // The callback also runs when the animation is cut short, as y.setValue does for a new
      // flash. If "b" arrives while "a" slides out, the store holds "b" by then and is left alone.
      Animated.timing(y, { toValue: HIDDEN_Y, duration: SLIDE_OUT_MS, useNativeDriver: false }).start(() => {
        // A newer flash that came during the slide-out stays.
        const store = useNotificationStore.getState();
        if (store.flash?.id === id) store.clearFlash();
      });
    },
    [y],
  );

  useEffect(() => {
    if (!flash || flash.id === shownId.current) return;
    shownId.current = flash.id;
    // The older flash's timer would otherwise pull the shared card up while the newer one is
    // showing.
    cancelTimer();
    vibration().vibrate(FLASH_VIBRATION);
    y.setValue(HIDDEN_Y);
    Animated.spring(y, { toValue: top + 8, friction: 7, tension: 80, useNativeDriver: false }).start();
    // The timer keeps the id of the flash it was set for, which slideOut later compares with the
    // store.
    const id = flash.id;
    timer.current = setTimeout(() => slideOut(id), FLASH_SHOW_MS);
  }, [flash, top, y, slideOut]);

  useEffect(() => cancelTimer, []);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!flash) return null;

  const color = flash.type === 'ticket' ? TICKET_FLASH_BLUE : Colors.cyan;
  return (
    <Animated.View style={[styles.wrap, { transform: [{ translateY: y }] }]} pointerEvents="box-none" testID="flash">
      <Pressable
        testID="flash.card"
        accessibilityRole="button"
        style={[styles.card, { backgroundColor: color }]}
        onPress={() => {
          openFlash(flash);
          slideOut(flash.id);
        }}
      >
        <View style={styles.dot} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {flash.title}
          </Text>
          <Text style={styles.body} numberOfLines={1} ellipsizeMode="tail">
            {flash.body}
          </Text>
        </View>
        <Pressable
          testID="flash.close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={10}
          onPress={() => slideOut(flash.id)}
        >
          <Text style={styles.close}>x</Text>
        </Pressable>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 12, right: 12, zIndex: 10000, elevation: 10000 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    shadowColor: ShellColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.white, marginRight: 10 },
  texts: { flex: 1 },
  title: { color: Colors.white, fontWeight: '700', fontSize: 14 },
  body: { color: Colors.white, fontSize: 13, marginTop: 2 },
  close: { color: Colors.white, fontSize: 16, fontWeight: '700', paddingLeft: 10 },
});
