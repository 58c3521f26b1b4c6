import type { ReactNode } from 'react';
import { BackButton, ScreenFrame } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import './settings.css';

/** The frame of a page pushed from a section: navy bar with back button and title, light background. */
export function SectionPage({ title, children }: { title: string; children: ReactNode }) {
  const { navigator } = useNavigator();
  return (
    <ScreenFrame
      title={title}
      className="settings-page"
      leading={<BackButton onPressed={() => navigator.pop()} />}
    >
      {children}
    </ScreenFrame>
  );
}
