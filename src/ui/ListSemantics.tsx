/**
 * List semantics for the screens' lists: the element holding a list's rows is a list ("list" on
 * Android, `<ul role="list">` on the web) and each row a list item, while the list's header,
 * footer, empty state and section titles stay outside it (a list may only hold its items).
 */
import {
  Children,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useMemo,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type CellProps = ComponentProps<NonNullable<FlatListProps<unknown>['CellRendererComponent']>>;

/**
 * Where a run of rows sits in the scroll content; its cells add it to their own layout. A web
 * view reports its layout only when its size changes, so a row that moved inside a run that
 * moved (a spacer that took the section's title joined the run above the row) says nothing:
 * there a move of the run measures its rows again.
 */
interface RowsPlace {
  offset: () => { x: number; y: number };
  subscribe: (listener: () => void) => () => void;
}

const RowsPlaceContext = createContext<RowsPlace | null>(null);

/**
 * The run's rows among the list's indexes: a window of rows is drawn, so the web's list items say
 * their place and the run's size, which a screen reader reads instead of the rows it can count.
 */
interface RowsCount {
  /** The list index of the run's first row. */
  first: number;
  size: number;
}

const RowsCountContext = createContext<RowsCount | null>(null);
const MEASURES_ON_RESIZE_ONLY = Platform.OS === 'web';

function createRowsPlace(): RowsPlace & { move: (layout: LayoutRectangle) => void } {
  let x = 0;
  let y = 0;
  const listeners = new Set<() => void>();
  return {
    offset: () => ({ x, y }),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    move: (layout) => {
      if (layout.x === x && layout.y === y) return;
      x = layout.x;
      y = layout.y;
      listeners.forEach((listener) => listener());
    },
  };
}

/** The element holding one run of a virtualised list's rows. */
interface RowsElementProps {
  children: ReactNode;
  style: StyleProp<ViewStyle>;
  removeClippedSubviews?: boolean;
  first: number;
  size: number;
}

function RowsElement({ children, style, removeClippedSubviews, first, size }: RowsElementProps) {
  const [place] = useState(createRowsPlace);
  const count = useMemo(() => ({ first, size }), [first, size]);
  return (
    <RowsPlaceContext.Provider value={place}>
      <RowsCountContext.Provider value={count}>
        <View
          role="list"
          // Kept as a native view, so the screen reader meets the list (an empty wrapper may be flattened away).
          collapsable={false}
          style={style}
          removeClippedSubviews={removeClippedSubviews}
          onLayout={(event) => place.move(event.nativeEvent.layout)}
        >
          {children}
        </View>
      </RowsCountContext.Provider>
    </RowsPlaceContext.Provider>
  );
}

interface CellLayout {
  event: LayoutChangeEvent;
  /** The cell's place inside its run. */
  layout: LayoutRectangle;
}

/**
 * The cell a virtualised list wraps each of its items in. Inside a run of rows it is a list item,
 * and its layout is reported relative to the scroll content, as the list measures every cell:
 * the run's own offset is added back, and reported again whenever the run moves (the header
 * above it grew), so windowing, scrolling to an index and viewability see the offsets they
 * would see without the run's element.
 */
function RowCell({ index, onLayout, onFocusCapture, style, children }: CellProps) {
  const place = useContext(RowsPlaceContext);
  const count = useContext(RowsCountContext);
  const cell = useRef<View>(null);
  const latest = useRef<CellLayout | null>(null);

  const report = useCallback(() => {
    const seen = latest.current;
    if (seen === null || onLayout === undefined || place === null) return;
    const { x, y } = place.offset();
    const { event, layout } = seen;
    onLayout({
      ...event,
      nativeEvent: { ...event.nativeEvent, layout: { ...layout, x: layout.x + x, y: layout.y + y } },
    });
  }, [onLayout, place]);

  const runChanged = useCallback(() => {
    if (!MEASURES_ON_RESIZE_ONLY || cell.current === null) {
      report();
      return;
    }
    // On the web a view measures itself against its parent, the run, as its layout events do.
    cell.current.measure((x, y, width, height) => {
      if (latest.current === null) return;
      latest.current = { ...latest.current, layout: { x, y, width, height } };
      report();
    });
  }, [report]);

  useEffect(() => place?.subscribe(runChanged), [place, runChanged]);

  // The list keeps the focused row mounted; React Native's View takes this handler, its types do not list it.
  const focusCapture = { onFocusCapture };
  // Web only; React Native's View types do not list them.
  const position =
    count === null || Platform.OS !== 'web'
      ? {}
      : { 'aria-posinset': index - count.first + 1, 'aria-setsize': count.size };

  if (place === null) {
    // A header, footer or section title: measured in the scroll content already.
    return (
      <View style={style} onLayout={onLayout} {...focusCapture}>
        {children}
      </View>
    );
  }
  return (
    <View
      ref={cell}
      role="listitem"
      collapsable={false}
      style={style}
      {...focusCapture}
      {...position}
      onLayout={
        onLayout === undefined
          ? undefined
          : (event: LayoutChangeEvent) => {
              latest.current = { event, layout: event.nativeEvent.layout };
              report();
            }
      }
    >
      {children}
    </View>
  );
}

/** How a list's cells are told apart by the keys the virtualised list gives them. */
type CellPlace = { kind: 'apart' } | { kind: 'spacer' } | ({ kind: 'row'; group: string } & RowsCount);

const APART: CellPlace = { kind: 'apart' };
const SPACER: CellPlace = { kind: 'spacer' };

/** The list's own cells: "$header", "$empty", "$footer", and "$spacer-…" standing in for unmounted rows. */
function listOwnCell(key: string): CellPlace | null {
  if (key.startsWith('$spacer')) return SPACER;
  return key.startsWith('$') ? APART : null;
}

function flatCellPlace(key: string, rows: CellPlace): CellPlace {
  return listOwnCell(key) ?? rows;
}

/** How many items a list holds: its own count, else none. */
function lengthOf(data: unknown): number {
  const length: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, 'length') : undefined;
  return typeof length === 'number' ? length : 0;
}

interface SectionPlace extends RowsCount {
  key: string;
  list: boolean;
}

/** A section list keys its cells "<section>:header", "<section>:<item>" and "<section>:footer". */
function sectionCellPlace(key: string, sections: readonly SectionPlace[]): CellPlace {
  const own = listOwnCell(key);
  if (own !== null) return own;
  let section: SectionPlace | null = null;
  for (const candidate of sections) {
    if (key.startsWith(`${candidate.key}:`) && (section === null || candidate.key.length > section.key.length))
      section = candidate;
  }
  if (section === null || !section.list || key === `${section.key}:header` || key === `${section.key}:footer`)
    return APART;
  return { kind: 'row', group: section.key, first: section.first, size: section.size };
}

/** What a section may say of its rows: `readAsList: false` for rows that are not a list (an article's paragraphs). */
export interface RowsSection {
  readAsList?: boolean;
}

/** The keys a section list gives its sections (their own, else their place), and which are lists. */
function sectionPlacesOf(data: unknown): SectionPlace[] {
  if (!Array.isArray(data)) return [];
  // The list's indexes run through each section's title, its rows and its footer.
  let next = 0;
  return data.map((section: unknown, index) => {
    const field = (name: string): unknown =>
      typeof section === 'object' && section !== null ? Reflect.get(section, name) : undefined;
    const key = field('key');
    const size = lengthOf(field('data'));
    const place = {
      key: typeof key === 'string' && key !== '' ? key : String(index),
      list: field('readAsList') !== false,
      first: next + 1,
      size,
    };
    next += size + 2;
    return place;
  });
}

const GAP_KEYS = ['gap', 'rowGap', 'columnGap'] as const;

/** The rows keep the spacing the content container gives its children. */
function runStyle(props: ScrollViewProps): StyleProp<ViewStyle> {
  const content = StyleSheet.flatten(props.contentContainerStyle) ?? {};
  const style: ViewStyle = props.horizontal === true ? { flexDirection: 'row' } : {};
  for (const key of GAP_KEYS) {
    const value = content[key];
    if (value !== undefined) style[key] = value;
  }
  return style;
}

/**
 * Groups the list's cells: each run of rows goes into one list element, keyed by its group so a
 * row never moves between elements (that would mount it again); spacers join the run they
 * stand in. Everything else stays a child of the scroll content.
 */
function groupCells(
  cells: ReactNode,
  placeOf: (key: string) => CellPlace,
  style: StyleProp<ViewStyle>,
  removeClippedSubviews: boolean | undefined,
): ReactNode[] {
  const out: ReactNode[] = [];
  let run: ReactElement[] = [];
  let group: string | null = null;
  let count: RowsCount = { first: 0, size: 0 };
  let waiting: ReactElement[] = [];
  const close = () => {
    if (group !== null) {
      out.push(
        <RowsElement
          key={`$rows-${group}`}
          style={style}
          removeClippedSubviews={removeClippedSubviews}
          first={count.first}
          size={count.size}
        >
          {run}
        </RowsElement>,
      );
    }
    run = [];
    group = null;
  };
  Children.forEach(cells, (cell) => {
    if (!isValidElement(cell)) return;
    const place = placeOf(String(cell.key));
    if (place.kind === 'spacer') {
      if (group !== null) run.push(cell);
      else waiting.push(cell);
      return;
    }
    if (place.kind === 'apart') {
      close();
      out.push(...waiting, cell);
      waiting = [];
      return;
    }
    if (group !== place.group) {
      close();
      group = place.group;
      count = place;
    }
    run.push(...waiting, cell);
    waiting = [];
  });
  close();
  out.push(...waiting);
  return out;
}

type RowsScrollViewProps = ScrollViewProps & { children?: ReactNode; ref?: Ref<ScrollView>; sections: boolean };

function RowsScrollView({ children, ref, sections, ...props }: RowsScrollViewProps) {
  // Sticky headers are found by their place among the content's children: leave such a list as it is.
  if ((props.stickyHeaderIndices?.length ?? 0) > 0) {
    return (
      <ScrollView ref={ref} {...props}>
        {children}
      </ScrollView>
    );
  }
  const data: unknown = Reflect.get(props, 'data');
  const places = sections ? sectionPlacesOf(data) : [];
  const rows: CellPlace = { kind: 'row', group: 'rows', first: 0, size: lengthOf(data) };
  const placeOf = sections ? (key: string) => sectionCellPlace(key, places) : (key: string) => flatCellPlace(key, rows);
  return (
    <ScrollView ref={ref} {...props}>
      {/* A list nested in a row starts outside every run of its own. */}
      <RowsPlaceContext.Provider value={null}>
        {groupCells(children, placeOf, runStyle(props), props.removeClippedSubviews)}
      </RowsPlaceContext.Provider>
    </ScrollView>
  );
}

/** Spread on a `FlatList`: its rows read as one list. */
export const FLAT_LIST_ROWS = {
  renderScrollComponent: (props: ScrollViewProps) => <RowsScrollView {...props} sections={false} />,
  CellRendererComponent: RowCell,
};

/**
 * Spread on a `SectionList`: each section's rows read as a list of their own, its title and footer
 * outside; a section marked `readAsList: false` (see `RowsSection`) keeps plain rows.
 */
export const SECTION_LIST_ROWS = {
  renderScrollComponent: (props: ScrollViewProps) => <RowsScrollView {...props} sections />,
  CellRendererComponent: RowCell,
};

export interface RowListProps {
  /** One child per item; null children are left out. */
  children?: ReactNode;
  /** Space between the items. */
  gap?: number;
  testID?: string;
}

/** A list drawn whole inside a page (FAQ cards, attachments): each child is one of its items. */
export function RowList({ children, gap, testID }: RowListProps) {
  const items = Children.toArray(children);
  if (items.length === 0) return null;
  return (
    <View role="list" collapsable={false} style={gap === undefined ? undefined : { gap }} testID={testID}>
      {items.map((item, index) => (
        <View
          key={isValidElement(item) && item.key !== null ? item.key : String(index)}
          role="listitem"
          collapsable={false}
        >
          {item}
        </View>
      ))}
    </View>
  );
}
