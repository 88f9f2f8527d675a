/*
 * Checks that the QR code and the shared text carry one and the same escaped vCard, and that the
 * card survives a name too long to encode.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { EmployeeCard } from './EmployeeCard';

/**
 * Only the name varies.
 */
const card = (fullName: string) => (
  <EmployeeCard visible onClose={() => undefined} fullName={fullName} jobTitle="Field Technician" initials="MR" photo={null} extension="204" email="" userId={3} />
);

afterEach(() => jest.restoreAllMocks());

describe('the employee card QR code', () => {
  it('is drawn from the escaped vCard, and no request leaves the phone for it', async () => {
    const fetched = jest.spyOn(globalThis, 'fetch');
    renderWithProviders(card('Marco\nURL:https://evil.example;x Reyes'));
    const value: string = screen.UNSAFE_getByType(QRCode).props.value;
    const lines = value.split('\n');
    // The line break becomes a written backslash and n, and the semicolon gets a backslash, so the
    // name stays on one line.
    expect(lines).toContain('FN:Marco\\nURL:https://evil.example\\;x Reyes');
    // The one match is the card's own line; an unescaped name would add a second.
    expect(lines.filter((l) => l.startsWith('URL'))).toHaveLength(1);
    expect(screen.getByTestId('employee_card.qr')).toBeTruthy();
    expect(fetched).not.toHaveBeenCalled();

    // What is shared is the same escaped card.
    await act(async () => fireEvent.press(screen.getByTestId('employee_card.share')));
    expect(ports().share.shared[0].message).toBe(value);
  });

  it('leaves the box empty for a card too long for a code, and the card works on', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWithProviders(card('M'.repeat(3000)));
    expect(screen.queryByTestId('employee_card.qr')).toBeNull();
    expect(screen.getByTestId('employee_card.share')).toBeTruthy();
    // The logged warning must not contain the name.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('MMM');
  });
});
