// The feature set of a group and its two standard sets, apart from the group
// service so that the session store can name them without loading it.

export interface FeatureSet {
  jobs: boolean;
  map: boolean;
  sms: boolean;
  calls: boolean;
  voicemail: boolean;
  time: boolean;
  crm: boolean;
  crmContacts: boolean;
  crmInvoices: boolean;
  crmQuotes: boolean;
  tickets: boolean;
  mileage: boolean;
  camera: boolean;
  reports: boolean;
}

export type FeatureKey = keyof FeatureSet;

export const ALL_FEATURES: Readonly<FeatureSet> = Object.freeze({
  jobs: true,
  map: true,
  sms: true,
  calls: true,
  voicemail: true,
  time: true,
  crm: true,
  crmContacts: true,
  crmInvoices: true,
  crmQuotes: true,
  tickets: true,
  mileage: true,
  camera: true,
  reports: true,
});

export const DEFAULT_FEATURES: Readonly<FeatureSet> = Object.freeze({
  jobs: true,
  map: true,
  sms: true,
  calls: true,
  voicemail: false,
  time: true,
  crm: false,
  crmContacts: false,
  crmInvoices: false,
  crmQuotes: false,
  tickets: false,
  mileage: false,
  camera: true,
  reports: false,
});
