import type { ReactNode } from 'react';
import { MyApp } from '../my_app';
import { TitleBar } from './title_bar';

/** The account screens' header: the 155-unit title band with the back icon, in the page's flow. */
export function HeaderBand({
  title,
  onBack,
  backTestId,
}: {
  title: string;
  onBack: () => void;
  backTestId?: string;
}): ReactNode {
  return (
    <div style={{ position: 'relative', height: 155 * MyApp.WR, flexShrink: 0 }}>
      <TitleBar title={title} titleSize={32} onBack={onBack} backTestId={backTestId} />
    </div>
  );
}
