/*
 * Draws the sign-up title band, whose back icon pops the navigator, above a centred row of three
 * pictures picked by the step it is given.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../ui/app_navigator';
import { asset } from '../ui/assets';
import { HeaderBand } from '../ui/header_band';
import { tr } from '../ui/i18n';
import { layout } from '../ui/layout';

/** The header both sign-up steps share: the title band with the back icon and the step indicator. */
export function SignupStepHeader({ step }: { step: 1 | 2 }): ReactNode {
  const WR = layout().u(1);
  // The first picture and the dash are the same on both steps. Only the last one differs: step 1
  // ends in img_join_step_2.png, while step 2 shows img_join_step.png twice.
  const last = step === 1 ? 'img_join_step_2.png' : 'img_join_step.png';
  const pic = (name: string, width: number) => (
    <img src={asset(`assets/img/${name}`)} alt="" style={{ width: width * WR, height: 32 * WR, display: 'block' }} />
  );
  return (
    <>
      <HeaderBand title={tr('title_signup')} onBack={() => appNavigator.pop()} backTestId="signup-back" />
      <div
        data-testid="signup-steps"
        data-step={step}
        style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}
      >
        {pic('img_join_step.png', 32)}
        {pic('img_join_step_dash.png', 43)}
        {pic(last, 32)}
      </div>
    </>
  );
}
