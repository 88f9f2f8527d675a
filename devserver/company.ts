// The company's telephony account as the relay knows it. The app is built
// with the same settings (the same environment names and defaults), so the
// two agree on the company line and its connections.
const env = (value: string | undefined): string | undefined => (value && value.trim() !== '' ? value.trim() : undefined);

export const company = {
  get COMPANY_LINE_NUMBER(): string {
    return env(process.env.EXPO_PUBLIC_COMPANY_LINE) ?? '+13125550142';
  },
  get CALL_CONNECTION_ID(): string {
    return env(process.env.EXPO_PUBLIC_CALL_CONNECTION_ID) ?? '2291736450381104455';
  },
  get MESSAGING_PROFILE_ID(): string {
    return env(process.env.EXPO_PUBLIC_MESSAGING_PROFILE_ID) ?? '40018f3c-7a21-4c55-9e0b-6c2d1f8a9b30';
  },
};
