import type { ReactNode } from 'react';
import type { LoginModel } from '../../model/login_model';
import { MyApp } from '../../my_app';
import { failureMessage } from '../../ui/result_text';
import { State } from '../../ui/screen_state';
import { TextBoxController } from '../../ui/text_box_controller';

export const SIGNED_IN_STEP_MS = 1000;

/** What the login screen reaches outside itself; the running app wires the real services. */
export interface LoginLinks {
  getLogin(id: string, password: string): Promise<LoginModel>;
  showToast(text: string): void;
  showMessage(text: string): void;
  translate(key: string): string;
  moveHome(): void;
  afterSignIn(): void;
  openSignup(): void;
  openPasswordForgot(): void;
}

/** Sign-in by hand with the account's e-mail address and password, as typed (nothing is trimmed). */
export abstract class LoginStateBase extends State {
  id = '';
  password = '';
  /** The boxes own what is typed; the state changes them only to empty them after a refusal. */
  readonly idBox = new TextBoxController();
  readonly passwordBox = new TextBoxController();

  constructor(protected readonly links: LoginLinks) {
    super();
  }

  readonly onIdChanged = (text: string): void => {
    this.id = text;
  };

  readonly onPasswordChanged = (text: string): void => {
    this.password = text;
  };

  readonly onSignIn = async (): Promise<void> => {
    const { links } = this;
    if (this.id === '') {
      links.showToast(links.translate('login_invalid_id'));
      return;
    }
    if (this.password === '') {
      links.showToast(links.translate('login_invalid_pwd'));
      return;
    }
    this.setState(() => {
      MyApp.isLoading = true;
    });
    try {
      const result = await links.getLogin(this.id, this.password);
      MyApp.isLoading = false;
      if (result.code === '000') {
        links.showToast(result.msg ?? '');
        links.afterSignIn();
        // The overlay stays on this screen until the main frame replaces it.
        this.delayed(SIGNED_IN_STEP_MS, () => this.navigate(() => links.moveHome()));
        return;
      }
      this.setState(() => {
        this.password = '';
        this.passwordBox.text = '';
      });
      links.showMessage(failureMessage(result));
    } catch (e) {
      console.log('sign-in failed', e);
      this.setState(() => {
        MyApp.isLoading = false;
        this.id = '';
        this.password = '';
        this.idBox.text = '';
        this.passwordBox.text = '';
      });
      links.showMessage(links.translate('error'));
    }
  };

  abstract override build(): ReactNode;
}
