import type { ReactNode } from 'react';

// A page's name over its content, where the page has one to show.

export function PageTitle({ text }: { text: string | null }): ReactNode {
  if (text === null) return null;
  return <h1 className="canalora-page-title">{text}</h1>;
}
