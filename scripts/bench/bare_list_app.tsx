// The baseline app of `npm run bench:frames`, built as a bare Expo app (see builds.ts): at
// "/" a plain FlatList of 500 cards of the size of RILO's event cards; at "/?cycle" a page
// with a ticking timer, opened and closed by two buttons.
import { useEffect, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

interface Item {
  id: string;
  title: string;
  meta: string;
}

/**
 * Built once when the module loads, so the array and its items stay the same objects across
 * renders. Index 0 gives "第 1 场", Lv.0 and 0/60; index 499 gives "第 500 场", Lv.7 (499 % 12) and
 * 19/60 (499 % 40). The ids stay unique, which the list keys rely on.
 */
const ITEMS: Item[] = Array.from({ length: 500 }, (_, i) => ({
  id: String(i),
  title: '第 ' + String(i + 1) + ' 场 · 周末常规赛',
  meta: '需 常规赛入场券 ×1 · Lv.' + String(i % 12) + ' · ' + String(i % 40) + '/60',
}));

const line = (size: number, height: number, color: string) => ({
  color,
  fontSize: size,
  lineHeight: height,
});

function Card({ item }: { item: Item }) {
  return (
    <View style={{ paddingHorizontal: 16, paddingBottom: 10 }}>
      <View
        style={{
          flexDirection: 'row',
          padding: 12,
          borderRadius: 14,
          borderWidth: 1,
          borderColor: '#2A2F38',
          backgroundColor: '#11141A',
        }}
      >
        <View style={{ width: 84, height: 84, borderRadius: 10, backgroundColor: '#1B2029' }} />
        <View style={{ width: 12 }} />
        <View style={{ flex: 1, minWidth: 0, gap: 4 }}>
          <Text numberOfLines={1} style={line(11, 18, '#F4F2EE')}>
            {item.title}
          </Text>
          <Text numberOfLines={1} style={line(11, 17, '#B5B0A6')}>
            RILO 常规积分赛
          </Text>
          <View style={{ flexDirection: 'row', gap: 4 }}>
            {['主赛事', '报名中'].map((tag) => (
              <Text
                key={tag}
                style={{
                  ...line(9, 12, '#C9A96E'),
                  borderWidth: 1,
                  borderColor: '#C9A96E',
                  borderRadius: 4,
                  paddingHorizontal: 4,
                }}
              >
                {tag}
              </Text>
            ))}
          </View>
          <Text numberOfLines={1} style={line(10.5, 16, '#8A857C')}>
            2027-01-04 19:30
          </Text>
          <Text numberOfLines={1} style={line(10.5, 16, '#8A857C')}>
            {item.meta}
          </Text>
        </View>
      </View>
    </View>
  );
}

function List() {
  return (
    <FlatList
      testID="bare-list"
      data={ITEMS}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <Card item={item} />}
      ListFooterComponent={<Text style={line(12, 40, '#8A857C')}>没有更多了</Text>}
    />
  );
}

/**
 * The seconds live here, above the cards, and Card is not memoized, so each tick renders the ten
 * cards again along with the number.
 */
function Detail({ onBack }: { onBack: () => void }) {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    // The effect runs once per mount, so its closure sees only the first `seconds`; the updater
    // form is what lets the count go past 1.
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    // Without this, each closed page would leave an interval running that still holds its state
    // setter, and repeated cycles would pile them up.
    return () => clearInterval(timer);
  }, []);
  return (
    <View testID="bare-detail">
      <Pressable role="button" aria-label="返回" testID="rilo-page-back" onPress={onBack}>
        <Text style={line(24, 32, '#F4F2EE')}>‹</Text>
      </Pressable>
      <Text style={line(20, 28, '#F4F2EE')}>{String(seconds)}</Text>
      {ITEMS.slice(0, 10).map((item) => (
        <Card key={item.id} item={item} />
      ))}
    </View>
  );
}

/**
 * Switching branches unmounts Detail instead of hiding it, so each opening starts a new timer from
 * 0.
 */
function Cycle() {
  const [open, setOpen] = useState(false);
  return open ? (
    <Detail onBack={() => setOpen(false)} />
  ) : (
    <Pressable role="button" testID="bare-open" onPress={() => setOpen(true)}>
      <Text style={line(16, 40, '#F4F2EE')}>打开</Text>
    </Pressable>
  );
}

export default function App() {
  // Matches "cycle" anywhere in the query string; where there is no window, the list is shown.
  const cycle = typeof window !== 'undefined' && window.location.search.includes('cycle');
  return (
    <View style={{ flex: 1, backgroundColor: '#06070A', paddingTop: 44 }}>
      {cycle ? <Cycle /> : <List />}
    </View>
  );
}
