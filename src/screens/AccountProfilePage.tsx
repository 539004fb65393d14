/*
 * Shows a customer's account and lets them edit it, in two modes over one loaded record. The page
 * component owns all the state that must outlive a switch of modes: the typed form, its messages,
 * the header name and the picked picture. Entering the edit mode copies the record into the form;
 * saving validates the form, sends it and, on success, reloads the record and returns to the view.
 * The components below it draw what they are given and report presses and typing through
 * callbacks.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, Button, Divider, HelperText, TextInput, TextInputProps } from 'react-native-paper';

import { config } from '../config';
import type { UserProfileModel } from '../models/UserProfileModel';
import { useApiService } from '../networking/ServiceProvider';
import type { PictureFile } from '../platform/picker/types';
import { imagePicker } from '../platform/picker';
import { cardSurface, theme } from '../theme';
import { textForm } from '../utils/text_form';
import { useAction } from '../utils/use_action';
import { useLoad } from '../utils/use_load';
import { CopyrightFooter } from '../widgets/CopyrightFooter';
import { Icon } from '../widgets/Icon';
import { useMessageBar } from '../widgets/MessageBar';
import { PendingView } from '../widgets/PendingView';
import { spaceActivates } from '../widgets/space_key';

const LIGHT_BLUE = '#03A9F4';
/**
 * Half the side of the picture, which is therefore 56 wide and high. The account icon's size of 56
 * is written separately in Avatar, so a change here needs one there.
 */
const AVATAR_RADIUS = 28;

/** The five texts of the edit form, one per field. */
export interface ProfileForm {
  firstName: string;
  lastName: string;
  company: string;
  phone: string;
  email: string;
}

/**
 * Holds a key only for a field whose text was refused; a missing key means no message and no error
 * colour.
 */
type FormErrors = Partial<Record<keyof ProfileForm, string>>;

/**
 * Stands only until the edit mode is first entered, which fills the form from the record.
 */
const EMPTY_FORM: ProfileForm = { firstName: '', lastName: '', company: '', phone: '', email: '' };

/**
 * Tabs and line breaks are trimmed too, so a text made of them alone is blank.
 */
const isBlank = (text: string) => text.trim() === '';
/**
 * An optional plus and then 7 to 15 digits, with nothing before or after: '+1234567' passes,
 * '123456' is one digit short, and '98765 43210' fails on its blank.
 */
const PHONE = /^\+?[0-9]{7,15}$/;
const EMAIL = /^[^@]+@[^@]+\.[^@]+/;

/** Each returns the message shown under its field, or null when the text is accepted. */
export const validators: Record<keyof ProfileForm, (text: string) => string | null> = {
  firstName: (text) => (isBlank(text) ? 'Please enter first name' : null),
  lastName: (text) => (isBlank(text) ? 'Please enter last name' : null),
  company: (text) => (isBlank(text) ? 'Please enter company' : null),
  // The pattern sees the text as typed: a blank around the digits makes it invalid.
  phone: (text) =>
    isBlank(text)
      ? 'Please enter phone number'
      : PHONE.test(text)
        ? null
        : 'Please enter valid phone number',
  // No end anchor: whatever follows the first match is accepted.
  email: (text) =>
    isBlank(text) ? 'Please enter email' : EMAIL.test(text) ? null : 'Please enter valid email',
};

/**
 * Checks every field without stopping at the first refusal, so all messages appear together. The
 * result is null, not an empty object, when the form is accepted, which lets the caller test it
 * directly.
 */
function validate(form: ProfileForm): FormErrors | null {
  const errors: FormErrors = {};
  // The validators' type demands one entry for each key of ProfileForm, so a field added to the
  // form can't be left out of this loop unnoticed.
  for (const key of Object.keys(validators) as (keyof ProfileForm)[]) {
    const message = validators[key](form[key]);
    if (message) errors[key] = message;
  }
  return Object.keys(errors).length > 0 ? errors : null;
}

/**
 * Joins the two as they are, without adding a slash. An empty path gives just the base address,
 * which is why the view asks for the icon in that case.
 */
const pictureAddress = (profilePic: string) => config.fileBaseUrl + profilePic;

/**
 * The Profile tab: the customer's account in a view mode, and an edit mode that sends the five
 * fields and, once one is picked, a new picture. Loads once per shell and again after each
 * successful save.
 */
export function AccountProfilePage({ userId }: { userId: string }) {
  const apiService = useApiService();
  const showMessage = useMessageBar();
  // The pending load goes to PendingView, which draws its stages; start runs the same load again
  // and is called after a successful save.
  const { pending: futureUser, start } = useLoad<UserProfileModel | null>(() =>
    apiService.getUserprofileData(userId),
  );
  // Changed by the two switch functions and by a successful save; a refused or failed save leaves
  // it alone, so the customer stays with the typed texts.
  const [_isEditing, setIsEditing] = useState(false);
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<FormErrors>({});
  // The edit header shows the names as of the page's last rebuild, not as they are typed.
  const [headerName, setHeaderName] = useState('');
  // Null until a picture is picked. Nothing sets it back, so a picked picture stays in the edit
  // mode and goes with every later save while the page is mounted.
  const [_pickedImage, setPickedImage] = useState<PictureFile | null>(null);

  // Fills the form from the record each time, so texts typed earlier and not saved are replaced.
  // Old messages are cleared along with them, because they belonged to those texts. The picked
  // picture is left as it is.
  const _switchToEdit = (record: UserProfileModel) => {
    const user = record.data;
    setForm({
      firstName: user.firstName,
      lastName: user.lastName,
      company: user.company,
      phone: user.contactNo,
      email: user.email,
    });
    setHeaderName(`${user.firstName} ${user.lastName}`);
    setErrors({});
    setIsEditing(true);
  };

  // Touches only the mode. The form keeps its texts, but they are overwritten when the edit mode
  // is entered again.
  const _switchToView = () => setIsEditing(false);

  // Asks for a picture and keeps it for the next save; nothing is sent yet. A picker that raises
  // is only logged, and a cancelled one gives null; in both cases the page stays unchanged.
  const _pickImage = async () => {
    let picked: PictureFile | null;
    try {
      picked = await imagePicker.pickFromGallery();
    } catch (error) {
      console.log(`Could not pick a picture: ${String(error)}`);
      return;
    }
    if (!picked) return;
    setPickedImage(picked);
    // Brings the header up to date with the form as it was when the picture was pressed: after
    // typing "Meera" over "Asha" it changes from "Asha Rao" to "Meera Rao".
    setHeaderName(`${form.firstName} ${form.lastName}`);
  };

  // Not guarded against a second press: each press sends its own update and shows its outcome.
  const save = useAction(
    (fields: Readonly<Record<string, string>>, picture: PictureFile | null) =>
      apiService.saveUserProfile(userId, fields, picture),
    {
      // Runs when the request was answered, whether or not the update was accepted; a request that
      // raises goes to onFail instead.
      onDone: ({ saved, reason }) => {
        if (saved) {
          showMessage('Profile updated successfully');
          // The view draws from the loaded record and not from the form, so without this reload it
          // would go on showing the values from before the save.
          start();
          setIsEditing(false);
        } else {
          // The server's reason, when it gave one, is what the customer can act on.
          showMessage(
            reason === null ? 'Failed to update profile' : `Failed to update profile\n${reason}`,
          );
        }
      },
      // Changes neither the mode nor the form, so the same texts can be sent again.
      onFail: (error) => showMessage(`Error updating profile: ${String(error)}`),
    },
  );

  // Validates, then sends. The form and picture are those of the render in which "Save" was
  // pressed.
  const _saveProfile = () => {
    const found = validate(form);
    // Set even when nothing was found, so that messages from an earlier attempt disappear.
    setErrors(found ?? {});
    if (found) return;
    // Renames the form's keys to those of the update request, contact_no for the phone among them.
    // The texts are not trimmed.
    const fields = {
      first_name: form.firstName,
      last_name: form.lastName,
      company: form.company,
      contact_no: form.phone,
      email: form.email,
    };
    console.log(`Updating profile with data: ${textForm(fields)}`);
    // The promise is deliberately not awaited; the outcome arrives through onDone or onFail above.
    void save.run(fields, _pickedImage);
  };

  // The top bar stays in place while PendingView switches between loading, failure, the empty text
  // and the record. Once there is a record, _isEditing picks the mode. Typed text is merged into
  // the previous form rather than into the one of this render, so changes in quick succession
  // don't undo each other.
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0} style={styles.topBar} testID="profile-top-bar">
        {null}
      </Appbar.Header>
      <PendingView
        pending={futureUser}
        testID="profile"
        failure={(error) => (
          <Text style={styles.error}>{`Error loading profile:\n${String(error)}`}</Text>
        )}
        isEmpty={(record) => record === null}
        empty="No profile data found."
      >
        {(record) =>
          record === null ? null : _isEditing ? (
            <ProfileEdit
              record={record}
              form={form}
              onChange={(key, text) => setForm((previous) => ({ ...previous, [key]: text }))}
              errors={errors}
              headerName={headerName}
              pickedImage={_pickedImage}
              onPickImage={_pickImage}
              onShowDetails={_switchToView}
              onSave={_saveProfile}
              saving={save.running}
              uploadingPicture={save.running && _pickedImage !== null}
            />
          ) : (
            <ProfileView record={record} onEdit={() => _switchToEdit(record)} />
          )
        }
      </PendingView>
    </View>
  );
}

/**
 * Draws from the record alone, so typed texts and a picked picture never show here. The role is
 * the fixed text "User", whatever the record holds. Pressing the "Profile Details" tab does
 * nothing, as this mode is already open.
 */
function ProfileView({ record, onEdit }: { record: UserProfileModel; onEdit: () => void }) {
  const user = record.data;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="profile-view">
      <View style={[styles.card, styles.header]}>
        <Avatar
          uri={pictureAddress(user.profilePic)}
          showIcon={user.profilePic === ''}
          label="Profile picture"
        />
        <Text style={styles.caption}>Profile</Text>
        <Text
          style={styles.name}
          testID="profile-name"
        >{`${user.firstName} ${user.lastName}`}</Text>
      </View>
      <View style={styles.card}>
        <ModeSelector editing={false} onDetails={() => {}} onEdit={onEdit} />
        <Divider style={styles.divider} />
        <DetailPair label="Full Name" value={`${user.firstName} ${user.lastName}`} />
        <DetailPair label="Company" value={user.company} />
        <DetailPair label="Role" value="User" />
        <DetailPair label="Phone" value={user.contactNo} />
        <DetailPair label="Email" value={user.email} />
      </View>
      <CopyrightFooter style={styles.footer} />
    </ScrollView>
  );
}

/** Autofill's names for what a field holds: the web's and Android's, and iOS's. */
type FillHints = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

/**
 * The order here is the order on the screen. The keyboard also decides capitalisation: fields with
 * the default one start sentences with a capital, while phone and email get none, so an address
 * isn't changed while it is typed.
 */
const FIELDS: {
  key: keyof ProfileForm;
  label: string;
  /**
   * Used as the input's placeholder, next to the label.
   */
  hint: string;
  keyboard: KeyboardTypeOptions;
  /**
   * Spread into the input as its two autofill properties.
   */
  fill: FillHints;
}[] = [
  {
    key: 'firstName',
    label: 'First Name',
    hint: 'First Name',
    keyboard: 'default',
    fill: { autoComplete: 'given-name', textContentType: 'givenName' },
  },
  {
    key: 'lastName',
    label: 'Last Name',
    hint: 'Last Name',
    keyboard: 'default',
    fill: { autoComplete: 'family-name', textContentType: 'familyName' },
  },
  {
    key: 'company',
    label: 'Company',
    hint: 'Company',
    keyboard: 'default',
    fill: { autoComplete: 'organization', textContentType: 'organizationName' },
  },
  {
    key: 'phone',
    label: 'Phone',
    hint: 'Phone Number',
    keyboard: 'phone-pad',
    fill: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  },
  {
    key: 'email',
    label: 'Email',
    hint: 'Email',
    keyboard: 'email-address',
    fill: { autoComplete: 'email', textContentType: 'emailAddress' },
  },
];

/**
 * Keeps no state of its own: each keystroke goes up through onChange and comes back in form. While
 * the keyboard is open, a tap on "Save" or the picture still reaches its button, because the
 * scroll view is told to let handled taps through; by default the first tap would only close the
 * keyboard.
 */
function ProfileEdit({
  record,
  form,
  onChange,
  errors,
  headerName,
  pickedImage,
  onPickImage,
  onShowDetails,
  onSave,
  saving,
  uploadingPicture,
}: {
  /**
   * Needed only for its picture, shown until another is picked; the texts come from form.
   */
  record: UserProfileModel;
  form: ProfileForm;
  onChange: (key: keyof ProfileForm, text: string) => void;
  errors: FormErrors;
  /**
   * Passed separately from form, because the header doesn't follow the typing.
   */
  headerName: string;
  pickedImage: PictureFile | null;
  onPickImage: () => void;
  onShowDetails: () => void;
  onSave: () => void;
  /**
   * Shows the progress line but doesn't disable "Save", so a second press sends another update.
   */
  saving: boolean;
  /**
   * Only selects the wording of the progress line, and so has no effect unless saving is true.
   */
  uploadingPicture: boolean;
}) {
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="profile-edit"
    >
      <View style={[styles.card, styles.header]}>
        <Pressable
          onPress={onPickImage}
          accessibilityRole="button"
          accessibilityLabel="Profile picture"
          accessibilityHint="Picks a new picture from the gallery"
          testID="profile-picture-button"
        >
          <Avatar
            uri={pickedImage?.uri ?? pictureAddress(record.data.profilePic)}
            showIcon={false}
          />
        </Pressable>
        <Text style={styles.caption}>Edit Profile</Text>
        <Text style={styles.name} testID="profile-name">
          {headerName}
        </Text>
      </View>
      <View style={styles.card}>
        <ModeSelector editing onDetails={onShowDetails} onEdit={() => {}} />
        <Divider style={styles.divider} />
        {FIELDS.map(({ key, label, hint, keyboard, fill }) => (
          <View key={key} style={styles.field}>
            <TextInput
              mode="outlined"
              label={label}
              placeholder={hint}
              keyboardType={keyboard}
              autoCapitalize={keyboard === 'default' ? 'sentences' : 'none'}
              {...fill}
              value={form[key]}
              onChangeText={(text) => onChange(key, text)}
              error={errors[key] !== undefined}
              style={styles.input}
              testID={`profile-field-${key}`}
            />
            {errors[key] ? (
              <HelperText type="error" visible testID={`profile-error-${key}`}>
                {errors[key]}
              </HelperText>
            ) : null}
          </View>
        ))}
        <Button
          mode="contained"
          onPress={onSave}
          buttonColor={LIGHT_BLUE}
          labelStyle={styles.saveLabel}
          style={styles.save}
          contentStyle={styles.saveContent}
          testID="profile-save"
        >
          Save
        </Button>
        {saving ? (
          <View style={styles.progress} testID="profile-saving">
            <ActivityIndicator size="small" color={LIGHT_BLUE} />
            <Text style={styles.progressText}>
              {uploadingPicture ? 'Uploading your picture…' : 'Saving…'}
            </Text>
          </View>
        ) : null}
      </View>
      <CopyrightFooter style={styles.footer} />
    </ScrollView>
  );
}

/**
 * The circular picture. A picture that does not load leaves the circle empty; the account icon
 * stands only for a record without a picture.
 */
function Avatar({ uri, showIcon, label }: { uri: string; showIcon: boolean; label?: string }) {
  // Keeps the address that failed instead of a plain flag. If the record's picture fails and the
  // user then picks another, the new uri differs from the stored one and is tried at once, with
  // nothing to reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The circle is announced as an image only when it has a label. The edit mode gives none, since
  // the button around the picture already carries that name.
  return (
    <View
      style={styles.avatar}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
      testID="profile-avatar"
    >
      {showIcon ? (
        <Icon name="account" size={56} color="grey" testID="profile-avatar-icon" />
      ) : failed === uri ? null : (
        <Image
          source={{ uri }}
          style={styles.avatarImage}
          resizeMode="cover"
          onError={() => setFailed(uri)}
          testID="profile-avatar-image"
        />
      )}
    </View>
  );
}

/**
 * Shows both tabs in either mode and leaves it to the caller what a press does; each mode passes
 * an empty function for its own tab.
 */
function ModeSelector({
  editing,
  onDetails,
  onEdit,
}: {
  editing: boolean;
  onDetails: () => void;
  onEdit: () => void;
}) {
  return (
    <View style={styles.selector} role="tablist">
      <ModeLabel text="Profile Details" selected={!editing} onPress={onDetails} />
      <ModeLabel text="Edit Profile" selected={editing} onPress={onEdit} />
    </View>
  );
}

/**
 * One tab, with a bar under its text while it is selected. The selected state is also given as
 * aria-selected, so it doesn't rest on colour alone, and the test id is built from the text:
 * "mode-Edit Profile".
 */
function ModeLabel({
  text,
  selected,
  onPress,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
}) {
  // Takes the press handler twice: for touches and clicks, and through spaceActivates for the
  // space key.
  return (
    <Pressable
      onPress={onPress}
      {...spaceActivates(onPress)}
      style={styles.modeLabel}
      role="tab"
      aria-selected={selected}
      aria-label={text}
      testID={`mode-${text}`}
    >
      <Text style={selected ? styles.modeSelected : styles.modePlain}>{text}</Text>
      {selected ? <View style={styles.modeBar} /> : null}
    </Pressable>
  );
}

/**
 * A label above its value. An empty value still gets its own text element, so the pair keeps both
 * lines, and the test id comes from the label, as in "detail-Phone".
 */
function DetailPair({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.pair} testID={`detail-${label}`}>
      <Text style={styles.pairLabel}>{label}</Text>
      <Text style={styles.pairValue}>{value}</Text>
    </View>
  );
}

/**
 * The avatar's overflow setting is what cuts the square image to the circle; without it the
 * corners would stick out. The card's margin is written after the spread of cardSurface, so it
 * wins over a bottom margin set there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  topBar: { backgroundColor: 'white', elevation: 0 },
  error: { color: 'red', textAlign: 'center' },
  content: { padding: 16 },
  card: { ...cardSurface, marginBottom: 16 },
  header: { alignItems: 'center' },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: theme.colors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2 },
  caption: { marginTop: 8, fontSize: 14, color: '#555' },
  name: { marginTop: 4, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  selector: { flexDirection: 'row', justifyContent: 'space-around' },
  modeLabel: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  modeSelected: { color: theme.colors.primary, fontWeight: '600', fontSize: 16 },
  modePlain: { color: 'grey', fontSize: 16 },
  modeBar: {
    marginTop: 4,
    width: 40,
    height: 3,
    borderRadius: 2,
    backgroundColor: theme.colors.primary,
  },
  divider: { marginVertical: 8 },
  pair: { paddingVertical: 8 },
  // Darker than the selector's plain grey, so these small labels stay readable (4.5:1 and more).
  pairLabel: { fontSize: 13, color: '#616161' },
  pairValue: { fontSize: 16, marginTop: 2 },
  field: { marginTop: 8 },
  input: { backgroundColor: 'white' },
  save: { alignSelf: 'center', marginTop: 16, minWidth: 150, borderRadius: 24 },
  saveContent: { minHeight: 48 },
  saveLabel: { fontWeight: 'bold', color: 'white', fontSize: 16 },
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  progressText: { marginLeft: 8, color: '#555' },
  footer: { marginTop: 16, marginBottom: 16 },
});
