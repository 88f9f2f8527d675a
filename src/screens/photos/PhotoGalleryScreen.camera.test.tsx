/*
 * Checks what the gallery hands to the camera screen from its two entry points, the header button
 * and the button of the empty state. Each case renders the gallery with route params, presses a
 * button and compares the focused route with the exact params expected. The upload pass and the
 * server listing are stubbed, so the gallery stays empty and both buttons are on screen at once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { ProjectPhotos } from '../../services/photos/photo-index';
import { PhotoService } from '../../services/photos/photos';
import { PhotoGalleryScreen } from './PhotoGalleryScreen';

beforeEach(() => {
  jest.spyOn(PhotoService, 'processUploadQueue').mockResolvedValue({ uploaded: 0, failed: 0 });
  jest.spyOn(ProjectPhotos, 'getInterventionPhotos').mockResolvedValue([]);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function open(params: object) {
  // Camera is registered as a second route so that the navigate call has a target and
  // `view.focused()` can report it.
  const view = renderWithProviders(<PhotoGalleryScreen />, { route: 'PhotoGallery', params, otherRoutes: ['Camera'] });
  await screen.findByTestId('photo_gallery');
  return view;
}

describe('the camera buttons', () => {
  it.each(['photo_gallery.add', 'photo_gallery.open_camera'])('%s opens the camera with the gallery\'s four parameters', async (id) => {
    const view = await open({ interventionId: 12, interventionRef: 'FI12', projectRef: 'PJ3', siteAddress: '1 Main St' });
    fireEvent.press(screen.getByTestId(id));
    expect(view.focused()).toEqual({
      name: 'Camera',
      params: { interventionId: 12, interventionRef: 'FI12', projectRef: 'PJ3', siteAddress: '1 Main St' },
    });
  });

  it('opens the camera with empty defaults when the gallery has the job id alone', async () => {
    const view = await open({ interventionId: 12 });
    // The press starts on the text and reaches the Pressable around it, because fireEvent climbs
    // to the nearest handler.
    fireEvent.press(screen.getByText('+ Add'));
    expect(view.focused()).toEqual({ name: 'Camera', params: { interventionId: 12, interventionRef: '', projectRef: null, siteAddress: '' } });
  });
});
