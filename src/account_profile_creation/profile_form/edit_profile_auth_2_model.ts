// The profile form's state and actions: the typed texts, the chosen units, the pending
// photo, and what "Change Photo", the save and account deletion do with them. The model
// belongs to the page hosting the form, so nothing here is reset by a rebuild or a save.

import { actionEventName, buttonControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { uploadData } from '../../backend/backend.ts';
import type { WriteData } from '../../backend/port/index.ts';
import { UsersRecord, createUsersRecordData } from '../../backend/schema/users_record.ts';
import { WeightStruct, createHeightStruct, updateWeightStruct } from '../../backend/schema/structs/index.ts';
import { currentUserReference, currentUserRecord, currentUserDisplayName } from '../../auth/auth_util.ts';
import { authManager } from '../../auth/firebase_auth_manager.ts';
import { getBackend } from '../../backend/get_backend.ts';
import { FormFieldController } from '../../loomwright/form_field_controller.ts';
import {
  FocusNode,
  LoomwrightModel,
  TextEditingController,
  type LWBuildContext,
  type ModelValidator,
} from '../../loomwright/model.tsx';
import { realToText, tryParseInt, tryParseReal } from '../../loomwright/number_text.ts';
import { LWUploadedFile } from '../../loomwright/uploaded_file.ts';
import {
  UploadRefusedError,
  selectMediaWithSourceBottomSheet,
  selectedFilesFromUploadedFiles,
  validateFileFormat,
  type SelectedFile,
} from '../../loomwright/upload_media.ts';
import { safePop, signOutToSignIn } from '../../loomwright/nav/auth_nav.ts';
import type { LWRouter } from '../../loomwright/nav/router.tsx';
import { hideCurrentSnackBar, showAlertDialog, type AlertDialogOptions } from '../../loomwright/nav/overlays.tsx';

export const ACTIVITY_OPTIONS: readonly string[] = ['Runner', 'Walker', 'Biker', 'Other'];
/** "ft/in" is only an entry mode: such a height is stored in inches. */
export const FEET_INCHES = 'ft/in';
export const HEIGHT_UNITS: readonly string[] = ['cm', 'm', 'in', FEET_INCHES];
export const WEIGHT_UNITS: readonly string[] = ['kg', 'lbs'];

export const FIELD_REQUIRED = 'Field is required';
export const INVALID_TEXT = 'Invalid Text';
export const NO_PHOTO_TEXT = 'You need to set a profile picture first!';
export const UPDATED_TEXT = 'Profile has been updated!';

const COMPONENT = 'editProfile_auth_2';
const ev = (control: string) => actionEventName(COMPONENT, 'component', control, 'onTap');

/** The form's analytics events, in the order the actions log them. */
export const PROFILE_FORM_EVENTS = {
  changePhoto: ev(buttonControl('Change Photo')),
  storeMedia: stepEventName('Button', 'store_media_for_upload'),
  updateState: stepEventName('Button', 'update_component_state'),
  closePreview: ev('Icon_tkg27lu8'),
  closePreviewState: stepEventName('Icon', 'update_component_state'),
  save: ev('Button-Login'),
  validate: stepEventName('Button-Login', 'validate_form'),
  upload: stepEventName('Button-Login', 'upload_media_to_firebase'),
  updateUser: stepEventName('Button-Login', 'updateUserInfo'),
  snackBar: stepEventName('Button-Login', 'show_snack_bar'),
  callback: stepEventName('Button-Login', 'execute_callback'),
  deleteTap: ev('Text_33xcdmhv'),
  dialog: stepEventName('Text', 'alert_dialog'),
  auth: stepEventName('Text', 'auth'),
  navigateTo: stepEventName('Text', 'navigate_to'),
  navigateBack: stepEventName('Text', 'navigate_back'),
} as const;

export const DELETE_ACCOUNT_DIALOG: AlertDialogOptions = {
  title: 'Delete Account',
  content: 'Are you sure you want to delete your account?',
  cancelText: 'No, CANCEL',
  confirmText: 'Yes, DELETE',
};

export const DELETE_ALL_DIALOG: AlertDialogOptions = {
  title: 'Delete All Information?',
  content:
    'This action cannot be undone.  By deleting your account, you delete all information stored about your account including the progress that you have made.',
  cancelText: 'Cancel',
  confirmText: 'I understand. Delete my acocunt.',
};

// ---------------------------------------------------------------------------------------
// Validators

function patternValidator(pattern: RegExp, parse: (text: string) => number | null): ModelValidator {
  return (_context, text) => {
    if (text == null || text === '') return FIELD_REQUIRED;
    // A number too long to hold (feet beyond a safe integer, 400 digits of weight) is
    // refused here rather than stored as a wrong value.
    if (!pattern.test(text) || parse(text) === null) return INVALID_TEXT;
    return null;
  };
}

const finiteReal = (text: string): number | null => {
  const v = tryParseReal(text);
  return v !== null && Number.isFinite(v) ? v : null;
};

export const heightValidator = patternValidator(/^[+-]?(\d+(\.\d*)?|\.\d+)$/, finiteReal);
export const feetValidator = patternValidator(/^\d+$/, tryParseInt);
export const inchesValidator = feetValidator;
export const weightValidator = patternValidator(/^\d+(\.\d+)?$/, finiteReal);

/** The stored measurement's value as the form shows it: "" without a record, else 67.0, 1.75. */
export function measurementText(record: UsersRecord | null, which: 'height' | 'weight'): string {
  if (!record) return '';
  return realToText(record[which].value);
}

/** Stored height value and unit for what the form holds ("ft/in" becomes inches). */
export function heightToStore(
  unit: string | null,
  heightText: string,
  feetText: string,
  inchesText: string,
): { value: number | null; unit: string | null } {
  if (unit === FEET_INCHES) {
    const feet = tryParseInt(feetText);
    const inches = tryParseInt(inchesText);
    if (feet === null || inches === null) return { value: null, unit: 'in' };
    return { value: feet * 12 + inches, unit: 'in' };
  }
  return { value: tryParseReal(heightText), unit };
}

// ---------------------------------------------------------------------------------------
// The form key: the handle through which a save validates the shown fields.

export class ProfileFormKey {
  /** Set by the form while it is on screen. */
  currentState: { validate(): boolean } | null = null;
}

export interface ProfileFormDeps {
  pickMedia: () => Promise<SelectedFile[] | null>;
  upload: (storagePath: string, bytes: Uint8Array) => Promise<string | null>;
  confirm: (options: AlertDialogOptions) => Promise<boolean>;
  deleteUser: () => Promise<boolean>;
  signOut: () => Promise<void>;
  showMessage: (text: string) => void;
  now: () => Date;
}

export const defaultProfileFormDeps = (showMessage: (text: string) => void): ProfileFormDeps => ({
  pickMedia: () => selectMediaWithSourceBottomSheet(),
  upload: uploadData,
  confirm: showAlertDialog,
  deleteUser: () => authManager().deleteUser(),
  signOut: () => authManager().signOut(),
  showMessage,
  now: () => new Date(),
});

/** 'busy': a deletion is already running, so a second tap does nothing. */
export type DeleteOutcome = 'deleted' | 'failed' | 'cancelled' | 'busy';

export class EditProfileAuth2Model extends LoomwrightModel<'EditProfileAuth2Widget'> {
  photoPreview: LWUploadedFile | null = null;
  /** True while the account and its data are being deleted. */
  deleting = false;
  formKey = new ProfileFormKey();
  uploadedLocalFile = new LWUploadedFile({ bytes: new Uint8Array() });

  fullNameFocusNode: FocusNode | null = null;
  fullNameTextController: TextEditingController | null = null;

  activityValue: string | null = null;
  activityValueController: FormFieldController<string | null> | null = null;

  heightFocusNode1: FocusNode | null = null;
  heightTextController1: TextEditingController | null = null;
  heightTextController1Validator: ModelValidator | null = null;
  heightFocusNode2: FocusNode | null = null;
  heightTextController2: TextEditingController | null = null;
  heightTextController2Validator: ModelValidator | null = null;
  heightFocusNode3: FocusNode | null = null;
  heightTextController3: TextEditingController | null = null;
  heightTextController3Validator: ModelValidator | null = null;

  heightUnitValue: string | null = null;
  heightUnitValueController: FormFieldController<string | null> | null = null;

  weightFocusNode: FocusNode | null = null;
  weightTextController: TextEditingController | null = null;
  weightTextControllerValidator: ModelValidator | null = null;

  weightUnitValue: string | null = null;
  weightUnitValueController: FormFieldController<string | null> | null = null;

  uploadedFileUrl = '';

  /** The error text under each field after the last validation. */
  fieldErrors: Partial<Record<'height' | 'feet' | 'inches' | 'weight', string>> = {};

  initState(_context: LWBuildContext): void {
    this.heightTextController1Validator = heightValidator;
    this.heightTextController2Validator = feetValidator;
    this.heightTextController3Validator = inchesValidator;
    this.weightTextControllerValidator = weightValidator;
  }

  /**
   * Creates the controllers, focus nodes and drop-down values still missing, from the
   * cached user record; what the form already holds is never replaced.
   */
  ensureFields(): void {
    const record = currentUserRecord();
    this.fullNameTextController ??= new TextEditingController(currentUserDisplayName());
    this.fullNameFocusNode ??= new FocusNode();
    this.heightTextController1 ??= new TextEditingController(measurementText(record, 'height'));
    this.heightFocusNode1 ??= new FocusNode();
    this.heightTextController2 ??= new TextEditingController();
    this.heightFocusNode2 ??= new FocusNode();
    this.heightTextController3 ??= new TextEditingController();
    this.heightFocusNode3 ??= new FocusNode();
    this.weightTextController ??= new TextEditingController(measurementText(record, 'weight'));
    this.weightFocusNode ??= new FocusNode();
    if (!this.activityValueController) {
      this.activityValue ??= record?.activityPref ?? '';
      this.activityValueController = new FormFieldController<string | null>(this.activityValue);
    }
    if (!this.heightUnitValueController) {
      this.heightUnitValue ??= record ? record.height.unit : null;
      this.heightUnitValueController = new FormFieldController<string | null>(this.heightUnitValue);
    }
    if (!this.weightUnitValueController) {
      this.weightUnitValue ??= record ? record.weight.unit : null;
      this.weightUnitValueController = new FormFieldController<string | null>(this.weightUnitValue);
    }
  }

  get feetAndInches(): boolean {
    return this.heightUnitValue === FEET_INCHES;
  }

  /** Runs the validators of the shown fields; records their errors. */
  validateFields(context: LWBuildContext): boolean {
    const run = (v: ModelValidator | null, c: TextEditingController | null) =>
      v ? (v(context, c?.text ?? null) ?? undefined) : undefined;
    const errors: EditProfileAuth2Model['fieldErrors'] = {};
    if (this.feetAndInches) {
      errors.feet = run(this.heightTextController2Validator, this.heightTextController2);
      errors.inches = run(this.heightTextController3Validator, this.heightTextController3);
    } else {
      errors.height = run(this.heightTextController1Validator, this.heightTextController1);
    }
    errors.weight = run(this.weightTextControllerValidator, this.weightTextController);
    for (const k of Object.keys(errors) as (keyof typeof errors)[]) if (!errors[k]) delete errors[k];
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /** "Change Photo": the picked picture becomes the pending photo and the preview. */
  async changePhoto(refresh: () => void, deps: Pick<ProfileFormDeps, 'pickMedia'>): Promise<void> {
    logFirebaseEvent(PROFILE_FORM_EVENTS.changePhoto);
    logFirebaseEvent(PROFILE_FORM_EVENTS.storeMedia);
    const selected = await deps.pickMedia();
    if (
      selected &&
      selected.length > 0 &&
      selected.every((f) => validateFileFormat(f.storagePath, f.bytes))
    ) {
      const files = selected.map(
        (f) => new LWUploadedFile({ name: f.storagePath.split('/').pop() ?? '', bytes: f.bytes }),
      );
      if (files.length === selected.length) {
        this.uploadedLocalFile = files[0];
        refresh();
      } else {
        refresh();
        return;
      }
    }
    logFirebaseEvent(PROFILE_FORM_EVENTS.updateState);
    this.photoPreview = this.uploadedLocalFile;
    refresh();
  }

  /** The close mark: only the preview goes; the pending photo is still uploaded by a save. */
  closePreview(refresh: () => void): void {
    logFirebaseEvent(PROFILE_FORM_EVENTS.closePreview);
    logFirebaseEvent(PROFILE_FORM_EVENTS.closePreviewState);
    this.photoPreview = null;
    refresh();
  }

  /** The write of a save, once the photo's URL is known. */
  profileUpdate(now: Date): WriteData {
    const height = heightToStore(
      this.heightUnitValue,
      this.heightTextController1?.text ?? '',
      this.heightTextController2?.text ?? '',
      this.heightTextController3?.text ?? '',
    );
    return createUsersRecordData({
      displayName: this.fullNameTextController?.text ?? '',
      photoUrl: this.uploadedFileUrl,
      lastActiveTime: now,
      activityPref: this.activityValue,
      weight: updateWeightStruct(
        new WeightStruct({
          value: tryParseReal(this.weightTextController?.text ?? ''),
          unit: this.weightUnitValue,
        }),
      ),
      height: createHeightStruct(height.value, height.unit),
    });
  }

  /**
   * The confirm button: validate, upload the pending photo, write the profile, confirm,
   * then the host's follow-up. True when the profile was written.
   */
  async save(
    refresh: () => void,
    navigateAction: () => Promise<void>,
    deps: Pick<ProfileFormDeps, 'upload' | 'showMessage' | 'now'>,
  ): Promise<boolean> {
    logFirebaseEvent(PROFILE_FORM_EVENTS.save);
    logFirebaseEvent(PROFILE_FORM_EVENTS.validate);
    const form = this.formKey.currentState;
    if (!form || !form.validate()) return false;
    logFirebaseEvent(PROFILE_FORM_EVENTS.upload);
    if (!this.uploadedLocalFile.bytes || this.uploadedLocalFile.bytes.length === 0) {
      logFirebaseEvent(PROFILE_FORM_EVENTS.snackBar);
      deps.showMessage(NO_PHOTO_TEXT);
      return false;
    }
    const userRef = currentUserReference();
    let items: SelectedFile[];
    try {
      if (!userRef) throw new UploadRefusedError('Sign in to save your profile');
      items = selectedFilesFromUploadedFiles([this.uploadedLocalFile]);
    } catch (e) {
      if (!(e instanceof UploadRefusedError)) throw e;
      hideCurrentSnackBar();
      deps.showMessage(e.message);
      return false;
    }
    const urls = await Promise.all(items.map((item) => deps.upload(item.storagePath, item.bytes)));
    const got = urls.filter((u): u is string => u != null && u !== '');
    if (got.length !== items.length) {
      refresh();
      return false;
    }
    this.uploadedFileUrl = got[0];
    refresh();
    logFirebaseEvent(PROFILE_FORM_EVENTS.updateUser);
    await getBackend().database.update(userRef, this.profileUpdate(deps.now()));
    logFirebaseEvent(PROFILE_FORM_EVENTS.snackBar);
    deps.showMessage(UPDATED_TEXT);
    logFirebaseEvent(PROFILE_FORM_EVENTS.callback);
    await navigateAction();
    return true;
  }

  /**
   * "Delete your account": two confirmations, then the account and everything stored for
   * it go and the sign-in page opens. A failed deletion has shown its reason and leaves
   * the user signed in on this page; a declined dialog closes the hosting page.
   */
  async deleteAccount(
    router: LWRouter,
    mounted: () => boolean,
    deps: Pick<ProfileFormDeps, 'confirm' | 'deleteUser' | 'signOut'>,
    refresh: () => void = () => {},
  ): Promise<DeleteOutcome> {
    if (this.deleting) return 'busy';
    logFirebaseEvent(PROFILE_FORM_EVENTS.deleteTap);
    logFirebaseEvent(PROFILE_FORM_EVENTS.dialog);
    if (await deps.confirm(DELETE_ACCOUNT_DIALOG)) {
      logFirebaseEvent(PROFILE_FORM_EVENTS.dialog);
      if (await deps.confirm(DELETE_ALL_DIALOG)) {
        logFirebaseEvent(PROFILE_FORM_EVENTS.auth);
        // Busy from the last confirmation until the deletion is done or has failed.
        this.deleting = true;
        refresh();
        let deleted: boolean;
        try {
          deleted = await deps.deleteUser();
        } finally {
          this.deleting = false;
          if (mounted()) refresh();
        }
        if (!deleted) return 'failed';
        logFirebaseEvent(PROFILE_FORM_EVENTS.auth);
        await signOutToSignIn(
          router,
          async () => {
            await deps.signOut();
            logFirebaseEvent(PROFILE_FORM_EVENTS.navigateTo);
          },
          mounted,
          'push',
        );
        return 'deleted';
      }
    }
    logFirebaseEvent(PROFILE_FORM_EVENTS.navigateBack);
    safePop(router);
    return 'cancelled';
  }

  dispose(): void {
    for (const n of [this.fullNameFocusNode, this.heightFocusNode1, this.heightFocusNode2, this.heightFocusNode3, this.weightFocusNode]) n?.dispose();
    for (const c of [
      this.fullNameTextController,
      this.heightTextController1,
      this.heightTextController2,
      this.heightTextController3,
      this.weightTextController,
    ])
      c?.dispose();
    this.activityValueController?.dispose();
    this.heightUnitValueController?.dispose();
    this.weightUnitValueController?.dispose();
  }
}
