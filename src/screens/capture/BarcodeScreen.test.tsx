/*
 * Drives the rendered barcode screen against the in-memory platform from the test helpers. A test
 * sets the fake camera's permission and abilities first, mounts the screen above an 'Opener'
 * route, then feeds codes through showCode and answers the recorded alert by its button text. The
 * fake's detecting field shows whether the preview currently has a scan handler, and the focused
 * route shows whether the screen closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { until } from '../../../test/until';
import { BarcodeScreen } from './BarcodeScreen';

// The opener's callback travels in the route's params, which the navigator warns about.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The 'Opener' route lies below so that goBack has somewhere to land, which is how the tests see
 * that the screen closed. Without a mock the params stay empty, as for an opener that wants no
 * result.
 */
function show(onScan?: jest.Mock) {
  return renderWithProviders(<BarcodeScreen />, { route: 'Barcode', params: onScan ? { onScan } : {}, below: ['Opener'] });
}

async function granted(onScan?: jest.Mock) {
  // This has to be set before mounting, because the screen reads the permission once in its mount
  // effect.
  ports().camera.permission = 'granted';
  const view = show(onScan);
  await until(() => screen.queryByTestId('barcode.camera') !== null);
  await act(async () => undefined);
  return view;
}

describe('permission', () => {
  it('never asks by itself, and asks again after a refusal', async () => {
    // With this off, the fake refuses the request, so the first press leaves the notice and its
    // button in place for a second try.
    ports().camera.granted = false;
    show();
    await until(() => screen.queryByText('Camera access is required for barcode scanning.') !== null);
    expect(ports().camera.permissionRequests).toBe(0);
    await act(async () => fireEvent.press(screen.getByText('Grant Permission')));
    expect(screen.getByText('Grant Permission')).toBeTruthy();
    ports().camera.granted = true;
    await act(async () => fireEvent.press(screen.getByText('Grant Permission')));
    await until(() => screen.queryByTestId('barcode.camera') !== null);
    await act(async () => undefined);
    // One request for each press; mounting added none.
    expect(ports().camera.permissionRequests).toBe(2);
    expect(ports().camera.detecting).not.toBeNull();
    expect(screen.getByText('Align barcode within the frame')).toBeTruthy();
  });

  it('says so where the camera cannot read codes', async () => {
    ports().camera.readsBarcodes = false;
    // Permission is granted here on purpose: the missing ability must win over it, and no button
    // may offer a grant that would not help.
    ports().camera.permission = 'granted';
    show();
    await until(() => screen.queryByText('This device has no camera that can read barcodes.') !== null);
    expect(screen.queryByText('Grant Permission')).toBeNull();
  });
});

describe('scanning', () => {
  it('stops at the first code, ignores a second, and hands the accepted one back', async () => {
    const onScan = jest.fn();
    const view = await granted(onScan);
    expect(ports().camera.detecting).toEqual(['qr', 'code128', 'code39', 'ean13', 'ean8', 'upc_a', 'upc_e', 'datamatrix']);
    // Both codes arrive inside one act, before the screen has rendered without its handler. The
    // detecting state alone could not stop the second one; the armed ref does.
    act(() => {
      ports().camera.showCode({ data: 'SN-1234', type: 'code128' });
      ports().camera.showCode({ data: 'OTHER', type: 'qr' });
    });
    expect(ports().alert.shown).toHaveLength(1);
    expect(ports().alert.shown[0]).toMatchObject({ title: 'Barcode Detected', message: 'SN-1234' });
    expect(ports().vibration.calls).toEqual([{ pattern: 100, repeat: false }]);
    expect(ports().camera.detecting).toBeNull();
    await act(async () => void ports().alert.press('Use This'));
    expect(onScan).toHaveBeenCalledWith('SN-1234', 'code128');
    await until(() => view.focused()?.name === 'Opener');
  });

  it('resumes on "Scan Again" and shows the new code', async () => {
    const onScan = jest.fn();
    await granted(onScan);
    act(() => ports().camera.showCode({ data: 'FIRST', type: 'qr' }));
    await act(async () => void ports().alert.press('Scan Again'));
    expect(ports().camera.detecting).not.toBeNull();
    act(() => ports().camera.showCode({ data: '0123456789012', type: 'ean13' }));
    // Index 1, because the first code's alert stays in the record after it is answered.
    expect(ports().alert.shown[1]).toMatchObject({ title: 'Barcode Detected', message: '0123456789012' });
    expect(onScan).not.toHaveBeenCalled();
  });

  it('"Use This" without onScan only closes', async () => {
    const view = await granted();
    act(() => ports().camera.showCode({ data: 'X', type: 'qr' }));
    await act(async () => void ports().alert.press('Use This'));
    await until(() => view.focused()?.name === 'Opener');
  });

  it('"✕" closes without a result and stops detecting', async () => {
    const onScan = jest.fn();
    const view = await granted(onScan);
    fireEvent.press(screen.getByTestId('barcode.close'));
    await until(() => view.focused()?.name === 'Opener');
    // A code that turns up after closing must raise no alert and reach no callback.
    act(() => ports().camera.showCode({ data: 'LATE', type: 'qr' }));
    expect(ports().alert.shown).toHaveLength(0);
    expect(onScan).not.toHaveBeenCalled();
  });
});
