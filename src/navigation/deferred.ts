// Everything the app shows after its first screen, behind one module: the tab
// sets with all their screens, the in-call screen, and the banners, dialogs
// and the company line's component around them. The web build makes it one
// script, loaded once the first screen has been usable for a while, when the
// user submits it, or as soon as one of these is needed (see session-load.ts). One module and not one per screen: the web build puts every module
// that two loaded-later scripts share into a script that loads at the start,
// and the screens share most of theirs. Heavy libraries (the map, the PDF
// renderer and writer, the voice client) stay scripts of their own, loaded by
// their screens when first used.
//
// Each part is required when it is first asked for, so asking for one part
// (the line, say, or a test's single part) runs only that part's code.
/* eslint-disable @typescript-eslint/no-require-imports */
// The browser's bindings of the signed-in screens' device APIs come first:
// the modules below may use them as they load.
import '../platform/install-later';
// The services that bind themselves to others as they load (tracking follows
// the clock and serves the arrival watch; the arrival watch takes the jobs'
// sites) start here, before any screen of the session can use them.
import '../services/location/location-tracking';
import '../services/location/arrival';
import type * as Badges from './BadgePoll';
import type * as Root from './root-stack';
import type * as Clock from '../services/clock/active-clock';
import type * as Queue from '../services/clock/clock-queue';
import type * as Erp from '../services/erp/api';
import type * as Groups from '../services/session/feature-groups';
import type * as Tracking from '../services/location/location-tracking';
import type * as Effects from '../AppEffects';
import type { SessionServices } from '../services/session/session-services';
import type * as Calls from '../screens/calls/ActiveCallScreen';
import type * as Flash from '../shell/FlashNotification';
import type * as Incoming from '../screens/calls/IncomingCallScreen';
import type * as Offline from '../components/OfflineBanner';
import type * as Line from '../telephony';
import type * as Tabs from './MainTabs';
import type * as Update from '../components/UpdateModal';

export const parts = {
  get NavigatorContainer(): typeof Root.NavigatorContainer {
    return (require('./root-stack') as typeof Root).NavigatorContainer;
  },
  get MainTabs(): typeof Tabs.MainTabs {
    return (require('./MainTabs') as typeof Tabs).MainTabs;
  },
  get BadgePoll(): typeof Badges.BadgePoll {
    return (require('./BadgePoll') as typeof Badges).BadgePoll;
  },
  get ActiveCallScreen(): typeof Calls.ActiveCallScreen {
    return (require('../screens/calls/ActiveCallScreen') as typeof Calls).ActiveCallScreen;
  },
  get FlashNotification(): typeof Flash.FlashNotification {
    return (require('../shell/FlashNotification') as typeof Flash).FlashNotification;
  },
  get OfflineBanner(): typeof Offline.OfflineBanner {
    return (require('../components/OfflineBanner') as typeof Offline).OfflineBanner;
  },
  get UpdateModal(): typeof Update.UpdateModal {
    return (require('../components/UpdateModal') as typeof Update).UpdateModal;
  },
  get IncomingCallModal(): typeof Incoming.IncomingCallModal {
    return (require('../screens/calls/IncomingCallScreen') as typeof Incoming).IncomingCallModal;
  },
  get TelnyxNativeProvider(): typeof Line.TelnyxNativeProvider {
    return (require('../telephony') as typeof Line).TelnyxNativeProvider;
  },
  get AppEffects(): typeof Effects.AppEffects {
    return (require('../AppEffects') as typeof Effects).AppEffects;
  },
  get SipKeepAlive(): typeof Line.SipKeepAlive {
    return (require('../telephony') as typeof Line).SipKeepAlive;
  },
};

/** The services of a signed-in session, for the stores that start before them. */
export const services: SessionServices = {
  get API(): typeof Erp.API {
    return (require('../services/erp/api') as typeof Erp).API;
  },
  get GroupService(): typeof Groups.GroupService {
    return (require('../services/session/feature-groups') as typeof Groups).GroupService;
  },
  get ActiveClock(): typeof Clock.ActiveClock {
    return (require('../services/clock/active-clock') as typeof Clock).ActiveClock;
  },
  get ClockQueue(): typeof Queue.ClockQueue {
    return (require('../services/clock/clock-queue') as typeof Queue).ClockQueue;
  },
  get LocationTrackingService(): typeof Tracking.LocationTrackingService {
    return (require('../services/location/location-tracking') as typeof Tracking).LocationTrackingService;
  },
};
