// Event cards for the component gallery: compact cards with live clocks (as the home page and
// the judge's list draw them) and full ones. "?s=event-cards&n=60" draws 60 compact cards, for
// the card benchmark.
import { useState } from 'react';
import { Platform, View } from 'react-native';

import { readEventRecord, RiloEventCard, type EventRecord } from '@/features/events';

function wantedCount(): number {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return 4;
  const n = Number(new URLSearchParams(window.location.search).get('n'));
  return Number.isInteger(n) && n > 0 && n <= 500 ? n : 4;
}

function samples(now: number, count: number): EventRecord[] {
  const out: EventRecord[] = [];
  for (let i = 0; i < count; i += 1) {
    const kind = i % 4;
    out.push(
      readEventRecord({
        id: i + 1,
        eventCode: `R${String(i + 1).padStart(3, '0')}`,
        name: kind === 0 ? '银河冠军赛 · 城市总决赛第一日' : `晨星杯 第${i + 1}场`,
        seriesName: '城市冠军系列赛',
        eventTypeName: '主赛事',
        status: kind === 0 ? 40 : 20,
        statusName: kind === 0 ? '进行中' : '报名中',
        // Started 2 h 17 min ago, or starting in 90 s, 3 h or 5 days.
        startAt: now + [-8_220_000, 90_000, 10_800_000, 432_000_000][kind]!,
        lateSignupOpen: kind === 0,
        enrolled: kind === 1,
        promoted: kind === 2,
        onTable: 18,
        enrolledCount: 40,
        couponRequirements: [{ templateId: 1, templateName: '常规赛入场券', requiredCount: 1 }],
      }),
    );
  }
  return out;
}

export function EventCardSamples() {
  const [events] = useState(() => samples(Date.now(), wantedCount()));
  return (
    <View style={{ gap: 10 }} testID="event-card-samples">
      {events.map((e) => (
        <RiloEventCard key={e.id} event={e} compact />
      ))}
      {events.length <= 4 ? <RiloEventCard event={events[0]!} /> : null}
    </View>
  );
}
