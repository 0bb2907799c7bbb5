// The profile form: name, activity, height, weight and photo, and account deletion. The
// create-profile and edit-profile pages host it with their own heading, button label and
// follow-up; its model lives in the hosting page's model.

import { pictureAddress } from '../../loomwright/images/picture_address.ts';
import { useCallback, useEffect, useMemo, useSyncExternalStore, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { TimedSpinner } from '../../loomwright/timed_spinner.tsx';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import Close from '@mui/icons-material/Close';
import { AuthUserStreamWidget, useCurrentUserRecord } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserPhoto, loggedIn } from '../../auth/auth_util.ts';
import { config } from '../../config.ts';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { LoomwrightDropDown } from '../../loomwright/drop_down/index.ts';
import type { FormFieldController } from '../../loomwright/form_field_controller.ts';
import { useComponentModel, type FocusNode, type TextEditingController } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { showSnackBar } from '../../loomwright/nav/overlays.tsx';
import { DarkModeTheme, textStyleCss, useLoomwrightTheme, type LoomwrightTheme } from '../../loomwright/theme.tsx';
import {
  ACTIVITY_OPTIONS,
  EditProfileAuth2Model,
  HEIGHT_UNITS,
  WEIGHT_UNITS,
  defaultProfileFormDeps,
} from './edit_profile_auth_2_model.ts';

/**
 * The two strings are shown as given, the first as the form's heading and the second as the save
 * button's label. The widget itself does no work with them.
 */
export interface EditProfileAuth2WidgetProps {
  title: string;
  confirmButtonText: string;
  /**
   * Handed on to the model's save and not called in this widget, so save decides whether and when
   * the user moves on. It is asynchronous so that save can wait for the navigation.
   */
  navigateAction: () => Promise<void>;
}


// A light red reads on the dark theme's card; on the light theme's white card it is too
// faint, and the theme's own red takes its place.
function deleteRed(theme: LoomwrightTheme): string {
  // Chosen by the theme's class, so a subclass of DarkModeTheme would get the light red too. The
  // delete label, the spinner and the deleting text take their colour from here and stay alike.
  return theme instanceof DarkModeTheme ? '#FF8A80' : theme.error;
}

/**
 * The form's confirmations, 4 s, in the title-small type. The text keeps the snack bar's
 * own colour: the host draws its own background, and white on it would not be legible.
 */
export function showProfileSnackBar(text: string): void {
  // The message goes in twice: as the plain text argument, and as the styled element that carries
  // the font. Both come from the same parameter, so they cannot drift apart.
  showSnackBar(text, {
    duration: 4000,
    content: <span style={{ fontFamily: 'Cinzel', fontSize: 16, fontWeight: 500 }}>{text}</span>,
  });
}

/**
 * Reads a controller's text as React state: any notification from the controller re-reads the
 * text, and the component renders again if the string differs. The controller stays the one holder
 * of the value, so text set by the model shows up just as typed text does.
 */
function useText(controller: TextEditingController): string {
  const get = useCallback(() => controller.text, [controller]);
  // subscribe is passed without its receiver, so it has to work detached. It should also keep one
  // identity per controller, because React subscribes afresh whenever the function it is given
  // changes.
  return useSyncExternalStore(controller.subscribe, get);
}

/**
 * A controlled input with no state of its own: a keystroke writes controller.text, the controller
 * notifies useText, and the new text comes back as the input's value. A controller that did not
 * notify on a write would leave the input showing the old text.
 */
function FormTextField(props: {
  label: string;
  hint: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  /**
   * Undefined means no error. The check is against undefined alone, so an empty string would still
   * mark the field as wrong, with no message under it.
   */
  error?: string;
  /**
   * Also names the error text by adding a suffix: 'profile-form-feet' gives
   * 'profile-form-feet-error'. Tests can therefore find both from one id.
   */
  testId: string;
}) {
  const theme = useLoomwrightTheme();
  const text = useText(props.controller);
  return (
    <TextField
      label={props.label}
      placeholder={props.hint}
      value={text}
      fullWidth
      autoComplete="name"
      error={props.error !== undefined}
      helperText={props.error}
      onChange={(e) => (props.controller.text = e.target.value)}
      inputRef={(el: HTMLInputElement | null) => {
        // React calls this with null when the input goes away, as when the single height field
        // gives way to feet and inches, so the focus node does not hold on to a removed element.
        // The braces matter: the callback must return nothing, since newer React treats a returned
        // function as a cleanup.
        props.focusNode.element = el;
      }}
      slotProps={{
        htmlInput: { 'data-testid': props.testId, autoCapitalize: 'words' },
        inputLabel: { style: textStyleCss(theme.labelMedium) },
        formHelperText: { 'data-testid': props.testId + '-error' } as object,
      }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px' } }}
    />
  );
}

/**
 * Gives the activity, height unit and weight unit lists one look. The selection is held by the
 * controller passed in, and the form's callbacks also copy the chosen value to the model and
 * render again, which is what swaps the height fields when the unit changes.
 */
function UnitDropDown(props: {
  controller: FormFieldController<string | null>;
  options: readonly string[];
  hint: string;
  /** The field's name for a screen reader, when the hint does not say what it asks. */
  label?: string;
  onChanged: (v: string | null) => void;
  testId: string;
  width?: number;
}) {
  const theme = useLoomwrightTheme();
  return (
    <LoomwrightDropDown<string>
      controller={props.controller}
      options={props.options}
      hintText={props.hint}
      ariaLabel={props.label}
      onChanged={props.onChanged}
      width={props.width}
      height={56}
      textStyle={theme.bodyMedium}
      fillColor={theme.secondaryBackground}
      borderColor={theme.alternate}
      borderWidth={2}
      borderRadius={8}
      elevation={2}
      data-testid={props.testId}
    />
  );
}

/**
 * Shows picked image bytes that have no address yet, by wrapping them in a blob with a temporary
 * object URL. It lies over the stored photo, which stays in place beneath and reappears when the
 * preview is closed.
 */
function PhotoPreview(props: { bytes: Uint8Array }) {
  // Memoised on the array's identity, so renders caused by typing do not make a new URL each time.
  // Bytes changed in place would keep the old picture; a new picture needs a new array.
  const url = useMemo(() => URL.createObjectURL(new Blob([props.bytes as BlobPart])), [props.bytes]);
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs when the URL
  // changes and when the preview is removed, each time with the URL of the render that set it up.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <img
      src={url}
      alt=""
      data-testid="profile-form-preview"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%' }}
    />
  );
}

/**
 * Joins the model to the screen: the model holds the values, errors and flags as plain mutable
 * fields, and this component reads them while rendering. Each action therefore gets a callback to
 * render again after it has changed the model.
 */
export function EditProfileAuth2Widget(props: EditProfileAuth2WidgetProps): ReactNode {
  const { model, state, context } = useComponentModel(EditProfileAuth2Model, () => new EditProfileAuth2Model());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  const record = useCurrentUserRecord();
  const refresh = () => state.safeSetState();
  // Built anew on each render and passed to the photo, save and delete actions, so their messages
  // all go through the same styled snack bar.
  const deps = defaultProfileFormDeps((text) => showProfileSnackBar(text));

  // There is no dependency list on purpose of freshness: the effect runs after every render, so
  // validate always works with the latest context and state. The model reaches the form only
  // through formKey.currentState.
  useEffect(() => {
    model.formKey.currentState = {
      validate: () => {
        const ok = model.validateFields(context);
        // Renders again whether or not the check passed, so new messages appear and those of
        // corrected fields disappear.
        state.safeSetState();
        return ok;
      },
    };
    // Runs before each new run of the effect and on unmount. After unmount the key stays null, so
    // code holding the model can tell that no form is attached.
    return () => {
      model.formKey.currentState = null;
    };
  });

  // The fields start from the user's stored profile: wait for it rather than start empty
  // and let a save overwrite it (nobody signed in: nothing to wait for).
  if (!model.fullNameTextController && loggedIn() && !record) {
    // Once the fields exist this branch is no longer taken, so a record that is briefly absent
    // later does not replace a half-edited form with the spinner. All hooks are called above this
    // return, which keeps their order the same in both cases.
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }} data-testid="profile-form-loading">
        <TimedSpinner />
      </Box>
    );
  }
  // Called on every render that gets past the wait, so it must leave existing fields and typed
  // text alone. The non-null assertions on the controllers and focus nodes below depend on it
  // having run first.
  model.ensureFields();
  const previewBytes = model.photoPreview?.bytes;
  // Null, undefined and zero-length bytes all count as no preview, and the corner badge is then a
  // plain camera icon without a click action.
  const hasPreview = previewBytes != null && previewBytes.length > 0;
  const errors = model.fieldErrors;

  const onChangePhoto = () => model.changePhoto(refresh, deps);
  // The promise handed to the button settles only when save is done, navigation included if save
  // waits for it, so a loading indicator can cover the whole operation.
  const onSave = async () => {
    await model.save(refresh, props.navigateAction, deps);
  };
  // Mounted is passed as a function, not a value, because the deletion may outlast this component;
  // the model can then ask at the moment it needs to know.
  const onDelete = () => void model.deleteAccount(nav, () => state.mounted, deps, refresh);

  // noValidate turns off the browser's own checks so that only the model's messages appear, and
  // the submit handler stops a submit, such as Enter in a field, from reloading the page. Saving
  // starts from the button's onPressed.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e: FormEvent) => e.preventDefault()}
      data-testid="profile-form"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
    >
      <Typography style={textStyleCss(theme.displaySmall)}>{props.title}</Typography>
      <Typography style={textStyleCss(theme.labelMedium)}>Adjust the content below to update your profile.</Typography>

      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            position: 'relative',
            width: 100,
            height: 100,
            borderRadius: '50%',
            border: '5px solid #ffffff',
            backgroundColor: theme.secondaryBackground,
            boxSizing: 'content-box',
          }}
        >
          <AuthUserStreamWidget
            builder={() => {
              // Read inside the builder so each call picks up the current photo. The truthiness
              // test sends an empty string to the default avatar just like null.
              const photo = currentUserPhoto();
              return (
                <img
                  src={photo ? photo : pictureAddress(config.defaultAvatarUrl)}
                  alt=""
                  data-testid="profile-form-photo"
                  style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%' }}
                />
              );
            }}
          />
          {hasPreview && <PhotoPreview bytes={previewBytes} />}
          <Box
            role={hasPreview ? 'button' : undefined}
            aria-label={hasPreview ? 'Remove preview' : undefined}
            data-testid={hasPreview ? 'profile-form-close-preview' : 'profile-form-camera'}
            onClick={hasPreview ? () => model.closePreview(refresh) : undefined}
            sx={{
              position: 'absolute',
              right: -5,
              bottom: -5,
              width: 35,
              height: 35,
              borderRadius: '50%',
              backgroundColor: theme.primary,
              color: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: hasPreview ? 'pointer' : 'default',
            }}
          >
            {hasPreview ? <Close fontSize="small" /> : <CameraAltOutlined fontSize="small" />}
          </Box>
        </Box>
        <LWButtonWidget
          text="Change Photo"
          onPressed={onChangePhoto}
          showLoadingIndicator
          data-testid="profile-form-change-photo"
          options={{
            width: 130,
            height: 40,
            color: theme.secondaryBackground,
            textStyle: { ...theme.bodyMedium, color: theme.primaryText },
            elevation: 2,
            borderRadius: 8,
            borderSide: { width: 1, color: theme.alternate },
          }}
        />
      </Box>

      <FormTextField
        label="Full Name"
        hint="Your full name..."
        controller={model.fullNameTextController!}
        focusNode={model.fullNameFocusNode!}
        testId="profile-form-name"
      />
      <UnitDropDown
        controller={model.activityValueController!}
        options={ACTIVITY_OPTIONS}
        hint="What type of Exercise"
        onChanged={(v) => state.safeSetState(() => (model.activityValue = v))}
        testId="profile-form-activity"
      />
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        {model.feetAndInches ? (
          <>
            <FormTextField
              label="Feet"
              hint="Feet"
              controller={model.heightTextController2!}
              focusNode={model.heightFocusNode2!}
              error={errors.feet}
              testId="profile-form-feet"
            />
            <FormTextField
              label="Inches"
              hint="Inches"
              controller={model.heightTextController3!}
              focusNode={model.heightFocusNode3!}
              error={errors.inches}
              testId="profile-form-inches"
            />
          </>
        ) : (
          <FormTextField
            label="Height"
            hint="Height"
            controller={model.heightTextController1!}
            focusNode={model.heightFocusNode1!}
            error={errors.height}
            testId="profile-form-height"
          />
        )}
        <UnitDropDown
          controller={model.heightUnitValueController!}
          options={HEIGHT_UNITS}
          hint="Please select..."
          label="Height unit"
          width={150}
          onChanged={(v) => state.safeSetState(() => (model.heightUnitValue = v))}
          testId="profile-form-height-unit"
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <FormTextField
          label="Weight"
          hint="Weight"
          controller={model.weightTextController!}
          focusNode={model.weightFocusNode!}
          error={errors.weight}
          testId="profile-form-weight"
        />
        <UnitDropDown
          controller={model.weightUnitValueController!}
          options={WEIGHT_UNITS}
          hint="Please select..."
          label="Weight unit"
          width={150}
          onChanged={(v) => state.safeSetState(() => (model.weightUnitValue = v))}
          testId="profile-form-weight-unit"
        />
      </Box>
      {model.deleting ? (
        <Box
          role="status"
          aria-label="Deleting your account"
          data-testid="profile-form-deleting"
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}
        >
          <CircularProgress size={18} thickness={(4 * 44) / 18} sx={{ color: deleteRed(theme) }} />
          <Typography style={{ ...textStyleCss(theme.bodyMedium), color: deleteRed(theme) }}>Deleting your account…</Typography>
        </Box>
      ) : (
        <Typography
          role="button"
          tabIndex={0}
          data-testid="profile-form-delete"
          onClick={onDelete}
          onKeyDown={(e) => {
            // A text element with a button role gets no key handling from the browser, so Enter
            // and Space are mapped by hand. While model.deleting is set the status row takes this
            // element's place, so the form offers no second start.
            if (e.key === 'Enter' || e.key === ' ') onDelete();
          }}
          sx={{ cursor: 'pointer', textAlign: 'center' }}
          style={{ ...textStyleCss(theme.bodyMedium), color: deleteRed(theme) }}
        >
          Delete your account
        </Typography>
      )}
      <LWButtonWidget
        text={props.confirmButtonText}
        onPressed={onSave}
        showLoadingIndicator
        data-testid="profile-form-save"
        options={{
          height: 44,
          color: theme.primary,
          textStyle: { ...theme.titleSmall, color: '#ffffff' },
          elevation: 3,
          borderRadius: 8,
        }}
      />
    </Box>
  );
}
