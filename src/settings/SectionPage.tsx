import type { ReactNode } from 'react';
import { BackButton, QeloButton, ScreenFrame } from '#/common/controls';
import { Palette } from '#/common/Constants';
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

/** A section page's one action, at the foot of its text. */
export function SectionPageButton({
  title,
  label,
  onPressed,
}: {
  title: string;
  label: string;
  onPressed: () => void;
}) {
  return (
    <div className="settings-bottom-button">
      <QeloButton
        title={title}
        label={label}
        textColor={Palette.white}
        fillColor={Palette.primary}
        height={44}
        shadow
        onPressed={onPressed}
      />
    </div>
  );
}
