import Markdown, { type Components } from 'react-markdown';
import { usePlatformServices } from '#/common/appServices';
import { debugLog } from '#/common/debugLog';
import { feedbackImageSource, feedbackParagraphs, openableFeedbackLink } from './feedbackContent';

/**
 * Feedback text from the server as Markdown paragraphs. Raw HTML is never rendered (it stays
 * text), only web, telephone and mail links become links, and only https and bundled pictures
 * are shown.
 */
export function FeedbackMarkdown({ text }: { text: string }) {
  const { linkOpener } = usePlatformServices();
  const launch = async (link: string) => {
    if (await linkOpener.canOpen(link)) await linkOpener.open(link);
    else debugLog(`Could not launch ${link}`);
  };
  const components: Components = {
    a: ({ href, children }) => {
      const link = openableFeedbackLink(href);
      if (!link) return <span>{children}</span>;
      return (
        <a
          href={link}
          onClick={(event) => {
            event.preventDefault();
            void launch(link).catch(() => debugLog(`Could not launch ${link}`));
          }}
        >
          {children}
        </a>
      );
    },
    img: ({ src, alt }) => {
      const source = typeof src === 'string' ? feedbackImageSource(src) : null;
      // A picture from anywhere else is not loaded; its alternative text stands in for it.
      if (!source) return <span>{alt}</span>;
      return <img className="assessment-feedback-image" src={source} alt={alt ?? ''} />;
    },
  };
  return (
    <>
      {feedbackParagraphs(text).map((paragraph, i) => (
        <div
          key={i}
          className="assessment-text assessment-feedback-paragraph"
          data-testid="feedback-paragraph"
        >
          <Markdown
            components={components}
            urlTransform={(url, key) =>
              (key === 'src' ? feedbackImageSource(url) : openableFeedbackLink(url)) ?? ''
            }
          >
            {paragraph}
          </Markdown>
        </div>
      ))}
    </>
  );
}
