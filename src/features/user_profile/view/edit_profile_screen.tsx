/*
 * Shows a form for a first name and an e-mail whose typed text lives in the view model's text
 * controllers, not in React state. The screen first has the view model fill those controllers,
 * then the form selects them, and each field writes every keystroke back. Save validates both
 * texts, keeps the messages in local state and calls the view model only when neither field has
 * one. The view model then saves, navigates and drives the button's loading state.
 */
import { useState, type SyntheticEvent } from 'react';
import styles from './edit_profile_screen.module.css';
import { BottomElevatedButton } from '../../../configs/components/bottom_elevated_button';
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { TextController } from '../../../configs/core/text_controller';
import { useSelect } from '../../../configs/core/use_select';
import { ValidatorString } from '../../../configs/extensions/validator_string';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { h, w } from '../../../configs/utils/media_query_values';
import { useViewModel } from '../../../multi_providers';
import { UserProfileViewModel } from '../view_model/user_profile_view_model';

type Label = 'Name' | 'Email';

/** The message of a field at Save, or none when it is valid. */
export function fieldError(label: Label, text: string): string | null {
  // The empty check comes first, so an empty e-mail gives "please enter Email" and not "enter
  // valid email". The text is not trimmed: a single space counts as text here.
  if (text.length === 0) return `please enter ${label}`;
  if (label === 'Email' && !ValidatorString.validEmail(text)) return 'enter valid email';
  return null;
}

const refuse = (e: SyntheticEvent) => e.preventDefault();
const NO_TEXT = new TextController();

function EditProfileTextField({ label, controller, error }: { label: Label; controller: TextController | null; error: string | null }) {
  // A hook cannot be skipped on some renders, so a missing controller is replaced by the empty one
  // instead of branching around the call.
  const text = useSelect(controller ?? NO_TEXT, (c) => c.text);
  return (
    <div className={styles.field}>
      <span className={styles.label}>{label}</span>
      <div className={styles.box}>
        <input
          className={styles.input}
          // A text field with the e-mail keyboard: an e-mail field would trim what is typed.
          type="text"
          inputMode={label === 'Email' ? 'email' : 'text'}
          autoCapitalize={label === 'Email' ? 'none' : undefined}
          autoCorrect={label === 'Email' ? 'off' : undefined}
          spellCheck={label === 'Email' ? false : undefined}
          aria-label={label}
          value={text}
          onChange={(e) => {
            if (controller) controller.text = e.target.value;
          }}
          onCopy={refuse}
          onCut={refuse}
          onPaste={refuse}
          onContextMenu={refuse}
          autoComplete={label === 'Email' ? 'email' : 'given-name'}
        />
      </div>
      {error !== null && <p className={styles.error}>{error}</p>}
    </div>
  );
}

function ProfileState({ fromSettings }: { fromSettings: boolean }) {
  const vm = useViewModel(UserProfileViewModel);
  const context = useScreenContext();
  const nameController = useSelect(vm, (v) => v.firstNameController);
  const emailController = useSelect(vm, (v) => v.emailController);
  const busy = useSelect(vm, (v) => v.isButtonLoading);
  // Set only by Save: a message stays while the customer types and goes at the next Save that
  // finds the field valid.
  const [errors, setErrors] = useState<{ name: string | null; email: string | null }>({ name: null, email: null });

  const save = () => {
    // Both fields are checked before either result is used, so two bad fields show their messages
    // together.
    const next = { name: fieldError('Name', nameController?.text ?? ''), email: fieldError('Email', emailController?.text ?? '') };
    setErrors(next);
    if (next.name === null && next.email === null) void vm.saveUserProfileData(context, fromSettings);
  };

  return (
    <form className={styles.form} noValidate onSubmit={(e) => e.preventDefault()}>
      <div style={{ height: h(0.035), flex: 'none' }} />
      <EditProfileTextField label="Name" controller={nameController} error={errors.name} />
      <div style={{ height: h(0.015), flex: 'none' }} />
      <EditProfileTextField label="Email" controller={emailController} error={errors.email} />
      <div style={{ height: h(0.03), flex: 'none' }} />
      <BottomElevatedButton title="Save" onTap={save} isLoading={busy} width={w(0.85)} height={h(0.07)} />
    </form>
  );
}

/** The customer's first name and e-mail: profile completion after sign-in, or editing from the settings. */
export function EditProfileScreen({ fromSettings }: { fromSettings: boolean }) {
  const vm = useViewModel(UserProfileViewModel);
  // The initialiser runs during the first render, before the form below selects the controllers,
  // so its fields start with the record's texts. Later renders skip it, which keeps what has been
  // typed.
  useState(() => vm.initlization());
  return (
    <ScreenScaffold testId="edit-profile-screen" appBar={<DefaultAppBarWidget title="Profile" centerTitle showBackButton={fromSettings} />}>
      <ProfileState fromSettings={fromSettings} />
    </ScreenScaffold>
  );
}
