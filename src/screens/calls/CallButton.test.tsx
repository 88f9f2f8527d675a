/*
 * Renders the call button with a stubbed dial function and checks that a press dials and then
 * opens the in-call screen, and that a blank number renders no button.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { CallButton } from './CallButton';

describe('CallButton', () => {
  it('dials the number under its name over the line and opens the in-call screen', () => {
    // Has to return true, because a refused dial stops before navigating.
    const dialViaSip = jest.fn(() => true);
    const view = renderWithProviders(<CallButton number="+13125550100" contactName="Evanston Bakehouse" />, {
      otherRoutes: ['ActiveCall'],
      sip: { dialViaSip },
    });
    fireEvent.press(screen.getByLabelText('Call'));
    expect(dialViaSip).toHaveBeenCalledWith('+13125550100', 'Evanston Bakehouse');
    expect(view.focused()?.name).toBe('ActiveCall');
  });

  it('is not there without a number', () => {
    // Two spaces, since a number is trimmed before it is tested for being empty.
    renderWithProviders(<CallButton number="  " />);
    expect(screen.queryByLabelText('Call')).toBeNull();
  });
});
