// The native side of react-native-webview as adapter tests see it: the RNCWebView host
// view that React Native's Jest renderer draws, its commands, and the events Android sends.
import { act, screen } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { diff } from 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactNativeAttributePayload';
import * as nativeComponent from 'react-native-webview/src/RNCWebViewNativeComponent';

const { Commands } = nativeComponent;
// The view config that React Native's Babel plugin generates from the component's native type declarations.
const { validAttributes } = (
  nativeComponent as unknown as { __INTERNAL_VIEW_CONFIG: { validAttributes: object } }
).__INTERNAL_VIEW_CONFIG;

type NativeWebViewHost = {
  props: Record<string, (event: unknown) => void> & Record<string, unknown>;
  parent: { children: unknown[] } | null;
};

export function nativeWebView(): NativeWebViewHost {
  const [host] = screen.container.queryAll((node) => node.type === 'RNCWebView');
  if (!host) throw new Error('no native web view rendered');
  return host as unknown as NativeWebViewHost;
}

/** What the renderer would send to the native view for a change from one set of props to the next. */
export function nativePropsPayload(before: object, after: object) {
  return diff(before, after, validAttributes);
}

/** A native event as React Native delivers it to the library. */
export function nativeEvent(fields: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: { canGoBack: false, canGoForward: false, title: '', loading: true, ...fields },
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** One event of the native view, by the name of its host prop (onLoadingStart, ...). */
export async function reportNative(name: string, fields: Record<string, unknown>) {
  await act(async () => nativeWebView().props[name](nativeEvent(fields)));
}

/** The page moved to `url`, as Android reports a main-frame navigation. */
export async function navigatedTo(url: string, canGoBack = true) {
  await reportNative('onLoadingStart', { url, canGoBack });
  await reportNative('onLoadingFinish', { url, canGoBack, loading: false });
}

/**
 * A navigation request as Android's shouldOverrideUrlLoading sends it: through the
 * library's messaging module, with a lock the native side waits on. To the first native web
 * view on screen unless told which.
 */
export async function requestNavigation(
  url: string,
  lockIdentifier: number,
  view: NativeWebViewHost = nativeWebView(),
) {
  const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest(event: unknown): void;
  };
  await act(async () =>
    messaging.onShouldStartLoadWithRequest({
      messagingModuleName: view.props.messagingModuleName,
      nativeEvent: { url, lockIdentifier, loading: false, canGoBack: true, title: '' },
    }),
  );
}

/**
 * A message a page posted, as Android sends it: through the library's messaging module, with
 * the posting frame's origin as the event's url.
 */
export async function postFromPage(url: string, data: string) {
  const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onMessage(event: unknown): void;
  };
  await act(async () =>
    messaging.onMessage({
      messagingModuleName: nativeWebView().props.messagingModuleName,
      nativeEvent: { url, data, loading: false, canGoBack: true, title: '' },
    }),
  );
}

export type CommandSpies = Record<
  'loadUrl' | 'reload' | 'goBack' | 'injectJavaScript',
  jest.SpyInstance
>;

/** Records the native commands instead of dispatching them. */
export function spyOnCommands(): CommandSpies {
  return {
    loadUrl: jest.spyOn(Commands, 'loadUrl').mockImplementation(() => undefined),
    reload: jest.spyOn(Commands, 'reload').mockImplementation(() => undefined),
    goBack: jest.spyOn(Commands, 'goBack').mockImplementation(() => undefined),
    injectJavaScript: jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined),
  };
}

/** Every command that reached the native view, in order, with its arguments after the view. */
export function sentCommands(spies: CommandSpies): unknown[][] {
  return Object.entries(spies)
    .flatMap(([name, spy]) =>
      spy.mock.calls.map((call, index) => ({
        order: spy.mock.invocationCallOrder[index],
        command: [name, ...call.slice(1)],
      })),
    )
    .sort((a, b) => a.order - b.order)
    .map((entry) => entry.command);
}

/** Every native web view on screen, in the order they were drawn. */
export function nativeWebViews(): NativeWebViewHost[] {
  return screen.container.queryAll(
    (node) => node.type === 'RNCWebView',
  ) as unknown as NativeWebViewHost[];
}
