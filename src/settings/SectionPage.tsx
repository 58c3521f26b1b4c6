import type { ReactNode } from 'react';
import { AppBar, BackButton, QeloScreen } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import './settings.css';

/** The frame of a page pushed from a section: navy bar with back button and title, light background. */
export function SectionPage({ title, children }: { title: string; children: ReactNode }) {
  const { navigator } = useNavigator();
  return (
    <QeloScreen title={title}>
      <div className="settings-page">
        <AppBar title={title} leading={<BackButton onPressed={() => navigator.pop()} />} />
        {children}
      </div>
    </QeloScreen>
  );
}
