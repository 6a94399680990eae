import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { HtmlViewProps } from '../../src/platform/htmlView/types';

// Stands in for the detail screen's web view: records what the screen hands it, and draws the
// texts of the document's body (the markup without its tags) so a test can find them.
export const fakeHtmlViews: HtmlViewProps[] = [];

export function lastHtmlView(): HtmlViewProps {
  const view = fakeHtmlViews[fakeHtmlViews.length - 1];
  if (!view) throw new Error('no detail body was drawn');
  return view;
}

const bodyText = (document: string) =>
  document.slice(document.indexOf('<body>') + '<body>'.length).replace(/<[^>]*>/g, '');

export function HtmlView(props: HtmlViewProps) {
  const [record] = useState<HtmlViewProps>(() => {
    fakeHtmlViews.push({ ...props });
    return fakeHtmlViews[fakeHtmlViews.length - 1];
  });
  useEffect(() => {
    // The record is the test's window on the latest props, not React state.
    Object.assign(record, props);
  });
  return <Text testID={props.testID}>{bodyText(props.document)}</Text>;
}
