/**
 * The floor app of the start-up benchmark (bench/web/run.ts): the least an
 * app of the same stack needs to show what ours shows at start. Five text
 * tabs; "检测" holds a frame of the skin-test page and answers its "ready";
 * "我的" slides a sign-in sheet up from the bottom over 300 ms. The element
 * names match the app's, so the benchmark drives both the same way.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  AppRegistry,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type RootTag,
} from 'react-native';

const TABS = [
  ['Home', '首页'],
  ['Circle', '发现'],
  ['Cbt', '检测'],
  ['Classroom', '课堂'],
  ['Account', '我的'],
] as const;

type Tab = (typeof TABS)[number][0];

/** Answers the page's "ready" as the app does: by running `JB.emit` in the frame. */
function SkinTest() {
  useEffect(() => {
    const heard = (event: MessageEvent) => {
      const frame = document.querySelector('iframe');
      const win = frame?.contentWindow;
      if (!win || event.source !== win || typeof event.data !== 'string') return;
      if (!event.data.includes('ready')) return;
      (win as unknown as { eval(code: string): unknown }).eval(
        "window.JB && JB.emit('local-ready', {}, true)",
      );
    };
    window.addEventListener('message', heard);
    return () => window.removeEventListener('message', heard);
  }, []);
  return React.createElement('iframe', {
    src: '/api1/cbt/index',
    style: { border: 0, flex: 1, width: '100%', height: '100%' },
  });
}

function Sheet() {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: 300,
      easing: Easing.out(Easing.poly(4)),
      useNativeDriver: false,
    }).start();
  }, [progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [844, 0] });
  return (
    <Animated.View testID="login" style={[styles.sheet, { transform: [{ translateY }] }]}>
      <Text style={styles.title}>登录</Text>
    </Animated.View>
  );
}

function Floor() {
  const [tab, setTab] = useState<Tab>('Home');
  const [sheet, setSheet] = useState(false);
  return (
    <View style={styles.root}>
      <View style={styles.body}>
        {tab === 'Cbt' ? <SkinTest /> : <Text style={styles.title}>{tab}</Text>}
      </View>
      <View style={styles.bar}>
        {TABS.map(([name, label]) => (
          <Pressable
            key={name}
            testID={`tab.${name}`}
            style={styles.tab}
            onPress={() => {
              setTab(name);
              if (name === 'Account') setSheet(true);
            }}
          >
            <Text>{label}</Text>
          </Pressable>
        ))}
      </View>
      {sheet ? <Sheet /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  title: { fontSize: 17, textAlign: 'center' },
  bar: { flexDirection: 'row', height: 49, borderTopWidth: 1, borderColor: '#ddd' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#fff',
    paddingTop: 60,
  },
});

AppRegistry.registerComponent('Floor', () => Floor);
AppRegistry.runApplication('Floor', {
  initialProps: {},
  rootTag: document.getElementById('root') as unknown as RootTag,
});
