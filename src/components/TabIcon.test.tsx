/*
 * Renders an icon for seven route names and checks its 22 by 22 size by test id, then checks that
 * a route without a drawing renders to null.
 */
import { render, screen } from '@testing-library/react-native';

import { TabIcon } from './TabIcon';

describe('TabIcon', () => {
  it.each(['Dashboard', 'Jobs', 'Map', 'SMS', 'Calls', 'Voicemail', 'More'])('draws an icon for the "%s" tab', (name) => {
    render(<TabIcon name={name} focused={false} color="#94a3b8" />);
    expect(screen.getByTestId(`tab_icon.${name}`).props).toMatchObject({ width: 22, height: 22 });
  });

  it('draws nothing for a route without an icon', () => {
    const view = render(<TabIcon name="Reports" focused color="#06b6d4" />);
    expect(view.toJSON()).toBeNull();
  });
});
