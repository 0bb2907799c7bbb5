// The field state the sign-in, account-creation and password-reset models share.

import { FocusNode, LoomwrightModel, TextEditingController } from '../loomwright/model.tsx';

/** The e-mail field's controller and focus node, made on first use by the page. */
export abstract class EmailFieldModel<W> extends LoomwrightModel<W> {
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;

  initState(): void {}

  /** Creates the controllers the page has not made yet. */
  ensureFields(): void {
    this.emailAddressTextController ??= new TextEditingController();
    this.emailAddressFocusNode ??= new FocusNode();
  }

  dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
  }
}

/** E-mail and password fields, the password hidden until the eye is tapped. */
export abstract class EmailPasswordModel<W> extends EmailFieldModel<W> {
  passwordFocusNode: FocusNode | null = null;
  passwordTextController: TextEditingController | null = null;
  passwordVisibility = false;

  initState(): void {
    this.passwordVisibility = false;
  }

  ensureFields(): void {
    super.ensureFields();
    this.passwordTextController ??= new TextEditingController();
    this.passwordFocusNode ??= new FocusNode();
  }

  dispose(): void {
    super.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
  }
}
