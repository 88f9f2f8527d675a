// What the app posts to the job map page, apart from the page itself: the
// screen builds these while the page (and the map library it carries) may
// still be on its way.

/** One message of the app to the page. */
export type JobMapMessage =
  | {
      call: 'addMarker';
      lat: number;
      lon: number;
      color: string;
      label: string;
      address: string;
      id: number;
      /** Percent-encoded, as the job link carries it. */
      ref: string;
    }
  | {
      call: 'addTech';
      lat: number;
      lon: number;
      name: string;
      job: string;
      age: string;
      stale: boolean;
      color: string;
      initials: string;
    }
  | { call: 'clearTechs' };

export function addMarkerMessage(
  m: { latitude: number; longitude: number; label: string; address: string; id: number; ref: string },
  color: string,
): JobMapMessage {
  return { call: 'addMarker', lat: m.latitude, lon: m.longitude, color, label: m.label, address: m.address, id: m.id, ref: encodeURIComponent(m.ref) };
}
