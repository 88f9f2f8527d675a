/*
 * Mounts the card, the section and the info row and checks what a user or a screen reader meets:
 * labels, sizes, dialog text, colours and presses. Each rendering case goes through show and then
 * queries the shared screen object, with flat used where a card's size or margin matters. Card
 * sizes are written as literals, so a changed constant in the card code fails here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Colors } from '../../../theme/palette';
import { InfoRow, SECTION_COLORS, Section, WalletCard, sectionColors } from './WalletCard';

/**
 * With initial metrics the provider renders its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = (ui: ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

/**
 * A card's style is an array of objects and nulls, so it is flattened to the values that win
 * before a field is read.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('WalletCard', () => {
  it('labels itself with title and summary, or the title alone', () => {
    show(
      <>
        <WalletCard title="Time Logged" icon="⏱" color="time" summary="1h 30m" onPress={() => {}} first />
        <WalletCard title="Photos" icon="📷" color="photos" onPress={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Time Logged, 1h 30m' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Photos' })).toBeTruthy();
    expect(screen.getByText('1h 30m')).toBeTruthy();
  });

  it('overlaps every card but the first, and makes the last one taller with space below', () => {
    show(
      <>
        <WalletCard title="Details" icon="📋" color="details" onPress={() => {}} first />
        <WalletCard title="Notes" icon="📝" color="notes" onPress={() => {}} />
        <WalletCard title="Schedule Follow-Up" icon="📅" color="followup" onPress={() => {}} last />
      </>,
    );
    expect(flat('wallet_card.details')).toMatchObject({ height: 68 });
    expect(flat('wallet_card.details').marginTop).toBeUndefined();
    // The negative margin is the gap minus the overlap, 8 - 26 = -18; the first card goes without
    // it because there is no card above it to cover.
    expect(flat('wallet_card.notes')).toMatchObject({ height: 68, marginTop: -18 });
    expect(flat('wallet_card.followup')).toMatchObject({ height: 84, marginBottom: 12 });
  });

  it('runs its press action', () => {
    const onPress = jest.fn();
    show(<WalletCard title="Schedule Follow-Up" icon="📅" color="followup" onPress={onPress} last />);
    fireEvent.press(screen.getByRole('button', { name: 'Schedule Follow-Up' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws an unknown colour key in the reports colours', () => {
    // A key missing from the table yields undefined, and the ?? fallback then returns the reports
    // pair, so the card still has a gradient to draw.
    expect(sectionColors('nope')).toEqual(SECTION_COLORS.reports);
    expect(sectionColors('time')).toEqual(['#8b5cf6', '#6d28d9']);
  });
});

describe('Section', () => {
  it('opens its content in a dialog headed by icon, title and summary, and closes it', () => {
    show(
      <Section title="Details" icon="📋" color="details" summary="Thu, Mar 5, 2026 · 8:00 AM" first>
        <Text>Inside details</Text>
      </Section>,
    );
    expect(screen.queryByText('Inside details')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Details, Thu, Mar 5, 2026 · 8:00 AM' }));
    // The heading joins title and summary with a spaced dot, whereas the card's accessible name
    // uses a comma; the two strings come from separate helpers.
    expect(screen.getByText('📋  Details  ·  Thu, Mar 5, 2026 · 8:00 AM')).toBeTruthy();
    expect(screen.getByText('Inside details')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Inside details')).toBeNull();
  });

  it('gives a content builder the action that closes the dialog', () => {
    show(
      <Section title="Photos" icon="📷" color="photos">
        {(close) => (
          <Text onPress={close} accessibilityRole="button">
            Done here
          </Text>
        )}
      </Section>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Photos' }));
    expect(screen.getByText('📷  Photos')).toBeTruthy();
    // The builder receives the same callback the dialog gets as onClose, so a press inside the
    // content sets open to false and the heading goes with the dialog.
    fireEvent.press(screen.getByText('Done here'));
    expect(screen.queryByText('📷  Photos')).toBeNull();
  });
});

describe('InfoRow', () => {
  it('is a plain row without an action and a link-coloured button with one', () => {
    const onPress = jest.fn();
    show(
      <>
        <InfoRow label="Reference" value="FI2601-0007" />
        <InfoRow label="Address" value="10 Job St, Chicago" onPress={onPress} />
      </>,
    );
    expect(screen.queryByRole('button', { name: /Reference/ })).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('FI2601-0007').props.style).color).toBe(Colors.text);
    // The link style comes after the value style in the array, so cyan replaces the normal text
    // colour once onPress is given.
    expect(StyleSheet.flatten(screen.getByText('10 Job St, Chicago').props.style).color).toBe(Colors.cyan);
    fireEvent.press(screen.getByRole('button', { name: 'Address: 10 Job St, Chicago' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
