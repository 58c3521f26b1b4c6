import { useEffect, useState } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { debugLog } from '#/common/debugLog';
import { useNavigator } from '#/common/Navigator';
import { useHandOff } from '#/common/useHandOff';
import { Utilities } from '#/common/Utilities';
import type { LinkOpener } from '#/platform/linkOpener/types';
import { Content } from './Content';
import { isOpenableContentLink } from './contentLinks';
import { ContentsWidgetManager } from './ContentsWidgetManager';
import './contents.css';

/**
 * A whole content document. Embedded, it takes its content's height inside another scrolling
 * page; otherwise it fills the space and scrolls.
 */
export function ContentListView({ asset, embedded = false }: { asset: string; embedded?: boolean }) {
  const { files, linkOpener } = usePlatformServices();
  const { owner } = useNavigator();
  const handOff = useHandOff();
  const [loaded, setLoaded] = useState<{ asset: string; contents: Content[] } | undefined>(undefined);
  const contents = loaded?.asset === asset ? loaded.contents : undefined;

  useEffect(() => {
    let live = true;
    Content.contentsFromAsset(asset, (p) => files.readAssetText(p)).then(
      (read) => live && setLoaded({ asset, contents: read }),
      (error: unknown) => {
        if (!live) return;
        setLoaded({ asset, contents: [] });
        // Shown even once the screen has gone: the component's own `live` test decides.
        Utilities.showApiException(error, { look: owner.look, dialogs: owner.dialogs });
      },
    );
    return () => {
      live = false;
    };
  }, [asset, files, owner]);

  if (contents === undefined) return null;
  return (
    <div
      // A scrolling document is reachable by keyboard even when it holds no control.
      tabIndex={embedded ? undefined : 0}
      className={`content-list-view ${embedded ? 'content-list-view-embedded' : 'content-list-view-scrolling'}`}
    >
      {contents.map((content, i) => (
        <div key={i} className="content-element">
          {ContentsWidgetManager.widgetForContent(content, (link) =>
            handOff(() => _launchURL(link, linkOpener)),
          )}
        </div>
      ))}
    </div>
  );
}

/** Opens a document's link when it is a web, telephone or mail link the phone can open. */
export async function _launchURL(link: string, opener: LinkOpener): Promise<void> {
  if (!isOpenableContentLink(link)) {
    debugLog('A content link of an unsupported kind was ignored');
    return;
  }
  try {
    if (await opener.canOpen(link)) await opener.open(link);
  } catch {
    debugLog('A content link could not be opened');
  }
}
ContentListView._launchURL = _launchURL;
