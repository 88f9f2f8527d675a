/*
 * Renders the sign-in form shown before a PIN is set and sends what was typed to the auth store.
 * The username field hands focus to the password field, and both the keyboard's go key and the
 * button end in one handler. That handler checks the input, takes a lock, starts loading the
 * session's screens and awaits the store. Success swaps this screen for the PIN screen; a failure
 * shows an alert and leaves the form filled in. The step list under the card is fixed data and
 * doesn't follow the sign-in.
 */
import { useNavigation } from '../../navigation/screen-hooks';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform as RN, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Colors } from '../../theme/palette';
import { SessionColors } from '../../theme/session';
import { GradientFill } from '../../components/GradientFill';
import { VekLogo } from '../../components/VekLogo';
import { needSession } from '../../navigation/session-load';
import type { RootStackParamList } from '../../navigation/types';
import { alert } from '../../platform';
import { useAuthStore } from '../../stores/auth';
import { TextField } from '../../components/TextField';

/**
 * Shown only inside the placeholder. The username state starts empty, so this text is not
 * submitted unless someone types it.
 */
const EXAMPLE_LOGIN = 'jsmith';

interface Step {
  /**
   * Serves as the React key, the testID suffix and the number drawn in the dot, so it has to be
   * unique within the list.
   */
  n: number;
  label: string;
  /**
   * The second line is left out when this is missing or empty.
   */
  sub?: string;
  /**
   * Picks the look only: a tick on a cyan dot when true, the number on a grey one when false.
   */
  done: boolean;
}

/**
 * Drawn in array order, with a divider above every row but the first. Step 2, for example, has no
 * sub, so its row is a dot with "2" and a single line of text.
 */
const STEPS: Step[] = [
  { n: 1, label: 'Sign In', sub: 'Your VEK username + password', done: true },
  { n: 2, label: 'Set App PIN', done: false },
  { n: 3, label: 'Enable Notifications', sub: 'SMS + missed call alerts', done: false },
];

/**
 * Anything that is neither an Error nor a string gives '', and so does new Error(''). The caller
 * relies on that empty result to fall back to its own wording with ||.
 */
const errorMessage = (err: unknown): string => (err instanceof Error ? err.message : typeof err === 'string' ? err : '');

export function SetupScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Setup'>>();
  const insets = useSafeAreaInsets();
  // The screen takes just this action from the store. It learns the outcome from the promise:
  // resolved means signed in, rejected means the alert.
  const signIn = useAuthStore((s) => s.loginWithCredentials);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // A ref changes at once, while the loading state is only seen after the next render. Two quick
  // submits, such as the go key followed by the button, would both pass a check on loading.
  const busy = useRef(false);
  const passwordField = useRef<TextInput>(null);

  // Blank input returns before the lock is taken, so the form stays usable after that alert. Once
  // the lock is set, the finally block releases it whether the sign-in resolves or rejects.
  const handleSignIn = async () => {
    if (busy.current) return;
    // Trimming here means a password made only of spaces counts as missing.
    if (username.trim() === '' || password.trim() === '') {
      alert().show('Required', 'Please enter your username and password.');
      return;
    }
    busy.current = true;
    setLoading(true);
    // The session's screens load while the sign-in goes to the server.
    needSession();
    try {
      // The username goes out trimmed, but the password goes out exactly as typed, since spaces at
      // its ends may belong to it.
      await signIn(username.trim(), password);
      // Replacing instead of pushing takes the sign-in form off the stack, so going back from the
      // PIN screen doesn't return to it.
      navigation.replace('Pin', { fromSetup: true });
    } catch (err) {
      alert().show('Sign In Failed', errorMessage(err) || 'Check your credentials and try again.');
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };

  // Taps are marked as handled so the button reacts to the first press while the keyboard is open.
  // The top and bottom padding add to the safe-area insets: an inset of 47 gives 83 at the top.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={RN.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 36, paddingBottom: insets.bottom + 28 }]}
        keyboardShouldPersistTaps="handled"
        testID="setup"
      >
        <View style={styles.hero}>
          <GradientFill />
        </View>
        <View style={styles.logoTile}>
          <VekLogo size={84} />
        </View>
        <Text style={styles.title}>Sign in with your VEK account</Text>
        <Text style={styles.subtitle}>Internal use only · VEK Communication Group</Text>

        <View style={styles.card}>
          <Text style={styles.label}>Username</Text>
          <TextField
            bare
            style={styles.input}
            value={username}
            onChangeText={setUsername}
            placeholder={`e.g. ${EXAMPLE_LOGIN}`}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            editable={!loading}
            testID="setup.username"
          />
          <Text style={[styles.label, styles.labelGap]}>Password</Text>
          <TextField
            bare
            ref={passwordField}
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            placeholder="••••••••"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => void handleSignIn()}
            editable={!loading}
            testID="setup.password"
          />
          <Button
            label="Sign In"
            fullWidth
            loading={loading}
            onPress={() => void handleSignIn()}
            style={styles.submit}
            testID="setup.submit"
          />
        </View>

        <View style={styles.steps}>
          {STEPS.map((step, i) => (
            <View key={step.n} style={[styles.step, i > 0 ? styles.stepDivider : null]} testID={`setup.step.${step.n}`}>
              <View style={[styles.stepDot, step.done ? styles.stepDotDone : styles.stepDotTodo]}>
                <Text style={[styles.stepNumber, step.done ? styles.stepNumberDone : null]}>{step.done ? '✓' : step.n}</Text>
              </View>
              <View style={styles.stepText}>
                <Text style={[styles.stepLabel, step.done ? styles.stepLabelDone : null]}>{step.label}</Text>
                {step.sub ? <Text style={styles.stepSub}>{step.sub}</Text> : null}
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The hero is absolute, so it takes no room in the layout and reaches past the content's side
 * padding to both edges. It is rendered first, which puts the logo, title and card on top of it,
 * and its hidden overflow cuts the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.bg },
  content: { paddingHorizontal: 22, alignItems: 'stretch' },
  hero: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 330,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    overflow: 'hidden',
  },
  logoTile: {
    alignSelf: 'center',
    padding: 6,
    borderRadius: 30,
    backgroundColor: SessionColors.logoTile,
    marginBottom: 18,
  },
  title: { color: Colors.white, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  subtitle: { color: SessionColors.onGradientMuted, fontSize: 13, textAlign: 'center', marginTop: 6, marginBottom: 26 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 20,
    padding: 20,
    shadowColor: Colors.text,
    shadowOpacity: 0.12,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  label: { fontSize: 13, fontWeight: '700', color: Colors.text2, marginBottom: 6 },
  labelGap: { marginTop: 14 },
  input: {
    borderWidth: 1.5,
    borderColor: Colors.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: Colors.text,
    backgroundColor: Colors.bg,
  },
  submit: { marginTop: 20 },
  steps: {
    marginTop: 18,
    backgroundColor: Colors.white,
    borderRadius: 18,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  step: { flexDirection: 'row', alignItems: 'center', paddingVertical: 13 },
  stepDivider: { borderTopWidth: 1, borderTopColor: Colors.border },
  stepDot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  stepDotDone: { backgroundColor: Colors.cyan },
  stepDotTodo: { backgroundColor: Colors.border },
  stepNumber: { fontSize: 13, fontWeight: '700', color: Colors.muted },
  stepNumberDone: { color: Colors.white },
  stepText: { flex: 1 },
  stepLabel: { fontSize: 14, color: Colors.text2, fontWeight: '500' },
  stepLabelDone: { fontWeight: '700', color: Colors.text },
  stepSub: { fontSize: 12, color: Colors.muted, marginTop: 2 },
});
