/*
 * Frames the document named by the route's asset under the route's title, leaving its content to
 * the list view; the page keeps no state, and its back button pops it off the navigator's stack.
 */
import { BackButton, ScreenFrame } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import type { RouteParams } from '#/common/routeTable';
import { ContentListView } from '#/contents/ContentListView';
import './about.css';

/** A pushed page showing one content document under its title. */
export function AboutDetail({ asset, title }: RouteParams['AboutDetail']) {
  const { navigator } = useNavigator();
  return (
    <ScreenFrame
      title={title}
      className="about-page"
      leading={<BackButton onPressed={() => navigator.pop()} />}
    >
      <div className="about-page-body">
        <ContentListView asset={asset} />
      </div>
    </ScreenFrame>
  );
}
