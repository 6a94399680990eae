import { useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import { checkLoadableUrl } from '../../src/lib/linkRules';
import type { AppWebViewProps } from '../../src/platform/webView/types';

// Stands in for the Android web view: records what the screen asks of it and lets a
// test play the web view's reports.
type FakeWebView = {
  props: AppWebViewProps;
  history: string[];
  loads: string[];
  reloads: number;
  goBacks: number;
  /** What the app ran in the page (runInPage), in order. */
  scripts: string[];
};

export const fakeWebViews: FakeWebView[] = [];

export function lastWebView(): FakeWebView {
  const view = fakeWebViews[fakeWebViews.length - 1];
  if (!view) throw new Error('no web view was created');
  return view;
}

export function AppWebView({ ref, ...props }: AppWebViewProps) {
  // One record per mounted web view, kept across re-renders.
  const record = useRecord(props);

  useImperativeHandle(
    ref,
    () => ({
      loadUrl(url) {
        record.loads.push(checkLoadableUrl(url));
      },
      reload() {
        record.reloads += 1;
      },
      async canGoBack() {
        return record.history.length > 1;
      },
      async goBack() {
        record.goBacks += 1;
        record.history.pop();
      },
      runInPage(script) {
        record.scripts.push(script);
      },
    }),
    [record],
  );

  return <View testID="fake-webview" />;
}

function useRecord(props: AppWebViewProps): FakeWebView {
  const [record] = useState<FakeWebView>(() => {
    const created: FakeWebView = {
      props,
      history: [props.initialUrl],
      loads: [],
      reloads: 0,
      goBacks: 0,
      scripts: [],
    };
    fakeWebViews.push(created);
    return created;
  });
  useEffect(() => {
    // The record is the test's window on the latest props, not React state.
    // eslint-disable-next-line react-hooks/immutability
    record.props = props;
  });
  return record;
}
