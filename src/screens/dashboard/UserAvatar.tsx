// The signed-in user's round photo (or initials) with the green "online" dot,
// as the dashboard's header and hero card draw it.
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/palette';

/**
 * A null or empty photo shows the initials. The test ID is used with a ".photo" suffix and is set
 * on the image alone, so it's absent when initials are drawn.
 */
export interface UserAvatarProps {
  photo: string | null;
  initials: string;
  size: number;
  testID: string;
}

export function UserAvatar({ photo, initials, size, testID }: UserAvatarProps) {
  // Everything scales with the size: 40 gives a radius of 20, initials of 15.2 and a dot 12 wide.
  // The image needs this style too, because the outer view doesn't clip it.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={round}>
      {photo ? (
        <Image source={{ uri: photo }} style={round} testID={`${testID}.photo`} />
      ) : (
        <View style={[round, styles.initialsDisc]}>
          <Text style={[styles.initialsText, { fontSize: size * 0.38 }]}>{initials}</Text>
        </View>
      )}
      <View style={[styles.onlineDot, { width: size * 0.3, height: size * 0.3, borderRadius: size * 0.15 }]} />
    </View>
  );
}

/**
 * The dot's white border lies inside its width, so a dot of 12 shows 8 of green.
 */
const styles = StyleSheet.create({
  initialsDisc: { backgroundColor: Colors.blue, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: Colors.white, fontWeight: '800' },
  onlineDot: { position: 'absolute', right: 0, bottom: 0, backgroundColor: Colors.green, borderWidth: 2, borderColor: Colors.white },
});
