import RenderHtml, {
  type CustomBlockRenderer,
  type CustomRendererProps,
  type TBlock,
} from '@native-html/render';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../services/navigationService';
import { detailRoute } from '../services/navigationService';

type Props = NativeStackScreenProps<RootStackParamList, typeof detailRoute>;

export type DetailContent = { html: string; title: string };

/** What the screen shows for the route's arguments. */
export function detailContent(args: RootStackParamList[typeof detailRoute]): DetailContent {
  const html = args?.html ?? '';
  const title = args?.title ?? '';
  return { html: String(html), title: String(title) === '' ? 'Notification' : String(title) };
}

type AnchorRegistry = { register: (id: string, view: View | null) => void };
const Anchors = createContext<AnchorRegistry>({ register: () => undefined });

// Block elements with an id are wrapped in a measurable view so that "#id" links can
// scroll to them, however deeply they are nested.
const AnchorBlock: CustomBlockRenderer = ({ TDefaultRenderer, ...props }) => {
  const { register } = useContext(Anchors);
  const id = props.tnode.attributes.id;
  const inner = <TDefaultRenderer {...(props as CustomRendererProps<TBlock>)} />;
  if (!id) return inner;
  return (
    <View ref={(view) => register(id, view)} collapsable={false} testID={`anchor-${id}`}>
      {inner}
    </View>
  );
};

const blockTags = [
  'div',
  'p',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'blockquote',
  'figure',
  'pre',
  'ul',
  'ol',
  'li',
  'table',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
];
const renderers = Object.fromEntries(blockTags.map((tag) => [tag, AnchorBlock]));

export function NotificationDetail({ route }: Props) {
  const { html } = detailContent(route.params);
  const { width } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const anchors = useRef(new Map<string, View>());

  const registry = useMemo<AnchorRegistry>(
    () => ({
      register: (id, view) => {
        if (view) anchors.current.set(id, view);
        else anchors.current.delete(id);
      },
    }),
    [],
  );

  const onLinkPress = useCallback((_event: unknown, href: string) => {
    // Only in-page anchors act; every other link stays inside the app and does nothing.
    const hash = href.startsWith('#')
      ? href
      : href.startsWith('about:blank#')
        ? href.slice('about:blank'.length)
        : null;
    if (!hash) return;
    const element = anchors.current.get(decodeURIComponent(hash.slice(1)));
    const container = content.current;
    if (!element || !container) return;
    element.measureLayout(container, (_x, y) => scroll.current?.scrollTo({ y, animated: true }));
  }, []);

  const renderersProps = useMemo(() => ({ a: { onPress: onLinkPress } }), [onLinkPress]);
  const source = useMemo(() => ({ html }), [html]);

  return (
    <Anchors.Provider value={registry}>
      <ScrollView ref={scroll} testID="notification-detail-scroll">
        <View ref={content} collapsable={false} style={styles.body}>
          <RenderHtml
            contentWidth={width - 32}
            source={source}
            renderers={renderers}
            renderersProps={renderersProps}
          />
        </View>
      </ScrollView>
    </Anchors.Provider>
  );
}

const styles = StyleSheet.create({ body: { padding: 16 } });
