/*
 * Renders a notification's HTML in a scrolling page and lets its "#id" links scroll to the
 * matching element. While mounted, each block with an id keeps a function in a shared map that
 * works out its distance from the top. Those functions chain through the ParentOffset context,
 * each block adding its own place to its parent's. A link press looks up the id and scrolls to the
 * offset computed at that moment.
 */
import RenderHtml, {
  type CustomBlockRenderer,
  type CustomRendererProps,
  type TBlock,
} from '@native-html/render';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { RootStackParamList } from '../services/navigationService';
import { detailRoute } from '../services/navigationService';

type Props = NativeStackScreenProps<RootStackParamList, typeof detailRoute>;

export type DetailContent = { html: string; title: string };

/** What the screen shows for the route's arguments. */
export function detailContent(args: RootStackParamList[typeof detailRoute]): DetailContent {
  const html = args?.html ?? '';
  const title = args?.title ?? '';
  // Missing arguments give an empty html and the title 'Notification'. Only an empty title is
  // replaced: a title of 0 becomes '0' and a single space stays as it is.
  return { html: String(html), title: String(title) === '' ? 'Notification' : String(title) };
}

/**
 * A function rather than a number, so that the position is read when a link is pressed and layout
 * changes before then are counted.
 */
type OffsetOf = () => number;
/**
 * A null offset takes the id out again.
 */
type AnchorRegistry = { register: (id: string, offset: OffsetOf | null) => void };
const Anchors = createContext<AnchorRegistry>({ register: () => undefined });
// Offset of the enclosing block from the top of the scrolled content.
const ParentOffset = createContext<OffsetOf>(() => 0);

// Every block reports its place within its parent, so an "#id" link can scroll to its
// element however deeply that element is nested.
const AnchorBlock: CustomBlockRenderer = ({ TDefaultRenderer, ...props }) => {
  const { register } = useContext(Anchors);
  const parentOffset = useContext(ParentOffset);
  // A ref, because a new position needs no redraw; it matters only when a link is pressed.
  const y = useRef(0);
  // Adds up the whole chain of blocks: with a root offset of 16, a div at 100 and a heading at 40
  // inside it, the heading's offset is 156.
  const offset = useCallback(() => parentOffset() + y.current, [parentOffset]);
  const id = props.tnode.attributes.id;

  useEffect(() => {
    // Blocks without an id still pass their offset down, so that those nested in them add up
    // correctly.
    if (!id) return;
    register(id, offset);
    return () => register(id, null);
  }, [id, offset, register]);

  return (
    <View
      onLayout={(event: LayoutChangeEvent) => {
        y.current = event.nativeEvent.layout.y;
      }}
      testID={id ? `anchor-${id}` : undefined}
    >
      <ParentOffset.Provider value={offset}>
        <TDefaultRenderer {...(props as CustomRendererProps<TBlock>)} />
      </ParentOffset.Provider>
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
/**
 * Only the listed tags register their ids; a link to an id on another tag, such as a span, finds
 * no entry and does nothing. Building the map once keeps the same object for every render.
 */
const renderers = Object.fromEntries(blockTags.map((tag) => [tag, AnchorBlock]));

export function NotificationDetail({ route }: Props) {
  const { html } = detailContent(route.params);
  const { width } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const bodyTop = useRef(0);
  const anchors = useRef(new Map<string, OffsetOf>());

  // Must stay the same object across renders: a new register function would make every block with
  // an id unregister and register again.
  const registry = useMemo<AnchorRegistry>(
    () => ({
      register: (id, offset) => {
        if (offset) anchors.current.set(id, offset);
        else anchors.current.delete(id);
      },
    }),
    [],
  );

  // Both '#top' and 'about:blank#top' end up as '#top', while an ordinary web address gives null.
  const onLinkPress = useCallback((_event: unknown, href: string) => {
    // Only in-page anchors act; every other link stays inside the app and does nothing.
    const hash = href.startsWith('#')
      ? href
      : href.startsWith('about:blank#')
        ? href.slice('about:blank'.length)
        : null;
    if (!hash) return;
    // Ids are stored undecoded, so an escaped link such as '#a%20b' has to be decoded to match the
    // id 'a b'.
    const offset = anchors.current.get(decodeURIComponent(hash.slice(1)));
    if (offset) scroll.current?.scrollTo({ y: offset(), animated: true });
  }, []);

  // The blocks start below the body's top padding, so a body at 0 gives them a root offset of 16.
  const rootOffset = useCallback(() => bodyTop.current + bodyInset, []);
  const renderersProps = useMemo(() => ({ a: { onPress: onLinkPress } }), [onLinkPress]);
  const source = useMemo(() => ({ html }), [html]);

  return (
    <Anchors.Provider value={registry}>
      <ScrollView ref={scroll} testID="notification-detail-scroll">
        <View
          style={styles.body}
          onLayout={(event: LayoutChangeEvent) => {
            bodyTop.current = event.nativeEvent.layout.y;
          }}
        >
          <ParentOffset.Provider value={rootOffset}>
            <RenderHtml
              contentWidth={width - 2 * bodyInset}
              source={source}
              renderers={renderers}
              renderersProps={renderersProps}
            />
          </ParentOffset.Provider>
        </View>
      </ScrollView>
    </Anchors.Provider>
  );
}

/**
 * Shared by the padding, the content width and the root offset, which must agree: a window 360
 * wide leaves 328 for the content.
 */
const bodyInset = 16;
const styles = StyleSheet.create({ body: { padding: bodyInset } });
