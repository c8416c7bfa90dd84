import type { ReactNode } from 'react';
import { CST } from '../../const';
import { MyApp } from '../../my_app';
import { appNavigator } from '../../ui/app_navigator';
import { tr } from '../../ui/i18n';
import { argb } from '../../ui/text_style';
import { TitleBar } from '../../ui/title_bar';

/** A page with only its title and the way back, for a screen that is not part of the app yet. */
function PendingScreen({ titleKey }: { titleKey: string }): ReactNode {
  return (
    <div style={{ position: 'relative', minHeight: '100%', background: argb(CST.color_white) }}>
      <TitleBar title={tr(titleKey)} titleSize={30 * MyApp.WR} onBack={() => appNavigator.pop()} />
    </div>
  );
}

export function SignupScreen(): ReactNode {
  return <PendingScreen titleKey="login_text_join" />;
}

export function PasswordForgotScreen(): ReactNode {
  return <PendingScreen titleKey="login_text_forget_password" />;
}
