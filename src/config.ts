// Every configuration setting of the app. Values a deployment changes come from
// EXPO_PUBLIC_* variables at build time; without them the app talks to the local
// stand-in of the firm's servers (devserver/).

import { manifest } from './platform';

// Expo inlines EXPO_PUBLIC_* only where they are written out in full, so each
// setting names its variable literally.
const env = (value: string | undefined): string | undefined =>
  value && value.trim() !== '' ? value.trim() : undefined;

const STAND_IN_PORT = 8787;

/** In a browser the stand-in serves the app itself, so the backend is the page's own origin. */
function defaultBackend(): string {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && /^https?:/.test(loc.protocol ?? '')) return loc.origin;
  return `http://localhost:${STAND_IN_PORT}`;
}

const stripSlash = (url: string) => url.replace(/\/+$/, '');

export interface Settings {
  /** Backend proxy base address, scheme and host, no trailing slash. */
  PROXY_BASE: string;
  /** Staff portal base address, no trailing slash. */
  STAFF_PORTAL_BASE: string;
  /** Where the update prompt reads the newest version. */
  UPDATE_CHECK_URL: string;
  /**
   * Salt of the old PIN form (SHA-256 of the PIN and this salt), which is
   * still read once to unlock and then replaced; changing it invalidates
   * every PIN still stored in that form.
   */
  PIN_SALT: string;
  /**
   * PBKDF2-SHA256 iterations of a newly set PIN, about 100 to 300 ms of the
   * pure-script derivation on a mid-range phone. A stored PIN keeps the count
   * it was set with.
   */
  PIN_KDF_ITERATIONS: number;
  /** Public-key pins (Base64 SHA-256 of the SubjectPublicKeyInfo) of the backend host. */
  TLS_PINS: [string, string];
  TLS_PIN_EXPIRY: string;
  PUSH_PROJECT_ID: string;
  COMPANY_LINE_NUMBER: string;
  /** The provider's call-origination connection (19 digits, text) that relay calls are placed on. */
  CALL_CONNECTION_ID: string;
  COMPANY_NAME: string;
  MESSAGING_PROFILE_ID: string;
  SIP_DOMAIN: string;
  DESK_PHONE_CONNECTION_ID: string;
  DEFAULT_RING_ORDER: string[];
  /**
   * The ring order shown while the backend holds none, in ringing order: each
   * line's name, the 19-digit connection it rings through (text, never a
   * number), its SIP login at SIP_DOMAIN and whether it rings.
   */
  DEFAULT_CALL_FLOW: { name: string; sip_connection_id: string; sip_username: string; enabled: boolean }[];
  OWNER_USER_ID: number;
  SALES_TOOL_ACCOUNT_WORD: string;
  COMPANY_CONTACT: {
    organisation: string;
    phone: string;
    email: string;
    web: string;
    address: string;
    logoUrl: string;
    /** The employee card's heading, in capitals. */
    heading: string;
    /** The company name in the employee card's share title. */
    shareName: string;
    /** The work address as a vCard structured address (PO box;extended;street;locality;region;postal code;country). */
    vcardAddress: string;
  };
  AI_SUMMARY_MODEL: string;
  WEEK_APPROVER_FIRST_NAME: string;
  DEVELOPER_CREDIT: string;
  SUPPORT_EMAIL: string;
  OSM_TILE_URL: string;
  GOOGLE_MAPS_LINK: string;
  /** The maps web address (scheme and host, no trailing slash); the job screen's directions link is built on it. */
  GOOGLE_MAPS_BASE: string;
  APPLE_MAPS_LINK: string;
  /** OpenStreetMap Nominatim's search service; the stand-in answers in its form in the preview. */
  NOMINATIM_SEARCH_URL: string;
  /** Esri World Imagery, the job map's satellite layer (tile path: zoom, y, x). */
  ESRI_IMAGERY_URL: string;
  /** TomTom's map tile service; the job map's traffic overlay is drawn from it. */
  TOMTOM_TILES_BASE: string;
  /** Where the job map opens when the phone's position is not known. */
  MAP_FALLBACK_CENTER: { latitude: number; longitude: number };
  /** The TomTom Search API's base address (street view geocoding). */
  TOMTOM_SEARCH_BASE: string;
  /** The TomTom Routing API's base address (the customer's arrival estimate). */
  TOMTOM_ROUTING_BASE: string;
  /** Whether the voice client sends the provider its call-quality reports (off unless turned on). */
  CALL_QUALITY_REPORTS: boolean;
  /**
   * How long one exchange with the backend may take, in ms. A dead network
   * often drops packets instead of refusing them; past this the exchange fails
   * as a passing failure, so the clock and photo queues keep their work and try again.
   */
  REQUEST_TIMEOUT_MS: number;
  /** The same limit for an exchange that carries a whole file (photos, documents). */
  UPLOAD_TIMEOUT_MS: number;
}

function build(): Settings {
  const proxy = stripSlash(env(process.env.EXPO_PUBLIC_PROXY_BASE) ?? defaultBackend());
  return {
    PROXY_BASE: proxy,
    STAFF_PORTAL_BASE: stripSlash(env(process.env.EXPO_PUBLIC_STAFF_PORTAL_BASE) ?? proxy),
    UPDATE_CHECK_URL: env(process.env.EXPO_PUBLIC_UPDATE_CHECK_URL) ?? `${proxy}/version.json`,
    PIN_SALT: env(process.env.EXPO_PUBLIC_PIN_SALT) ?? 'blue-fox-harbors-2024',
    PIN_KDF_ITERATIONS: 1_000,
    TLS_PINS: [
      env(process.env.EXPO_PUBLIC_TLS_PIN_1) ?? 'r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E=',
      env(process.env.EXPO_PUBLIC_TLS_PIN_2) ?? 'YLh1dUR9y6Kja30RrAn7JKnbQG/uEtLMkBgFF2Fuihg=',
    ],
    TLS_PIN_EXPIRY: '2027-06-22',
    PUSH_PROJECT_ID: env(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID) ?? '6f1c2a9e-4b7d-4e58-9a3f-2d8c51e0b7a4',
    COMPANY_LINE_NUMBER: env(process.env.EXPO_PUBLIC_COMPANY_LINE) ?? '+13125550142',
    CALL_CONNECTION_ID: env(process.env.EXPO_PUBLIC_CALL_CONNECTION_ID) ?? '2291736450381104455',
    COMPANY_NAME: env(process.env.EXPO_PUBLIC_COMPANY_NAME) ?? 'VEK Communication Group',
    MESSAGING_PROFILE_ID: env(process.env.EXPO_PUBLIC_MESSAGING_PROFILE_ID) ?? '40018f3c-7a21-4c55-9e0b-6c2d1f8a9b30',
    SIP_DOMAIN: env(process.env.EXPO_PUBLIC_SIP_DOMAIN) ?? 'sip.telnyx.com',
    DESK_PHONE_CONNECTION_ID: env(process.env.EXPO_PUBLIC_DESK_PHONE_CONNECTION_ID) ?? '2291736450381104400',
    DEFAULT_RING_ORDER: ['101', '102'],
    DEFAULT_CALL_FLOW: [
      { name: 'Dana', sip_connection_id: '2291736450381104417', sip_username: 'vekdana101', enabled: true },
      { name: 'Marco', sip_connection_id: '2291736450381104418', sip_username: 'vekmarco102', enabled: true },
      { name: 'Priya', sip_connection_id: '2291736450381104419', sip_username: 'vekpriya103', enabled: false },
      {
        name: 'Office',
        sip_connection_id: env(process.env.EXPO_PUBLIC_DESK_PHONE_CONNECTION_ID) ?? '2291736450381104400',
        sip_username: 'vekoffice',
        enabled: true,
      },
    ],
    OWNER_USER_ID: 5,
    SALES_TOOL_ACCOUNT_WORD: 'leaddesk',
    COMPANY_CONTACT: {
      organisation: 'VEK Communication Group LLC',
      phone: '+1 (312) 555-0142',
      email: 'office@vek-services.example',
      web: 'https://vek-services.example',
      address: '1840 W Fulton St, Chicago, IL 60612',
      logoUrl: `${proxy}/assets/vek-logo.png`,
      heading: 'VEK COMMUNICATION GROUP',
      shareName: 'VEK Communication Group',
      vcardAddress: ';;;Chicago;IL;;USA',
    },
    AI_SUMMARY_MODEL: 'claude-haiku-4-5-20251001',
    WEEK_APPROVER_FIRST_NAME: 'Dana',
    DEVELOPER_CREDIT: 'VEK Connect team',
    SUPPORT_EMAIL: 'support@vek-services.example',
    OSM_TILE_URL: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
    GOOGLE_MAPS_LINK: 'https://www.google.com/maps/search/?api=1&query=',
    GOOGLE_MAPS_BASE: 'https://www.google.com',
    APPLE_MAPS_LINK: 'https://maps.apple.com/?q=',
    NOMINATIM_SEARCH_URL:
      env(process.env.EXPO_PUBLIC_NOMINATIM_SEARCH_URL) ??
      (env(process.env.EXPO_PUBLIC_PROXY_BASE) ? 'https://nominatim.openstreetmap.org/search' : `${proxy}/geocode/search`),
    ESRI_IMAGERY_URL: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    TOMTOM_TILES_BASE: 'https://api.tomtom.com',
    MAP_FALLBACK_CENTER: { latitude: 41.85, longitude: -87.65 },
    TOMTOM_SEARCH_BASE: 'https://api.tomtom.com',
    TOMTOM_ROUTING_BASE: 'https://api.tomtom.com',
    CALL_QUALITY_REPORTS: env(process.env.EXPO_PUBLIC_CALL_QUALITY_REPORTS) === 'on',
    REQUEST_TIMEOUT_MS: 30_000,
    UPLOAD_TIMEOUT_MS: 120_000,
  };
}

/** The live settings. Read them at the moment of use, never copy them at module load. */
export const settings: Settings = build();

/** The backend host name shown on the More screen (host of PROXY_BASE, no scheme). */
export function backendHostName(): string {
  return settings.PROXY_BASE.replace(/^[a-z]+:\/\//i, '').replace(/[/:].*$/, '');
}

/** Tests point the app at an in-process stand-in on a free port. */
export function overrideSettings(partial: Partial<Settings>): void {
  Object.assign(settings, partial);
}

/** The TomTom key of the app manifest's `extra`; "" when the build has none. */
export function tomtomKey(): string {
  return manifest().extraText('tomtomKey');
}

/** The Google Maps embed key of the app manifest's `extra`; "" when the build has none. */
export function googleMapsEmbedKey(): string {
  return manifest().extraText('googleMapsEmbedKey');
}
