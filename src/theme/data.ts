// Colours that travel with data rather than with a screen: the preset colours
// a feature group can be given (stored with the group on the backend), the
// presence statuses, the release-note entry types, the avatar hues and the
// tracking notice's accent.
import { Colors } from './palette';
import { Tones } from './tones';

export const DataColors = {
  groupPresets: [
    Tones.blue600,
    Tones.emerald500,
    Tones.violet500,
    Tones.amber500,
    Tones.red500,
    Colors.cyan,
    Tones.pink500,
    Tones.slate500,
  ],
  presenceAvailable: Tones.green500,
  presenceUnavailable: Tones.red500,
  presenceMeeting: Tones.amber500,
  changelogFix: Colors.green,
  changelogNew: Tones.blue600,
  changelogPending: Colors.amber,
  avatars: [Colors.cyan, Colors.blue, Tones.violet500, Tones.emerald500, Tones.amber500],
  trackingNotice: '#0d9488',
  callMoveMobileBadge: Tones.slate500,
  callMoveVoicemail: Tones.amber500,
} as const;
