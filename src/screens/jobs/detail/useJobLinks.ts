// The job screen's ways out: a call over the line or the phone, a text thread,
// the map application, and the other screens of the app. Screens join the app
// one by one, so each way out is offered only where its route exists.
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext } from 'react';

import { inTab } from '../../../navigation/cross-tab';
import { alert, links, vibration } from '../../../platform';
import { SipStatusContext } from '../../../sip-status';
import { directionsLink, geoLink, type SiteAddress } from './job-detail-logic';
import { logger } from '../../../services/shared/log';

const log = logger('InterventionDetail');

export type AnyNavigation = NativeStackNavigationProp<ParamListBase>;

/** Whether this navigator or one above it has a route of that name. */
function hasRoute(navigation: AnyNavigation, name: string): boolean {
  let nav: AnyNavigation | undefined = navigation;
  while (nav) {
    if (nav.getState()?.routeNames?.includes(name)) return true;
    nav = nav.getParent<AnyNavigation>();
  }
  return false;
}

export function useJobLinks() {
  const nav = useNavigation<AnyNavigation>();
  const { dialViaSip } = useContext(SipStatusContext);

  const callViaApp = useCallback(
    (number: string, name: string) => {
      const n = number.trim();
      if (n === '') return;
      if (dialViaSip) {
        // A call the line refused has been explained in an alert: no call screen to open.
        if (dialViaSip(n, name) && hasRoute(nav, 'ActiveCall')) nav.navigate('ActiveCall');
        return;
      }
      links()
        .openURL(`tel:${n}`)
        .catch(() => undefined);
    },
    [dialViaSip, nav],
  );

  const textContact = useCallback(
    (number: string, name: string) => {
      const n = number.trim();
      if (n === '') return;
      vibration().vibrate(10);
      if (!hasRoute(nav, 'SMS')) return;
      nav.navigate('SMS', inTab('SMSThread', { phone: n, contactName: name || n, isNew: false }));
    },
    [nav],
  );

  const openMaps = useCallback(async (site: SiteAddress) => {
    const geo = geoLink(site);
    if (!geo) {
      alert().show('No address', 'No address on file.');
      return;
    }
    try {
      await links().openURL(geo);
      return;
    } catch {
      // No map application takes geo: links here; the web directions do.
    }
    const web = directionsLink(site);
    if (web) {
      await links()
        .openURL(web)
        .catch((err: unknown) => log.warn(`directions not opened:`, err));
    }
  }, []);

  const canOpen = useCallback((name: string) => hasRoute(nav, name), [nav]);

  // A card's dialog is a window of its own on Android and would stay over the
  // opened screen, so each route out closes the card first.
  const leaveTo = useCallback(
    (close: () => void, name: string, params?: object) => {
      close();
      nav.navigate(name, params);
    },
    [nav],
  );

  return { nav, callViaApp, textContact, openMaps, canOpen, leaveTo };
}

export type JobLinks = ReturnType<typeof useJobLinks>;
