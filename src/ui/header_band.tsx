import type { ReactNode } from 'react';
import { layout } from './layout';
import { TitleBar } from './title_bar';

/** The account screens' header: the 155-unit title band with the back icon, in the page's flow (a phone's app bar). */
export function HeaderBand({
  title,
  onBack,
  backTestId,
}: {
  title: string;
  onBack: () => void;
  backTestId?: string;
}): ReactNode {
  const L = layout();
  if (L.phone) return <TitleBar title={title} titleSize={32} onBack={onBack} backTestId={backTestId} />;
  return (
    <div style={{ position: 'relative', height: 155 * L.wr, flexShrink: 0 }}>
      <TitleBar title={title} titleSize={32} onBack={onBack} backTestId={backTestId} />
    </div>
  );
}
