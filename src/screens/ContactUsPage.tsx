import { useState } from 'react';
import {
  Image,
  TextInput as NativeTextInput,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../config';
import type { ScreenProps } from '../navigation';
import { clipboard } from '../platform/clipboard';
import { launcher } from '../platform/launcher';
import { cardSurface } from '../theme';
import { Icon, IconName } from '../widgets/Icon';
import { Logo } from '../widgets/Logo';
import { useMessageBar } from '../widgets/MessageBar';

const CONTACT_PICTURE = require('../../assets/contactusimage.png');

export const MESSAGE_LIMIT = 400;
const LINK_BLUE = '#1565C0';
const GMAIL_PACKAGE = 'com.google.android.gm';
/** Gmail's exported compose activity: the intent launcher names a package only with a class. */
const GMAIL_COMPOSE = 'com.google.android.gm.ComposeActivityGmailExternal';
const FLAG_ACTIVITY_NEW_TASK = 268435456;

/** The text with any unpaired surrogate replaced, since a URI can only carry whole characters. */
function wholeCharacters(text: string): string {
  return Array.from(text, (c) =>
    c.length === 1 && c >= '\uD800' && c <= '\uDFFF' ? '\uFFFD' : c,
  ).join('');
}

/**
 * A form field's encoding: UTF-8, a space as "+", and every byte but letters, digits and "-._~"
 * as "%XX".
 */
export function formEncode(text: string): string {
  return encodeURIComponent(wholeCharacters(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The mail app's address: the form's texts as "subject" and "body"; an empty one as a bare key. */
export function mailtoAddress(email: string, subject: string, body: string): string {
  const query = [
    ['subject', subject],
    ['body', body],
  ]
    .map(([key, value]) =>
      value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`,
    )
    .join('&');
  return `mailto:${email}?${query}`;
}

/**
 * Gmail's address. Each typed text is encoded as a URI component, so an "&", "=" or "#" in it
 * stays part of its text instead of starting another parameter or cutting the mail short.
 */
export function gmailAddress(email: string, subject: string, body: string): string {
  const component = (text: string) => encodeURIComponent(wholeCharacters(text));
  return `${encodeURI(`mailto:${email}?subject=`)}${component(subject)}&body=${component(body)}`;
}

/** Keeps a text within the limit without splitting a character made of two code units. */
function limited(text: string): string {
  if (text.length <= MESSAGE_LIMIT) return text;
  const cut = text.slice(0, MESSAGE_LIMIT);
  const last = cut.charCodeAt(MESSAGE_LIMIT - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The operator's contact details and a message form; every action hands over to another app. */
export function ContactUsPage({ navigation }: ScreenProps<'ContactUs'>) {
  const showMessage = useMessageBar();
  const [userName, setUserName] = useState('');
  const [message, setMessage] = useState('');
  const _phoneNumbers = config.supportPhones.join(' , ');
  const email = config.supportEmail;
  const website = config.websiteUrl;

  const sendEmail = async () => {
    let opened = false;
    try {
      opened = await launcher.openExternal(mailtoAddress(email, userName, message));
    } catch {
      opened = false;
    }
    if (!opened) showMessage('Could not launch email app');
  };

  const openGmail = async () => {
    try {
      await launcher.startActivity({
        action: 'android.intent.action.SENDTO',
        data: gmailAddress(email, userName, message),
        flags: FLAG_ACTIVITY_NEW_TASK,
        packageName: GMAIL_PACKAGE,
        className: GMAIL_COMPOSE,
      });
    } catch {
      showMessage('Gmail app not available');
    }
  };

  const openWebsite = async () => {
    try {
      if (await launcher.canOpen(website)) await launcher.openExternal(website);
      else showMessage('Could not launch the URL');
    } catch {
      showMessage('Could not launch the URL');
    }
  };

  const copy = async (text: string, done: string) => {
    try {
      await clipboard.setText(text);
      showMessage(done);
    } catch (error) {
      console.log(`Could not copy to the clipboard: ${String(error)}`);
    }
  };
  const _copyEmail = () => copy(email, 'Email copied to clipboard');
  const _copyToClipboard = () => copy(_phoneNumbers, 'Phone numbers copied to clipboard');

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} testID="contact-page">
        <Pressable
          style={styles.backRow}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="contact-back"
        >
          <Icon name="arrow-left" size={24} />
          <Text style={styles.backText}>Back</Text>
        </Pressable>
        <Logo style={styles.logo} />
        <View style={[styles.card, styles.pictureCard]}>
          <Image
            source={CONTACT_PICTURE}
            style={styles.picture}
            resizeMode="cover"
            accessibilityRole="image"
            accessibilityLabel="Contact us"
          />
        </View>
        <View style={styles.card}>
          <Text style={styles.heading}>Meet Us</Text>
          <ContactRow
            icon="phone"
            text={_phoneNumbers}
            onLongPress={_copyToClipboard}
            hint="Long press to copy the phone numbers"
            testID="contact-phones"
          />
          <ContactRow
            icon="email"
            text={email}
            onPress={openGmail}
            onLongPress={_copyEmail}
            hint="Opens Gmail; long press to copy the address"
            testID="contact-email"
          />
          <ContactRow
            icon="web"
            text={website}
            onPress={openWebsite}
            hint="Opens the website"
            testID="contact-website"
          />
        </View>
        <View style={styles.card}>
          <Text style={styles.heading}>Contact Us</Text>
          <TextInput
            mode="outlined"
            placeholder="Enter user name"
            accessibilityLabel="Enter user name"
            value={userName}
            onChangeText={setUserName}
            style={styles.field}
            testID="contact-name"
          />
          <TextInput
            mode="outlined"
            placeholder="Enter message"
            accessibilityLabel="Enter message"
            value={message}
            onChangeText={(text) => setMessage(limited(text))}
            maxLength={MESSAGE_LIMIT}
            multiline
            returnKeyType="default"
            render={(props) => <NativeTextInput {...props} style={[props.style, growingMessage]} />}
            style={[styles.field, styles.messageField]}
            testID="contact-message"
          />
          <Text style={styles.counter} testID="message-counter">
            {`${message.length}/${MESSAGE_LIMIT}`}
          </Text>
          <Button
            mode="contained"
            onPress={sendEmail}
            labelStyle={styles.sendLabel}
            style={styles.send}
            testID="contact-send"
          >
            Send
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** An icon and a blue underlined text; tapping and long-pressing each run their own action. */
function ContactRow({
  icon,
  text,
  onPress,
  onLongPress,
  hint,
  testID,
}: {
  icon: IconName;
  text: string;
  onPress?: () => void;
  onLongPress?: () => void;
  hint: string;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.contactRow}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={hint}
      testID={testID}
    >
      <View accessibilityElementsHidden importantForAccessibility="no">
        <Icon name={icon} size={22} color={LINK_BLUE} />
      </View>
      <Text style={styles.link}>{text}</Text>
    </Pressable>
  );
}

/**
 * A phone's multi-line field grows with its text by itself; a browser's keeps its first height
 * unless told to size to its content. Up to eight lines show, and more scroll inside the box.
 */
const MESSAGE_LINES = 8;
const growingMessage =
  Platform.OS === 'web'
    ? ({
        fieldSizing: 'content',
        // As tall as the two lines it showed before sizing to its text.
        minHeight: `calc(2lh + 28px)`,
        // Eight of the field's own lines and its top and bottom padding.
        maxHeight: `calc(${MESSAGE_LINES}lh + 28px)`,
      } as object)
    : null;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 16 },
  backRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: 8,
  },
  backText: { fontSize: 16, marginLeft: 8 },
  logo: { width: 280, height: 100, alignSelf: 'center' },
  card: { ...cardSurface, marginVertical: 8 },
  pictureCard: { padding: 0 },
  picture: { width: '100%', height: 200, borderRadius: 12 },
  heading: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  contactRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  link: {
    flex: 1,
    marginLeft: 12,
    fontSize: 15,
    color: LINK_BLUE,
    textDecorationLine: 'underline',
  },
  field: { marginTop: 8, backgroundColor: 'white' },
  messageField: { maxHeight: 8 * 24 + 24 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: '#666', marginTop: 4 },
  send: { marginTop: 12 },
  sendLabel: { fontWeight: 'bold', color: 'white' },
});
