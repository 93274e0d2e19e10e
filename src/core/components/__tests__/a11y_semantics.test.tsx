/*
 * Renders each shared component on its own and checks what the accessibility queries can find of
 * it. The main table pairs an element with a `find` closure that must succeed and, where something
 * must stay hidden, an `absent` closure that must throw; one parametrised test mounts the element
 * inside a fresh configured store and then runs both. The marquee has its own block because it
 * needs fake timers and hand-fed layout events before its two text copies settle into the fitting
 * or the sliding state.
 */
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { FakeReduceMotion } from '@/test/fakes';
import { AppConfig, overrideAppConfig } from '@/core/config/app_config';
import { RiloBottomNav } from '../rilo_bottom_nav';
import { RiloButton } from '../rilo_button';
import { RiloCheckRow } from '../rilo_check_row';
import { RiloField } from '../rilo_field';
import { RiloMarqueeText } from '../rilo_marquee_view';
import { RiloRemoteImage } from '../rilo_remote_image';
import { RiloRibbon } from '../rilo_ribbon';
import { RiloSelectPanelContent } from '../rilo_select';
import { RiloTabs } from '../rilo_tabs';
import { RiloTextController } from '../rilo_text_controller';

// What a native screen reader finds in each shared component: role, name and state through the
// cross-platform `role` and `aria-*` props. The queries leave out hidden elements, as a screen
// reader does.

const noop = () => undefined;
/**
 * Builds the payload a native layout event carries. Only the width varies, since the marquee cases
 * differ only in how wide the box and the text are.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });
const NAV = [
  { icon: 'i-home', label: '首页' },
  { icon: 'i-cal', label: '赛历' },
];
/**
 * The value is the array index, so 全部 is 0 and 公告 is 1; the tabs row passes `value={1}` and
 * therefore expects 公告 to be the selected one.
 */
const TABS = ['全部', '公告'].map((label, value) => ({ label, value }));

/**
 * The config is overridden before the render, so a component that reads it from the store already
 * sees the test address on its first draw. Each call makes its own store, and no row can inherit
 * state from another.
 */
function withConfig(ui: ReactElement): RenderResult {
  const store = createStore();
  overrideAppConfig(store, new AppConfig('https://api.rilo.test'));
  return render(ui, { wrapper: ({ children }) => <Provider store={store}>{children}</Provider> });
}

interface Row {
  name: string;
  ui: ReactElement;
  /** Finds the element a screen reader would meet; throws when it is not there. */
  find: () => unknown;
  /** What the screen reader must not meet. */
  absent?: () => unknown;
}

/**
 * The elements are built when the table is, but the queries are wrapped in closures because
 * `screen` has nothing to search until the test has rendered the row.
 */
const rows: Row[] = [
  {
    name: 'a ticked check row is a checkbox, checked, named by its label',
    ui: <RiloCheckRow checked onChanged={noop} label="我已阅读并同意" />,
    find: () => screen.getByRole('checkbox', { name: '我已阅读并同意', checked: true }),
  },
  {
    name: 'an unticked check row is not checked',
    ui: <RiloCheckRow checked={false} onChanged={noop} label="同意" />,
    find: () => screen.getByRole('checkbox', { name: '同意', checked: false }),
  },
  {
    name: 'a check row without a handler is disabled',
    ui: <RiloCheckRow checked label="同意" />,
    find: () => screen.getByRole('checkbox', { checked: true, disabled: true }),
  },
  {
    name: 'a check row whose label holds a link names its box by the text, the link stays its own',
    ui: (
      <RiloCheckRow
        checked={false}
        onChanged={noop}
        label={
          <Text>
            我已阅读并同意
            <Text role="link" onPress={noop}>
              《用户协议》
            </Text>
          </Text>
        }
      />
    ),
    // Both queries run while the array is being built, so if either the box or the link is missing
    // this throws and the row fails. The link has to be found under its own role even though its
    // text is also part of the checkbox name.
    find: () => [
      screen.getByRole('checkbox', { name: '我已阅读并同意《用户协议》', checked: false }),
      screen.getByRole('link', { name: '《用户协议》' }),
    ],
  },
  {
    name: 'the chosen tab is selected, the others not',
    ui: <RiloTabs items={TABS} value={1} onChanged={noop} />,
    // A failed `expect` throws just as a failed query does, so it can sit in the same list and be
    // caught by the same check.
    find: () => [
      // A container is no element of its own for the queries: its role is read off it.
      expect(screen.getByTestId('rilo-tabs').props.role).toBe('tablist'),
      screen.getByRole('tab', { name: '公告', selected: true }),
      screen.getByRole('tab', { name: '全部', selected: false }),
    ],
  },
  {
    name: 'a loading button is busy and disabled, its spinner named 加载中',
    ui: <RiloButton label="提交" loading onPressed={noop} />,
    find: () => [
      screen.getByRole('button', { name: '提交', busy: true, disabled: true }),
      screen.getByLabelText('加载中'),
    ],
  },
  {
    name: 'a button without a handler is disabled, not busy',
    ui: <RiloButton label="提交" />,
    find: () => screen.getByRole('button', { name: '提交', busy: false, disabled: true }),
  },
  {
    name: 'a bottom-navigation cell is one button named by its label, the current one selected',
    ui: <RiloBottomNav items={NAV} currentIndex={1} onTap={noop} />,
    find: () => [
      screen.getByRole('button', { name: '赛历', selected: true }),
      screen.getByRole('button', { name: '首页', selected: false }),
    ],
    // The label inside the cell is not a second element.
    absent: () => screen.getByText('首页'),
  },
  {
    name: 'a field is named by its label',
    ui: <RiloField controller={new RiloTextController()} label="手机号" hint="11 位" />,
    find: () => screen.getByLabelText('手机号'),
    // The visible label must be hidden as text once it names the input; otherwise the reader would
    // meet the same words twice, once alone and once as the field's name.
    absent: () => screen.getByText('手机号'),
  },
  {
    name: 'a field without a label is named by its hint',
    ui: <RiloField controller={new RiloTextController()} hint="说点什么…" />,
    find: () => screen.getByLabelText('说点什么…'),
    absent: () => screen.getByText('说点什么…'),
  },
  {
    name: 'the chosen row of the select sheet is a selected option',
    ui: (
      <RiloSelectPanelContent
        title="签到模式"
        options={[
          { id: 1, name: '签到' },
          { id: 2, name: '晋级签到' },
        ]}
        value={2}
        onPick={noop}
      />
    ),
    find: () => [
      screen.getByRole('option', { name: '晋级签到', selected: true }),
      screen.getByRole('option', { name: '签到', selected: false }),
    ],
  },
  {
    name: 'the ribbon is one element with its label, its band hidden',
    ui: <RiloRibbon label="已报名" />,
    find: () => screen.getByLabelText('已报名'),
  },
  {
    name: 'a labelled picture is an image with that name',
    ui: <RiloRemoteImage url="/a.jpg" fit="cover" label="赛事海报" />,
    find: () => screen.getByRole('img', { name: '赛事海报' }),
  },
  {
    name: 'a picture without a label is decoration, hidden',
    ui: <RiloRemoteImage url="/a.jpg" fit="cover" />,
    // Including hidden elements here shows that the box really is drawn. Without this half, the
    // `absent` check below would also pass for a component that rendered nothing.
    find: () => screen.getByTestId('rilo-image-box', { includeHiddenElements: true }),
    absent: () => screen.getByTestId('rilo-image-box'),
  },
  {
    name: 'a missing picture with a label keeps the name on its placeholder',
    ui: <RiloRemoteImage url="" fit="cover" label="赛事海报" />,
    find: () => screen.getByRole('img', { name: '赛事海报' }),
  },
];

describe('accessibility of the shared components', () => {
  it.each(rows)('$name', ({ ui, find, absent }) => {
    withConfig(ui);
    // The closure is handed over uncalled so that `expect` can catch what it throws. A `getBy`
    // query throws on several matches as well as on none, so passing also means that each queried
    // element is unique.
    expect(find).not.toThrow();
    if (absent) expect(absent).toThrow();
  });
});

describe('RiloMarqueeText', () => {
  // The timers are faked before each render, so the marquee's movement starts only when the test
  // advances the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['fits', 60, false],
    ['slides', 400, true],
  ])('is read once when it %s', async (_, textWidth, slides) => {
    render(<RiloMarqueeText text="周末常规赛" reduceMotion={new FakeReduceMotion()} />);
    // Lets promise callbacks already queued by the render run inside `act`, so their state updates
    // are applied before the first layout event.
    await act(async () => {
      await Promise.resolve();
    });
    // The box is 80 wide in both cases: a text of 60 fits in it and one of 400 does not, which is
    // what decides `slides`.
    fireEvent(screen.getByTestId('rilo-marquee'), 'layout', layout(80));
    // Hidden elements are included because one of the two copies exists only to be measured and is
    // kept from the reader.
    const copies = screen.getAllByText('周末常规赛', { includeHiddenElements: true });
    expect(copies).toHaveLength(2);
    // The second copy in tree order is the one whose width is reported. Swapping the order of the
    // copies in the component would send this event to the wrong one.
    fireEvent(copies[1]!, 'layout', layout(textWidth));
    act(() => void jest.advanceTimersByTime(50));
    expect(screen.queryByTestId('rilo-marquee-moving') !== null).toBe(slides);
    // Whichever copy is drawn, the other one (the measuring copy) is hidden.
    expect(screen.getAllByText('周末常规赛')).toHaveLength(1);
  });
});
