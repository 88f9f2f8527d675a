/*
 * Renders the job list with its API calls stubbed to empty results and checks that pressing "+
 * New" moves to the CreateIntervention route, whose text shows the route name alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import { InterventionListScreen } from './InterventionListScreen';

afterEach(() => jest.restoreAllMocks());

it('opens the new-job form without parameters from "+ New"', async () => {
  jest.spyOn(API, 'getInterventions').mockResolvedValue([]);
  jest.spyOn(API, 'getUserLinkedInterventionIds').mockResolvedValue([]);
  jest.spyOn(API, 'getUsers').mockResolvedValue([]);
  jest.spyOn(API, 'getInterventionAddresses').mockResolvedValue(new Map());
  jest.spyOn(API, 'getThirdPartiesByIds').mockResolvedValue(new Map());
  renderWithProviders(<InterventionListScreen />, {
    route: 'InterventionList',
    otherRoutes: ['CreateIntervention'],
    auth: { userId: 3, user: { id: '3', admin: '0' } },
  });
  // Lets the stubbed promises settle inside act, so the state updates of the first load are over
  // before the press.
  await act(async () => {});
  fireEvent.press(screen.getByText('+ New'));
  expect(screen.getByText('[route CreateIntervention]')).toBeTruthy();
});
