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
import type * as Badges from './BadgePoll';
import type * as Calls from '../screens/calls/ActiveCallScreen';
import type * as Flash from '../components/FlashNotification';
import type * as Incoming from '../screens/calls/IncomingCallScreen';
import type * as Offline from '../components/OfflineBanner';
import type * as Line from '../telephony';
import type * as Tabs from './MainTabs';
import type * as Update from '../components/UpdateModal';

export const parts = {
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
    return (require('../components/FlashNotification') as typeof Flash).FlashNotification;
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
  get SipKeepAlive(): typeof Line.SipKeepAlive {
    return (require('../telephony') as typeof Line).SipKeepAlive;
  },
};
