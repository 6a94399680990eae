import RenderHtml, {
  defaultHTMLElementModels,
  type CustomMixedRenderer,
} from '@native-html/render';
import { HeaderBackButton } from '@react-navigation/elements';
import { useTheme, type RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  Component,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';

import { errorText } from '../lib/errorText';
import { log } from '../lib/log';
import { themeColors } from '../lib/themeTokens';
import {
  detailRoute,
  type DetailRouteArgs,
  type RootStackParamList,
} from '../navigation/navigationService';
import { anchorIdsOf } from './detailLinks';
import { flattenBelowDepth, type ContentKind, type DomNode } from './flattenNesting';
import { dropInfiniteListStart } from './listStart';

type Props = NativeStackScreenProps<RootStackParamList, typeof detailRoute>;

/** What the screen shows for the route's arguments: an empty title reads "Notification". */
function detailContent(args: RootStackParamList[typeof detailRoute]): DetailRouteArgs {
  return { html: args?.html ?? '', title: args?.title || 'Notification' };
}

const renderFailureLine = (error: unknown) => `Error rendering notification: ${errorText(error)}`;

/** Finds an element's top within the scrolled content and hands it to `found`. */
type Locate = (content: HostInstance, found: (y: number) => void) => void;
type AnchorRegistry = { register: (id: string, locate: Locate | null) => void };
const Anchors = createContext<AnchorRegistry>({ register: () => undefined });
const EnclosingElement = createContext<Locate | null>(null);

function measureWithin(
  node: HostInstance | null,
  content: HostInstance,
  found: (y: number) => void,
  otherwise: () => void,
) {
  if (typeof node?.measureLayout !== 'function') return otherwise();
  node.measureLayout(content, (_x, y) => found(y), otherwise);
}

/**
 * Draws the renderer's own renderer for the tag (list markers, links, images included) and
 * gives its host view or text a ref, so that an "#id" link can measure where it is. On
 * Android a text nested in a text is no layout node of its own and cannot be measured;
 * it then stands at the top of the nearest element that can.
 */
const AnchorTarget: CustomMixedRenderer = ({ InternalRenderer, ...props }) => {
  const { register } = useContext(Anchors);
  const enclosing = useContext(EnclosingElement);
  const node = useRef<HostInstance | null>(null);
  const id = props.tnode.attributes.id;

  const locate = useCallback<Locate>(
    (content, found) =>
      measureWithin(node.current, content, found, () => enclosing?.(content, found)),
    [enclosing],
  );

  useEffect(() => {
    if (!id) return;
    register(id, locate);
    return () => register(id, null);
  }, [id, locate, register]);

  // React 19 passes a ref given as a prop on to the host component; the web preview
  // draws nativeID as the element's DOM id.
  const own = { ref: node, ...(id ? { nativeID: id } : null) };
  const hostProps =
    props.type === 'block'
      ? { viewProps: { ...props.viewProps, ...own } }
      : { textProps: { ...props.textProps, ...own } };
  return (
    <EnclosingElement.Provider value={locate}>
      <InternalRenderer {...props} {...hostProps} />
    </EnclosingElement.Provider>
  );
};

const renderers = Object.fromEntries(
  Object.keys(defaultHTMLElementModels).map((tag) => [tag, AnchorTarget]),
);

type GuardProps = { children: ReactNode };

/** A renderer exception leaves the body empty instead of taking the app down. */
class RenderGuard extends Component<GuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    log(renderFailureLine(error), 'error');
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function NotificationDetail({ route }: Props) {
  const { html } = detailContent(route.params);
  const { width } = useWindowDimensions();
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const content = useRef<ComponentRef<typeof View>>(null);
  const anchors = useRef(new Map<string, Locate>());

  const registry = useMemo<AnchorRegistry>(
    () => ({
      register: (id, locate) => {
        if (locate) anchors.current.set(id, locate);
        else anchors.current.delete(id);
      },
    }),
    [],
  );

  // Only in-page anchors act; every other link stays inside the app and does nothing.
  const onLinkPress = useCallback((_event: unknown, href: string) => {
    const id = anchorIdsOf(href).find((candidate) => anchors.current.has(candidate));
    const locate = id === undefined ? undefined : anchors.current.get(id);
    if (!locate || !content.current) return;
    locate(content.current, (y) => scroll.current?.scrollTo({ y, animated: true }));
  }, []);

  const renderersProps = useMemo(() => ({ a: { onPress: onLinkPress } }), [onLinkPress]);
  const source = useMemo(() => ({ html }), [html]);

  return (
    <Anchors.Provider value={registry}>
      <ScrollView ref={scroll} testID="notification-detail-scroll">
        <View ref={content} collapsable={false} style={styles.body}>
          <RenderGuard>
            <RenderHtml
              contentWidth={width - 2 * bodyInset}
              source={source}
              renderers={renderers}
              renderersProps={renderersProps}
              domVisitors={domVisitors}
            />
          </RenderGuard>
        </View>
      </ScrollView>
    </Anchors.Provider>
  );
}

// Room the header leaves on each side of a centred title: Android's 56 dp navigation
// button plus the 16 dp keyline, which also clears the web header's 59 px back control.
const titleSideSpace = 72;

function DetailTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  const { width } = useWindowDimensions();
  const { fonts } = useTheme();
  return (
    <Text
      role="heading"
      numberOfLines={1}
      ellipsizeMode="tail"
      testID="notification-detail-title"
      style={[
        fonts.medium,
        styles.title,
        { color: tintColor, maxWidth: Math.max(0, width - 2 * titleSideSpace) },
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
    headerStyle: { backgroundColor: themeColors.surface },
    headerTintColor: themeColors.onSurface,
  };
}

// The renderer survives some 200 levels of lists and 300 of other tags in Jest and Chromium
// with the anchor wrapper (twice that without); 64 leaves a wide margin for Hermes's stack.
const maxNestingDepth = 64;

function contentKind(name: string): ContentKind {
  const model = (defaultHTMLElementModels as Record<string, { contentModel: string } | undefined>)[
    name
  ];
  if (!model || model.contentModel === 'none') return 'hidden';
  return model.contentModel === 'block' ? 'block' : 'inline';
}

const domVisitors = {
  onElement: dropInfiniteListStart,
  onDocument: (document: DomNode) =>
    flattenBelowDepth(document, { maxDepth: maxNestingDepth, kindOf: contentKind }),
};
const bodyInset = 16;
const styles = StyleSheet.create({
  body: { padding: bodyInset },
  title: { fontSize: Platform.OS === 'android' ? 20 : 18 },
  webBack: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
