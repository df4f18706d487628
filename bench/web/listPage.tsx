/**
 * Page of the list benchmark (bench/lists.ts): 200 feed-like rows in the
 * app's RefreshList ("#flash", FlashList) or in react-native-web's FlatList
 * ("#flat"), named by the address's hash. It reports when the first row is on
 * screen and then waits for the driver to scroll it.
 */
import React, { useEffect } from 'react';
import { AppRegistry, FlatList, StyleSheet, Text, View, type RootTag } from 'react-native';

import { RefreshList } from '../../app/components/List';

interface Row {
  key: number;
  title: string;
  body: string;
  pictures: number;
}

/**
 * Rows differ in a cycle of three, so a list can't assume one height. For i = 4 the key is 9996,
 * the text is repeated twice and there is one picture; keys run down from 10000 to 9801 without
 * repeats.
 */
const ROWS: Row[] = Array.from({ length: 200 }, (_, i) => ({
  key: 10_000 - i,
  title: `第 ${i + 1} 条 · 春季补水心得`,
  body: '换季的时候皮肤很容易干燥起皮，坚持了两周早晚补水之后，脸上的状态好了很多，分享一下用过的几款产品和步骤。'.repeat(
    1 + (i % 3),
  ),
  pictures: i % 3,
}));

/**
 * Read once at load, and a missing or unknown hash means FlatList. Switching engines takes a new
 * page load.
 */
const engine = window.location.hash === '#flash' ? 'flash' : 'flat';
/**
 * Globals on `window` are how the page hands its results to the driver.
 */
const marks = window as unknown as { firstRowAt?: number; engine?: string };
marks.engine = engine;

function FeedRow({ item, index }: { item: Row; index: number }) {
  // Runs once per mounted row. Rows mounted together can all find `firstRowAt` unset and each ask
  // for a frame, so `??=` lets the first callback win. Waiting for the animation frame puts the
  // time after the commit, close to the paint.
  useEffect(() => {
    if (marks.firstRowAt === undefined) {
      requestAnimationFrame(() => {
        marks.firstRowAt ??= performance.now();
      });
    }
  }, []);
  // The last row, index 199, carries its own test id, so reaching the end of the list can be told
  // from the page.
  return (
    <View style={styles.row} testID={index === ROWS.length - 1 ? 'bench.row.200' : 'bench.row'}>
      <View style={styles.author}>
        <View style={styles.avatar} />
        <View>
          <Text style={styles.name}>用户{item.key}</Text>
          <Text style={styles.time}>3 小时前</Text>
        </View>
      </View>
      <Text style={styles.title}>{item.title}</Text>
      <Text style={styles.body} numberOfLines={5}>
        {item.body}
      </Text>
      {item.pictures > 0 ? (
        <View style={styles.pictures}>
          {Array.from({ length: item.pictures }, (_, i) => (
            <View key={i} style={styles.picture} />
          ))}
        </View>
      ) : null}
      <View style={styles.bar}>
        <Text style={styles.time}>浏览 {item.key % 97}</Text>
        <Text style={styles.time}>
          赞 {item.key % 13} · 评论 {item.key % 7}
        </Text>
      </View>
    </View>
  );
}

/**
 * Kept at module level, so both engines get the same function on every render.
 */
const renderRow = ({ item, index }: { item: Row; index: number }) => (
  <FeedRow item={item} index={index} />
);

/**
 * Both branches share data, row renderer and test id, leaving the list itself as the difference.
 * The load and refresh handlers do nothing, so the list stays at 200 rows.
 */
function App() {
  return (
    <View style={styles.screen}>
      {engine === 'flash' ? (
        <RefreshList
          testID="bench.list"
          data={ROWS}
          refreshState={0}
          renderItem={renderRow}
          onRefresh={() => undefined}
          onLoadMore={() => undefined}
        />
      ) : (
        <FlatList
          testID="bench.list"
          data={ROWS}
          renderItem={renderRow}
          keyExtractor={(item) => String(item.key)}
          onEndReached={() => undefined}
          removeClippedSubviews={false}
        />
      )}
    </View>
  );
}

/**
 * `screen` is pinned to all four edges to give the list a bounded height; without one a
 * virtualised list could lay out every row. Picture boxes have a fixed size, so no image loading
 * shifts the rows: a row with pictures is 178 px taller (170 plus the 8 margin).
 */
const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  row: {
    padding: 12,
    borderBottomWidth: 8,
    borderBottomColor: '#f6f6f6',
    backgroundColor: 'white',
  },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#ddd', marginRight: 8 },
  name: { fontSize: 14, color: '#333' },
  time: { fontSize: 12, color: '#999' },
  title: { fontSize: 15, fontWeight: 'bold', color: '#333', marginBottom: 4 },
  body: { fontSize: 13, color: '#666', lineHeight: 19 },
  pictures: { flexDirection: 'row', marginTop: 8 },
  picture: { width: 170, height: 170, backgroundColor: '#e6e6e6', marginRight: 8 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
});

AppRegistry.registerComponent('bench', () => App);
// Comes last because rendering starts here and needs `styles` and `App` to be set up.
AppRegistry.runApplication('bench', {
  initialProps: {},
  rootTag: document.getElementById('root') as unknown as RootTag,
});
