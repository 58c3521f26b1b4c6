import { createContext, useContext, type ReactNode } from 'react';

/** Shows a content document from the app's assets inside another scrolling page (embedded). */
export type ContentDocumentRenderer = (asset: string) => ReactNode;

const ContentDocumentContext = createContext<ContentDocumentRenderer | null>(null);

/** The composition root hands in the content documents' view (`ContentListView`, embedded). */
export const ContentDocumentProvider = ContentDocumentContext.Provider;

export function useContentDocumentRenderer(): ContentDocumentRenderer | null {
  return useContext(ContentDocumentContext);
}
