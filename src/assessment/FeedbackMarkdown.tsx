import Markdown, { type Components } from 'react-markdown';
import { usePlatformServices } from '#/common/appServices';
import { debugLog } from '#/common/debugLog';
import { feedbackParagraphs, openableFeedbackLink } from './feedbackContent';

/**
 * Feedback text from the server as Markdown paragraphs. Raw HTML is never rendered (it stays
 * text), and only web, telephone and mail links become links.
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
    // Pictures would load from anywhere the text names; their alternative text is kept.
    img: ({ alt }) => <span>{alt}</span>,
  };
  return (
    <>
      {feedbackParagraphs(text).map((paragraph, i) => (
        <div
          key={i}
          className="assessment-text assessment-feedback-paragraph"
          data-testid="feedback-paragraph"
        >
          <Markdown components={components} urlTransform={(url) => openableFeedbackLink(url) ?? ''}>
            {paragraph}
          </Markdown>
        </div>
      ))}
    </>
  );
}
