import type { ReactNode } from 'react';
import { QeloButton } from '#/common/controls';
import {
  type Content,
  type ContentButton,
  type ContentImage,
  type ContentList,
  type ContentText,
} from './Content';
import { TelephoneNumberUtilities } from './TelephoneNumberUtilities';

type LinkOpener = (link: string) => void;

/** The control of each document element; everything is rendered as text, never as markup. */
export const ContentsWidgetManager = {
  widgetForContent(content: Content, onLink: LinkOpener): ReactNode {
    switch (content.kind) {
      case 'text':
        return ContentsWidgetManager.widgetForTextContent(content as ContentText);
      case 'image':
        return ContentsWidgetManager.widgetForImageContent(content as ContentImage);
      case 'list':
        return ContentsWidgetManager.widgetForListContent(content as ContentList);
      case 'button':
        return ContentsWidgetManager.widgetForButtonContent(content as ContentButton, onLink);
      default:
        return null;
    }
  },

  widgetForTextContent(content: ContentText): ReactNode {
    // A section of the document: a heading in both looks, one level under the page's title.
    if (content.isHeader) {
      return (
        <div className="content-header" role="heading" aria-level={2} style={{ textAlign: content.align }}>
          {content.content}
        </div>
      );
    }
    return (
      <p className="content-text" style={{ textAlign: content.align }}>
        {content.content}
      </p>
    );
  },

  widgetForImageContent(content: ContentImage): ReactNode {
    return (
      <img
        className="content-image"
        src={`assets/images/${content.name}`}
        alt={content.altText ?? ''}
        style={{
          width: content.width ?? undefined,
          height: content.height ?? undefined,
        }}
      />
    );
  },

  widgetForListContent(content: ContentList): ReactNode {
    const Tag = content.numbered ? 'ol' : 'ul';
    return (
      <Tag className="content-list">
        {content.elements.map((element, i) => (
          <li key={i} className="content-list-row">
            <span className="content-list-marker" aria-hidden="true">
              {content.numbered ? `${i + 1}.` : '•'}
            </span>
            <span className="content-list-text">{element}</span>
          </li>
        ))}
      </Tag>
    );
  },

  widgetForButtonContent(content: ContentButton, onLink: LinkOpener): ReactNode {
    const label =
      content.hasTelephoneNumberInTitle && content.telephoneNumber
        ? TelephoneNumberUtilities.buttonLabel(content.title, content.telephoneNumber)
        : content.title;
    return (
      <QeloButton
        variant="light"
        title={content.title}
        spokenTitle={label === content.title ? undefined : label}
        height={44}
        onPressed={() => onLink(content.link)}
      />
    );
  },
};
