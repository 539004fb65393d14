/*
 * Shows the sign-in form, sends the trimmed e-mail and password to the server and, for an active
 * user, stores the session and moves on to the dashboard. The Login button and the password
 * field's Enter key both go through handleLogin into the one signIn action, which works in a fixed
 * order: check the input, send the request, log the masked reply, check token, user and status,
 * save, navigate. A refusal it foresees ends in fail and an early return, while anything thrown on
 * the way lands in onFail, which picks the text to show.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { ScreenProps } from '../navigation';
import { useApiService } from '../networking/ServiceProvider';
import { ServiceError } from '../networking/api_service';
import { maskedValue } from '../utils/mask_secrets';
import { waitText } from '../networking/refusal';
import { useSession } from '../session/SessionProvider';
import { LoginReplyError, sessionEntries } from '../session/sign_in_entries';
import { JsonReal, JsonValue, isJsonObject, member } from '../utils/json_value';
import { EMAIL_PATTERN } from '../utils/email_pattern';
import { theme } from '../theme';
import { textForm } from '../utils/text_form';
import { useAction } from '../utils/use_action';
import { Form } from '../widgets/Form';
import { Icon } from '../widgets/Icon';
import { Logo } from '../widgets/Logo';
import { useMessageBar } from '../widgets/MessageBar';
import { spaceActivates } from '../widgets/space_key';

/**
 * Tests the text as given, so a caller trims first. The pattern must carry neither the g nor the y
 * flag: with them, test() keeps a position between calls, and the same address could pass once and
 * fail the next time.
 */
export function isEmailValid(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** The reply as the log shows it: every secret member masked by the app's one masking rule. */
function maskedForLog(value: JsonValue): JsonValue {
  return maskedValue(value);
}

/**
 * A sign-in the server holds back after too many failures (429) says how long to wait: by its
 * "Retry-After" when it sent one, else in the server's own words. Null for any other failure, and
 * for a 429 that says neither, which reads like every other refused status.
 */
function lockedSignInText(error: unknown): string | null {
  // A ServiceError without a refusal also gives null here, because undefined is not 429.
  if (!(error instanceof ServiceError) || error.refusal?.statusCode !== 429) return null;
  const { retryAfterSeconds, reason } = error.refusal;
  // Compared with null, so that a wait of 0 seconds still counts as sent. A wait of 42 reads
  // "Please wait 42 seconds before trying again."
  if (retryAfterSeconds !== null) {
    return `Too many failed sign-ins. Please wait ${waitText(retryAfterSeconds)} before trying again.`;
  }
  // May be null, and then the ?? in onFail falls back to the general error text.
  return reason;
}

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [loginSucceeded, setLoginSucceeded] = useState(false);
  // The icon shows the present state, an open eye while the text is readable, but its label names
  // what a press will do: "Hide password".
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  const apiService = useApiService();
  const session = useSession();
  const showMessage = useMessageBar();

  const fail = (message: string) => {
    // Cleared here because the check mark is set before the session is saved, and that save can
    // still fail.
    setLoginSucceeded(false);
    showMessage(message);
  };

  // The button stays enabled; a second tap while a sign-in is under way is simply ignored.
  const signIn = useAction(
    async () => {
      // The trimmed copies are what is checked and sent; the fields keep the text as typed. A
      // password of three blanks has length 0 here and is refused.
      const trimmedEmail = email.trim();
      const trimmedPassword = password.trim();
      if (!isEmailValid(trimmedEmail) || trimmedPassword.length === 0) {
        fail('Enter a valid email and password');
        return;
      }
      // Throws for a status such as 401 and for a body that is not JSON. The steps below, the log
      // line included, are then skipped and onFail takes over.
      const reply = await apiService.loginUser(trimmedEmail, trimmedPassword);
      // Logged before the checks, so a reply refused below is in the log too. The reply carries
      // the token and must go through the mask first.
      console.log(`Login API Response: ${textForm(maskedForLog(reply))}`);
      const token = member(reply, 'token');
      const user = member(reply, 'user');
      // A member the reply lacks reads as null, so a reply with a token but no user stops here.
      if (token === null || user === null) {
        fail('Login failed');
        return;
      }
      // A user that is there but is, say, a text makes the reply malformed, which is told apart
      // from a refused sign-in by throwing.
      if (!isJsonObject(user)) throw new LoginReplyError('user: expected an object');
      // A status of 1.0 comes as a JsonReal and not as a plain number, hence the two comparisons
      // that follow.
      const status = member(user, 'status');
      // Only the number 1 means active: 1 or 1.0, never the text "1".
      const active = status === 1 || (status instanceof JsonReal && status.value === 1);
      if (!active) {
        fail('User not active.');
        return;
      }
      // Built before anything is stored: a bad member, such as a contact_no of null, throws here
      // and leaves the storage as it was.
      const entries = sessionEntries(token, user);
      setLoginSucceeded(true);
      // Awaited before the navigation, because the dashboard's first requests need the new token
      // and user id.
      await session.save(entries);
      // Replaces the route instead of adding one, so that going back from the dashboard does not
      // return to this form.
      navigation.replace('Dashboard');
    },
    {
      oneAtATime: true,
      // For a 401 the first part is null and the text becomes "Error: Exception: Failed to login:
      // 401".
      onFail: (error) => fail(lockedSignInText(error) ?? `Error: ${String(error)}`),
    },
  );
  // The promise can be dropped because failures reach the user through onFail.
  const handleLogin = () => {
    void signIn.run();
  };

  // Works from the previous value, not the rendered one, so two quick flips cancel out. The tap
  // and the space key share it.
  const flipRememberMe = () => setRememberMe((value) => !value);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="login">
      <Form>
        <Logo style={styles.logo} />
        <Text style={styles.heading}>Customer Login</Text>
        <Text style={styles.subheading}>Enter your username & password to login</Text>
        <Text style={styles.label}>Email</Text>
        <TextInput
          mode="outlined"
          placeholder="Enter your email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect
          autoComplete="email"
          textContentType="emailAddress"
          style={styles.field}
          outlineStyle={styles.outline}
          testID="email"
          right={
            loginSucceeded ? (
              <TextInput.Icon
                icon={() => (
                  <View style={styles.check} testID="login-check">
                    <Icon name="check" size={20} color="green" />
                  </View>
                )}
              />
            ) : undefined
          }
        />
        <Text style={styles.label}>Password</Text>
        <TextInput
          mode="outlined"
          placeholder="Enter your password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!isPasswordVisible}
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          onSubmitEditing={handleLogin}
          style={styles.field}
          outlineStyle={styles.outline}
          testID="password"
          right={
            <TextInput.Icon
              icon={isPasswordVisible ? 'eye' : 'eye-off'}
              color="grey"
              onPress={() => setPasswordVisible((visible) => !visible)}
              accessibilityLabel={isPasswordVisible ? 'Hide password' : 'Show password'}
              testID="toggle-password"
            />
          }
        />
        {/* One checkbox for a tap, the keyboard and screen readers; the box is its picture. */}
        <Pressable
          style={styles.rememberRow}
          onPress={flipRememberMe}
          {...spaceActivates(flipRememberMe)}
          role="checkbox"
          aria-checked={rememberMe}
          aria-label="Remember me"
          testID="remember-row"
        >
          <View style={styles.box} testID="remember-me">
            <Icon
              name={rememberMe ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={rememberMe ? theme.colors.primary : theme.colors.onSurfaceVariant}
            />
          </View>
          <Text>Remember me</Text>
        </Pressable>
        <Button mode="contained" onPress={handleLogin} style={styles.button} testID="login-button">
          Login
        </Button>
      </Form>
    </ScrollView>
  );
}

/**
 * Some sizes depend on each other: the remember-me box is 36 wide with 6 of padding on each side,
 * which leaves 24 for its icon of size 24, and the check is a circle because its radius of 15 is
 * half of 30.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 24, paddingTop: 48 },
  logo: { width: 350, height: 100, alignSelf: 'center', maxWidth: '100%' },
  heading: {
    fontSize: 26,
    fontWeight: 'bold',
    color: '#0B1F4B',
    textAlign: 'center',
    marginTop: 24,
  },
  subheading: { color: 'grey', textAlign: 'center', marginTop: 8, marginBottom: 24 },
  label: { fontSize: 15, marginTop: 12, marginBottom: 6 },
  field: { backgroundColor: '#F2F2F2' },
  outline: { borderRadius: 12 },
  check: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#D7F5DA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rememberRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  box: { width: 36, height: 36, padding: 6 },
  button: { marginTop: 20, borderRadius: 10, paddingVertical: 4 },
});
