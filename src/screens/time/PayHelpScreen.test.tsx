/*
 * Renders the pay guide and checks what it shows against the exported card list, then checks where
 * its two ways out lead. The card test walks the list and compares markers, step badges and notes.
 * The navigation test mounts the screen twice, since leaving it once ends that view's use.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { PAY_GUIDE_CARDS, PayHelpScreen } from './PayHelpScreen';

describe('the pay guide', () => {
  it('numbers the steps, restarting in each card, and marks the other cards with bullets', () => {
    renderWithProviders(<PayHelpScreen />, { route: 'PayHelp' });
    expect(screen.getByText('How you get paid')).toBeTruthy();
    PAY_GUIDE_CARDS.forEach((card, i) => {
      const shown = within(screen.getByTestId(`pay_help.card.${i}`));
      expect(shown.getByText(card.title)).toBeTruthy();
      if (card.step === undefined) {
        expect(shown.queryByTestId(`pay_help.card.${i}.step`)).toBeNull();
        expect(shown.getAllByText('•')).toHaveLength(card.items.length);
      } else {
        expect(within(shown.getByTestId(`pay_help.card.${i}.step`)).getByText(String(card.step))).toBeTruthy();
        // The pattern matches a whole text of digits and a full stop, so item sentences with
        // numbers in them stay out; five items must give "1." to "5.".
        expect(shown.getAllByText(/^\d+\.$/).map((m) => m.props.children)).toEqual(card.items.map((_, k) => `${k + 1}.`));
      }
      if (card.note) expect(shown.getByText(card.note)).toBeTruthy();
    });
    // The loop above takes its expectations from the list itself, so it would not notice a lost
    // item or note; these literal counts would.
    expect(PAY_GUIDE_CARDS.map((c) => [c.step, c.items.length, !!c.note])).toEqual([
      [undefined, 4, false],
      [1, 5, true],
      [2, 3, false],
      [3, 4, true],
      [4, 4, false],
      [undefined, 3, false],
    ]);
  });

  it('opens the time log and goes back', () => {
    const view = renderWithProviders(<PayHelpScreen />, { route: 'PayHelp', below: ['MoreHome'], otherRoutes: ['Time'] });
    fireEvent.press(screen.getByText('Open Time Tracking'));
    expect(view.focused()?.name).toBe('Time');
    view.unmount();
    const again = renderWithProviders(<PayHelpScreen />, { route: 'PayHelp', below: ['MoreHome'] });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(again.focused()?.name).toBe('MoreHome');
  });
});
