import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { FlatList, Pressable, ScrollView, SectionList, Text, View } from 'react-native';

import { hostsWithRole, listsOnScreen, textOf } from '@/testing/listsOnScreen';
import { FLAT_LIST_ROWS, RowList, SECTION_LIST_ROWS } from '@/ui/ListSemantics';

const withRole = hostsWithRole;

function listTexts(): string[][] {
  return listsOnScreen().map((items) => items.map(textOf));
}

const Gap = () => <View />;
const Filter = () => (
  <Pressable accessibilityRole="button" accessibilityLabel="Filter">
    <Text>Filter</Text>
  </Pressable>
);
const Heading = ({ title }: { title: string }) => <Text accessibilityRole="header">{title}</Text>;

interface Board {
  key: string;
  data: string[];
  readAsList?: boolean;
}

const BOARDS: Board[] = [
  { key: 'weekly', data: ['Ana', 'Bo'] },
  // A section key holding the separator the list puts between section and item keys.
  { key: 'weekly:all', data: ['Cy', 'Di', 'Ed'] },
];

const CASES: [string, ReactElement, string[][]][] = [
  [
    'a flat list with a header of controls, a footer and separators',
    <FlatList
      key="flat"
      {...FLAT_LIST_ROWS}
      data={['a', 'b', 'c']}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>Row {item}</Text>}
      ListHeaderComponent={<Filter />}
      ListFooterComponent={<Heading title="More below" />}
      ItemSeparatorComponent={Gap}
    />,
    [['Row a', 'Row b', 'Row c']],
  ],
  [
    'a section list: each section its own list, titles and footers outside',
    <SectionList
      key="sections"
      {...SECTION_LIST_ROWS}
      sections={BOARDS}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
      renderSectionHeader={({ section }) => <Heading title={`Board ${section.key}`} />}
      renderSectionFooter={() => <Filter />}
      ListHeaderComponent={<Filter />}
      ItemSeparatorComponent={Gap}
      stickySectionHeadersEnabled={false}
    />,
    [
      ['Ana', 'Bo'],
      ['Cy', 'Di', 'Ed'],
    ],
  ],
  [
    'a section list with a section of plain rows (an article\'s paragraphs)',
    <SectionList
      key="article"
      {...SECTION_LIST_ROWS}
      sections={[
        { key: 'article', data: ['First paragraph', 'Second paragraph'], readAsList: false },
        { key: 'related', data: ['Other article'] },
      ]}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
      renderSectionHeader={({ section }) => <Heading title={section.key} />}
      ListHeaderComponent={<Filter />}
    />,
    [['Other article']],
  ],
  [
    'a list drawn whole, its null children left out',
    <View key="whole">
      <Filter />
      <RowList gap={8}>
        <Text key="x">File x</Text>
        {null}
        <Text key="y">File y</Text>
      </RowList>
      <Filter />
    </View>,
    [['File x', 'File y']],
  ],
];

describe('list semantics', () => {
  it.each(CASES)('%s: each list holds exactly its rows', async (_name, element, expected) => {
    await render(element);
    expect(listTexts()).toEqual(expected);
    // The header's, titles' and footers' controls are all still there, outside the lists.
    expect(screen.getAllByRole('button', { name: 'Filter' }).length).toBeGreaterThan(0);
  });

  it.each([
    [
      'an empty flat list',
      <FlatList
        key="flat"
        {...FLAT_LIST_ROWS}
        data={[]}
        renderItem={() => null}
        ListEmptyComponent={<Text>Nothing yet</Text>}
      />,
    ],
    [
      'a section list whose sections are empty',
      <SectionList
        key="sections"
        {...SECTION_LIST_ROWS}
        sections={[{ key: 'ledger', data: [] }]}
        renderItem={() => null}
        renderSectionFooter={() => <Text>Nothing yet</Text>}
      />,
    ],
    ['an empty list drawn whole', <RowList key="whole">{[]}</RowList>],
  ])('draws no list for %s', async (_name, element) => {
    await render(element);
    expect(withRole('list')).toEqual([]);
    expect(withRole('listitem')).toEqual([]);
  });

  it('keeps the gap the content gives its children between the rows', async () => {
    await render(
      <FlatList
        {...FLAT_LIST_ROWS}
        contentContainerStyle={{ padding: 16, gap: 14 }}
        data={['a', 'b']}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    );
    expect(withRole('list')[0]?.props.style).toEqual({ gap: 14 });
  });

  it('measures the rows from the top of the scroll content, and again when the header above them grows', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const list = createRef<FlatList<string>>();
    await render(
      <FlatList
        ref={list}
        {...FLAT_LIST_ROWS}
        data={['a', 'b', 'c', 'd']}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
        ListHeaderComponent={<Filter />}
      />,
    );
    const layout = (x: number, y: number, height: number) => ({ nativeEvent: { layout: { x, y, width: 360, height } } });
    const rows = withRole('listitem');
    // Rows report their place inside the list element, which starts below a 300 tall header.
    for (const [index, row] of rows.entries()) {
      await fireEvent(row, 'layout', layout(0, index * 100, 100));
    }
    await fireEvent(withRole('list')[0]!, 'layout', layout(0, 300, 400));

    list.current?.scrollToIndex({ index: 2, animated: false });
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 500, animated: false });

    // The header grew (filters opened): the rows did not move inside the list, the list moved.
    await fireEvent(withRole('list')[0]!, 'layout', layout(0, 420, 400));
    list.current?.scrollToIndex({ index: 3, animated: false });
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 720, animated: false });
    scrollTo.mockRestore();
  });
});
