/*
 * Shows a diary help page in a framed screen whose back button pops the route. A given text
 * appears as a paragraph in a block that can take keyboard focus, which lets it be scrolled with
 * the keys; when `text` is undefined the general help document is shown.
 */
import { BackButton, ScreenFrame } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import type { RouteParams } from '#/common/routeTable';
import { ContentListView } from '#/contents/ContentListView';
import { GENERAL_HELP_ASSET } from './generalHelp';
import './sleepDiary.css';

/** A help page of the diary: its text, or, without one, the general help document. */
export function SleepDiaryHelp({ title, text }: RouteParams['SleepDiaryHelp']) {
  const { navigator } = useNavigator();
  return (
    <ScreenFrame
      title={title}
      className="sleep-diary-help"
      leading={<BackButton onPressed={() => navigator.pop()} />}
    >
      <div className="sleep-diary-help-body">
        {text === undefined ? (
          <ContentListView asset={GENERAL_HELP_ASSET} />
        ) : (
          <div className="sleep-diary-help-text" tabIndex={0}>
            <p>{text}</p>
          </div>
        )}
      </div>
    </ScreenFrame>
  );
}
