import { FocusNode, LoomwrightModel, TextEditingController } from '../../loomwright/model.tsx';

export class Auth2ForgotPasswordModel extends LoomwrightModel<'Auth2ForgotPasswordWidget'> {
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;

  initState(): void {}

  dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
  }
}
