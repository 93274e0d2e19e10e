/*
 * Checks the select chip, the option lookup behind it and the content of its panel, with the panel
 * opener replaced by a mock. The chip tests press `rilo-select` and settle the promise the mock
 * returned, so each decides when the panel closes and with which option. `OPTIONS` is shared
 * throughout and holds the awkward cases: an id of 0 and an id used twice. The panel content is
 * rendered directly, without going through the opener.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '@/test/fakes';
import {
  RiloSelect,
  RiloSelectPanelContent,
  resolveSelectOption,
  type RiloSelectOption,
} from '../rilo_select';
import { showRiloSelectPanel } from '../rilo_select_panel';

// Jest hoists this call above the imports, so the chip already receives the mock when its module
// loads.
jest.mock('../rilo_select_panel', () => ({ showRiloSelectPanel: jest.fn() }));
const show = showRiloSelectPanel as jest.MockedFunction<typeof showRiloSelectPanel>;

const OPTIONS: RiloSelectOption[] = [
  { id: 0, name: '全部' },
  { id: 7, name: '主赛' },
  { id: 7, name: '主赛（重复）' },
];

// The reset also drops queued `...Once` answers, so an answer one test left unused cannot leak
// into the next.
beforeEach(() => show.mockReset());

describe('resolveSelectOption', () => {
  // Id 0 is falsy, so a lookup that tested the value for truth instead of comparing it with
  // undefined would lose the first row.
  it.each([
    ['id 0 is a real id', 0, '全部'],
    ['duplicates resolve to the first', 7, '主赛'],
    ['unknown value', 3, undefined],
    ['no value', undefined, undefined],
  ])('%s', (_name, value, name) => {
    expect(resolveSelectOption(OPTIONS, value)?.name).toBe(name);
  });
});

describe('RiloSelect', () => {
  it('shows the chosen name, or "—" for an unknown value or an empty list', () => {
    const { rerender } = render(
      <RiloSelect options={OPTIONS} value={0} onChanged={jest.fn()} title="类型" />,
    );
    expect(screen.getByText('全部')).toBeTruthy();
    rerender(<RiloSelect options={OPTIONS} value={99} onChanged={jest.fn()} title="类型" />);
    expect(screen.getByText('—')).toBeTruthy();
    rerender(<RiloSelect options={[]} value={0} onChanged={jest.fn()} title="类型" />);
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('with no options a tap opens nothing', () => {
    render(<RiloSelect options={[]} value={0} onChanged={jest.fn()} title="类型" />);
    fireEvent.press(screen.getByTestId('rilo-select'));
    expect(show).not.toHaveBeenCalled();
  });

  // The promise stays pending across two taps, which shows that a chip with an open panel ignores
  // further presses. Picking id 0 while 0 is already the value must still call `onChanged(0)`.
  it('passes value, options and title, and reports the pick even when it is the chosen one', async () => {
    const onChanged = jest.fn();
    const answer = deferred<RiloSelectOption | undefined>();
    show.mockReturnValueOnce(answer.promise as never);
    render(<RiloSelect options={OPTIONS} value={0} onChanged={onChanged} title="类型" />);
    fireEvent.press(screen.getByTestId('rilo-select'));
    fireEvent.press(screen.getByTestId('rilo-select'));
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ title: '类型', options: OPTIONS, selected: 0 });
    expect(onChanged).not.toHaveBeenCalled();
    await act(async () => answer.resolve(OPTIONS[0]));
    expect(onChanged).toHaveBeenCalledWith(0);
    // Once it closed, the chip opens again.
    show.mockResolvedValueOnce(undefined);
    // The async act lets the already resolved promise run its continuation before the count is
    // read.
    await act(async () => fireEvent.press(screen.getByTestId('rilo-select')));
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('a chip removed while its panel is open reports nothing', async () => {
    const onChanged = jest.fn();
    const answer = deferred<RiloSelectOption | undefined>();
    show.mockReturnValueOnce(answer.promise as never);
    const { unmount } = render(
      <RiloSelect options={OPTIONS} value={0} onChanged={onChanged} title="类型" />,
    );
    fireEvent.press(screen.getByTestId('rilo-select'));
    // Unmounting comes before the answer, so the pick of id 7 arrives when the chip is gone and
    // must be dropped.
    unmount();
    await act(async () => answer.resolve(OPTIONS[1]));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a dismissed panel calls nothing', async () => {
    const onChanged = jest.fn();
    show.mockResolvedValueOnce(undefined);
    render(<RiloSelect options={OPTIONS} value={7} onChanged={onChanged} title="类型" />);
    await act(async () => fireEvent.press(screen.getByTestId('rilo-select')));
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('RiloSelectPanelContent', () => {
  // Two of the three options have id 7, so two marks are expected, whereas `resolveSelectOption`
  // settles on the first of them.
  it('marks every row with the chosen id and hands back the tapped option', () => {
    const onPick = jest.fn();
    render(<RiloSelectPanelContent title="赛事类型" options={OPTIONS} value={7} onPick={onPick} />);
    expect(screen.getByText('赛事类型')).toBeTruthy();
    expect(screen.getAllByTestId('rilo-select-check')).toHaveLength(2);
    // The callback receives the whole option rather than its id.
    fireEvent.press(screen.getByText('全部'));
    expect(onPick).toHaveBeenCalledWith(OPTIONS[0]);
  });

  it('shows no title line for an empty title and no mark for an unknown value', () => {
    render(<RiloSelectPanelContent title="" options={OPTIONS} value={42} onPick={jest.fn()} />);
    expect(screen.queryByTestId('rilo-select-check')).toBeNull();
    expect(screen.queryByText('')).toBeNull();
    expect(screen.getByTestId('rilo-select-panel')).toBeTruthy();
  });
});
