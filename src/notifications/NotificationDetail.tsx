import { HeaderBackButton } from '@react-navigation/elements';
import { useTheme, type RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Component, useMemo, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useColorScheme,
  useWindowDimensions,
  View,
} from 'react-native';

import { cleartextAllowed } from '../config/settings';
import { errorText } from '../lib/errorText';
import { log } from '../lib/log';
import { colorsFor } from '../lib/themeTokens';
import {
  detailRoute,
  type DetailRouteArgs,
  type RootStackParamList,
} from '../navigation/navigationService';
import { HtmlView } from '../platform/htmlView';
import { detailDocument } from './detailDocument';
import { followDetailLink } from './detailLinks';

type Props = NativeStackScreenProps<RootStackParamList, typeof detailRoute>;

/** What the screen shows for the route's arguments: an empty title reads "Notification". */
function detailContent(args: RootStackParamList[typeof detailRoute]): DetailRouteArgs {
  return { html: args?.html ?? '', title: args?.title || 'Notification' };
}

const renderFailureLine = (error: unknown) => `Error rendering notification: ${errorText(error)}`;
const logRenderFailure = (error: unknown) => log(renderFailureLine(error), 'error');

type GuardProps = { children: ReactNode };

/** A failure while drawing the body leaves it empty instead of taking the app down. */
class RenderGuard extends Component<GuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    logRenderFailure(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The title comes from the header options; the body is the message's markup in a web view of
 * its own that runs no script, loads only images and scrolls itself, "#id" links included.
 */
export function NotificationDetail({ route }: Props) {
  const { html } = detailContent(route.params);
  const scheme = useColorScheme();
  const colors = colorsFor(scheme);
  const { fontScale } = useWindowDimensions();
  const document = useMemo(
    () => detailDocument(html, { colors, dark: scheme === 'dark', allowHttp: cleartextAllowed }),
    [html, colors, scheme],
  );

  return (
    <View
      style={[styles.body, { backgroundColor: colors.surface }]}
      testID="notification-detail-body"
    >
      <RenderGuard>
        <HtmlView
          document={document}
          fontScale={fontScale}
          backgroundColor={colors.surface}
          onLinkPress={followDetailLink}
          onFailure={logRenderFailure}
          testID="notification-detail-html"
        />
      </RenderGuard>
    </View>
  );
}

// Room the header leaves on each side of a centred title: Android's 56 dp navigation
// button plus the 16 dp keyline, which also clears the web header's 59 px back control.
const titleSideSpace = 72;

function DetailTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  const { width } = useWindowDimensions();
  const { colors, fonts } = useTheme();
  return (
    <Text
      role="heading"
      numberOfLines={1}
      ellipsizeMode="tail"
      testID="notification-detail-title"
      style={[
        fonts.medium,
        styles.title,
        { color: tintColor ?? colors.text, maxWidth: Math.max(0, width - 2 * titleSideSpace) },
      ]}
    >
      {children}
    </Text>
  );
}

// Android's toolbar gives its back button 48 dp or more; the web header's is 30 px wide.
function webBackControl(goBack: () => void): NativeStackNavigationOptions['headerLeft'] {
  return function BackControl(props) {
    return (
      <HeaderBackButton {...props} displayMode="minimal" onPress={goBack} style={styles.webBack} />
    );
  };
}

/** Header options of the detail route. */
export function detailScreenOptions({
  route,
  navigation,
}: {
  route: RouteProp<RootStackParamList, typeof detailRoute>;
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  return {
    ...(Platform.OS === 'web' ? { headerLeft: webBackControl(navigation.goBack) } : null),
    title: detailContent(route.params).title,
    headerTitle: DetailTitle,
    headerTitleAlign: 'center',
    headerShadowVisible: false,
    // The bar's colours are the navigator theme's surface and text, light or dark.
  };
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  title: { fontSize: Platform.OS === 'android' ? 20 : 18 },
  webBack: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
