// The job screen's card pile: a handle and a scrolling list of wallet cards
// that can be slid up over the screen's top block (header, info bar, badges,
// banners) and back. The screen holds the pile state (useCardPile) because
// both the top block and the pile are drawn from it.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../../../theme';
import {
  FOLLOW_MS,
  SETTLE_SPRING,
  claimsMove,
  dragOffset,
  interruptedTarget,
  needsFollow,
  releaseTarget,
} from './pile-motion';

export interface CardPileState {
  /** p: 0 with the pile down, H with the pile up over the top block. */
  offset: Animated.Value;
  /** Set from the moment a settle towards H starts until a settle towards 0 starts. */
  up: boolean;
  /** H: the top block's measured height, 0 before its first layout. */
  height: number;
  onTopBlockLayout(event: LayoutChangeEvent): void;
  settle(target: number): void;
  /** The grab bar's tap: down when up, up when down. */
  toggle(): void;
  handleGestures: GestureResponderHandlers;
}

/**
 * The pile's motion: the animated offset, the live values the gesture reads
 * between renders, and the handle's responder. One instance per screen.
 */
class PileMotion {
  readonly offset = new Animated.Value(0);
  private current = 0;
  private height = 0;
  private up = false;
  private dragStart = 0;

  constructor(
    private readonly onUp: (up: boolean) => void,
    private readonly onHeight: (height: number) => void,
  ) {}

  /** Follows the offset while the screen is open; the returned stop ends every motion. */
  start = (): (() => void) => {
    const sub = this.offset.addListener(({ value }) => {
      this.current = value;
    });
    return () => {
      this.offset.removeListener(sub);
      this.offset.stopAnimation();
    };
  };

  settle = (target: number): void => {
    // The flag follows the target at once, not the end of the spring.
    this.up = target > 0;
    this.onUp(this.up);
    Animated.spring(this.offset, { toValue: target, ...SETTLE_SPRING, useNativeDriver: false }).start();
  };

  toggle = (): void => {
    this.settle(this.up ? 0 : this.height);
  };

  onTopBlockLayout = (event: LayoutChangeEvent): void => {
    const h = Math.round(event.nativeEvent.layout.height);
    if (h === this.height) return;
    this.height = h;
    this.onHeight(h);
    // A top block that grows or shrinks while the pile is up keeps the pile fully up.
    if (needsFollow(this.up, this.current, h)) {
      Animated.timing(this.offset, { toValue: h, duration: FOLLOW_MS, useNativeDriver: false }).start();
    }
  };

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_e, g) => claimsMove(g.dy),
    onPanResponderGrant: () => {
      this.offset.stopAnimation();
      this.dragStart = this.current;
    },
    onPanResponderMove: (_e, g) => {
      if (this.height > 0) this.offset.setValue(dragOffset(this.dragStart, g.dy, this.height));
    },
    onPanResponderRelease: (_e, g) => {
      const target = releaseTarget(this.current, g.vy, this.height);
      if (target !== null) this.settle(target);
    },
    onPanResponderTerminate: () => {
      this.settle(interruptedTarget(this.current, this.height));
    },
  });
}

export function useCardPile(): CardPileState {
  const [height, setHeight] = useState(0);
  const [up, setUp] = useState(false);
  const [motion] = useState(() => new PileMotion(setUp, setHeight));
  useEffect(() => motion.start(), [motion]);
  return {
    offset: motion.offset,
    up,
    height,
    onTopBlockLayout: motion.onTopBlockLayout,
    settle: motion.settle,
    toggle: motion.toggle,
    handleGestures: motion.responder.panHandlers,
  };
}

/** The range over which the pile's values move; H taken as at least 1 so nothing divides by 0. */
function span(height: number): number {
  return Math.max(height, 1);
}

/** The top block: fades out as the pile rises, and takes no touches while the pile is up. */
export function PileTopBlock({
  pile,
  children,
  style,
}: {
  pile: CardPileState;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const opacity = useMemo(
    () => pile.offset.interpolate({ inputRange: [0, span(pile.height)], outputRange: [1, 0], extrapolate: 'clamp' }),
    [pile.offset, pile.height],
  );
  return (
    <Animated.View
      onLayout={pile.onTopBlockLayout}
      pointerEvents={pile.up ? 'none' : 'auto'}
      style={[style, { opacity }]}
      testID="card_pile.top_block"
    >
      {children}
    </Animated.View>
  );
}

export interface CardPileProps {
  pile: CardPileState;
  /** The job reference shown on the handle while the pile is up. */
  title: string;
  customerName: string;
  /** Height of the close footer below the pile, 0 when there is none. */
  footerHeight: number;
  children: ReactNode;
}

export function pileTitle(title: string, customerName: string): string {
  return customerName ? `${title}  ·  ${customerName}` : title;
}

export function CardPile({ pile, title, customerName, footerHeight, children }: CardPileProps) {
  const { offset, height } = pile;
  const translateY = useMemo(
    () => offset.interpolate({ inputRange: [0, span(height)], outputRange: [0, -height], extrapolate: 'clamp' }),
    [offset, height],
  );
  const tuckedOpacity = useMemo(
    () => offset.interpolate({ inputRange: [0, span(height)], outputRange: [0, 1], extrapolate: 'clamp' }),
    [offset, height],
  );

  return (
    <Animated.View
      style={[styles.pile, { marginBottom: -height, transform: [{ translateY }] }]}
      testID="card_pile"
    >
      <View {...pile.handleGestures} style={styles.handle} testID="card_pile.handle">
        <Pressable
          onPress={pile.toggle}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={pile.up ? 'Put the cards back' : 'Pull the cards up'}
          style={styles.grabZone}
          testID="card_pile.grab_bar"
        >
          <View style={styles.grabBar} />
        </Pressable>
        {/* Not selectable: in a browser a drag over selectable text starts a selection, which ends the drag. */}
        <Animated.Text style={[styles.tucked, { opacity: tuckedOpacity }]} numberOfLines={1} selectable={false}>
          {pileTitle(title, customerName)}
        </Animated.Text>
      </View>
      <ScrollView
        style={styles.list}
        contentContainerStyle={[styles.listContent, { paddingBottom: 24 + height + footerHeight }]}
        showsVerticalScrollIndicator={false}
        testID="card_pile.list"
      >
        {children}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pile: {
    flex: 1,
    backgroundColor: Colors.bg,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  handle: {
    alignItems: 'center',
    paddingTop: 6,
    paddingBottom: 4,
    paddingHorizontal: 16,
  },
  grabZone: { paddingVertical: 6, paddingHorizontal: 24 },
  grabBar: { width: 44, height: 5, borderRadius: 3, backgroundColor: Colors.muted2 },
  tucked: { color: Colors.text2, fontSize: 13, fontWeight: '700' },
  list: { flex: 1 },
  listContent: { paddingTop: 6 },
});
