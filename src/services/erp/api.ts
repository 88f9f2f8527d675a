// The backend API: the app's calls to the ERP's records (jobs, documents,
// people, time) through the proxy. `API` is the object the rest of the app
// calls for them; the operations live in the modules beside this one, grouped
// by what they work on. Texts, calls, voicemail and the staff portal have
// their own services, each with its own requests to the proxy.
import { invalidateCache, request } from './api-channel';
import {
  deleteInterventionDocument,
  downloadInterventionDocument,
  isImageFilename,
  listInterventionDocuments,
  listJobDocuments,
  renameInterventionDocument,
  uploadDocument,
} from './api-documents';
import {
  addExpenseLine,
  addInterventionLine,
  addInterventionNote,
  addInterventionUser,
  closeIntervention,
  createIntervention,
  createProject,
  getClosedNotInvoiced,
  getCustomerProjects,
  getIntervention,
  getInterventionAddresses,
  getInterventionContactAddress,
  getInterventions,
  getInterventionUsers,
  getNoteSuggestions,
  getProject,
  getProjectRef,
  getUserLinkedInterventionIds,
  linkInterventionContact,
  linkJobToProject,
  rescheduleIntervention,
  schedTime,
  unlinkInterventionContact,
  updateInterventionStatus,
} from './api-jobs';
import {
  getCallExtensions,
  getContacts,
  getInvoiceDetail,
  getInvoices,
  getMe,
  getMissedCalls,
  getProposalDetail,
  getProposals,
  getSipCredential,
  getThirdParties,
  getThirdPartiesByIds,
  getThirdParty,
  getThirdPartyCached,
  getThirdPartyContacts,
  getUserPhoto,
  getUsers,
  markMissedCallRead,
  moveCall,
  searchThirdParties,
} from './api-people';
import {
  addManualTimeEvent,
  addWeekExpense,
  clockEvent,
  decideTimeAdjustment,
  decideWeek,
  deleteWeekExpense,
  downloadExpenseReceipt,
  getMileageTrips,
  getMyAdjustments,
  getPendingAdjustments,
  getPendingWeeks,
  getTimeEvents,
  getTimesheetLines,
  getTimesheets,
  getWeek,
  requestTimeAdjustment,
  saveMileageTrip,
  submitWeek,
} from './api-time';

export { CACHE_TTL_MS, cached, invalidateCache, request } from './api-channel';
export { parseServerTime, serverDate, serverLocalDay, toServerTime } from './server-time';
export { PRICING_NAME_PATTERN } from './api-documents';
export type * from './api-types';

export class ErpApiService {
  request = request;
  getInterventions = getInterventions;
  getIntervention = getIntervention;
  createIntervention = createIntervention;
  schedTime = schedTime;
  updateInterventionStatus = updateInterventionStatus;
  addInterventionNote = addInterventionNote;
  addInterventionLine = addInterventionLine;
  rescheduleIntervention = rescheduleIntervention;
  closeIntervention = closeIntervention;
  getNoteSuggestions = getNoteSuggestions;
  getProject = getProject;
  getProjectRef = getProjectRef;
  addExpenseLine = addExpenseLine;
  getUserLinkedInterventionIds = getUserLinkedInterventionIds;
  getClosedNotInvoiced = getClosedNotInvoiced;
  getCustomerProjects = getCustomerProjects;
  createProject = createProject;
  linkJobToProject = linkJobToProject;
  addInterventionUser = addInterventionUser;
  getInterventionUsers = getInterventionUsers;
  getThirdParties = getThirdParties;
  searchThirdParties = searchThirdParties;
  getThirdParty = getThirdParty;
  getThirdPartyCached = getThirdPartyCached;
  getThirdPartiesByIds = getThirdPartiesByIds;
  getThirdPartyContacts = getThirdPartyContacts;
  getInterventionContactAddress = getInterventionContactAddress;
  getInterventionAddresses = getInterventionAddresses;
  linkInterventionContact = linkInterventionContact;
  unlinkInterventionContact = unlinkInterventionContact;
  getContacts = getContacts;
  getInvoices = getInvoices;
  getInvoiceDetail = getInvoiceDetail;
  getProposals = getProposals;
  getProposalDetail = getProposalDetail;
  saveMileageTrip = saveMileageTrip;
  getMileageTrips = getMileageTrips;
  addManualTimeEvent = addManualTimeEvent;
  getMe = getMe;
  getUsers = getUsers;
  getCallExtensions = getCallExtensions;
  moveCall = moveCall;
  getUserPhoto = getUserPhoto;
  uploadDocument = uploadDocument;
  listInterventionDocuments = listInterventionDocuments;
  listJobDocuments = listJobDocuments;
  isImageFilename = isImageFilename;
  downloadInterventionDocument = downloadInterventionDocument;
  deleteInterventionDocument = deleteInterventionDocument;
  renameInterventionDocument = renameInterventionDocument;
  invalidateCache = invalidateCache;
  getTimeEvents = getTimeEvents;
  getTimesheets = getTimesheets;
  clockEvent = clockEvent;
  getTimesheetLines = getTimesheetLines;
  getMyAdjustments = getMyAdjustments;
  getPendingAdjustments = getPendingAdjustments;
  requestTimeAdjustment = requestTimeAdjustment;
  getWeek = getWeek;
  submitWeek = submitWeek;
  getPendingWeeks = getPendingWeeks;
  decideWeek = decideWeek;
  addWeekExpense = addWeekExpense;
  deleteWeekExpense = deleteWeekExpense;
  downloadExpenseReceipt = downloadExpenseReceipt;
  decideTimeAdjustment = decideTimeAdjustment;
  getSipCredential = getSipCredential;
  getMissedCalls = getMissedCalls;
  markMissedCallRead = markMissedCallRead;
}

export const API = new ErpApiService();
