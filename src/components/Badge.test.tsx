/*
 * Renders a badge for a table of status, label and variant combinations and checks its background,
 * text and text colour. The expected colours come from BADGE_COLORS itself, so a new shade passes,
 * while a status moved to another variant fails.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Badge, BADGE_COLORS, type BadgeProps } from './Badge';

const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('Badge', () => {
  // A null in the third column means that no text is drawn. Numbers and their plain text form
  // count as the same status, but "01" is unknown and falls to gray. A label replaces the status
  // word and keeps its colour: status 3 with "Finished" stays green.
  it.each<[string, BadgeProps, string | null, keyof typeof BADGE_COLORS]>([
    ['status 1 as a number', { status: 1 }, 'Open', 'blue'],
    ['status "1" as text', { status: '1' }, 'Open', 'blue'],
    ['status "3" as text', { status: '3' }, 'Done', 'green'],
    ['status 9', { status: 9 }, 'Canceled', 'red'],
    ['status 4', { status: '4' }, 'Closed', 'purple'],
    ['status "2"', { status: '2' }, 'Signed', 'amber'],
    ['status 0', { status: 0 }, 'Draft', 'gray'],
    ['an unknown status 7', { status: 7 }, null, 'gray'],
    ['the text "01"', { status: '01' }, null, 'gray'],
    ['a null status', { status: null }, null, 'gray'],
    ['a label in the status colour', { status: 3, label: 'Finished' }, 'Finished', 'green'],
    ['a label without a status', { label: 'Note', variant: 'cyan' }, 'Note', 'cyan'],
    ['a bare label defaults to gray', { label: 'Plain' }, 'Plain', 'gray'],
  ])('%s', (_name, props, text, variant) => {
    render(<Badge testID="pill" {...props} />);
    expect(flat(screen.getByTestId('pill'))).toMatchObject({ backgroundColor: BADGE_COLORS[variant].background });
    if (text === null) {
      // The pattern matches any text of at least one character.
      expect(screen.queryByText(/./)).toBeNull();
    } else {
      expect(flat(screen.getByText(text))).toMatchObject({ color: BADGE_COLORS[variant].text, fontWeight: '700' });
    }
  });
});
