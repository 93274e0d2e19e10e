import { riloNavigator } from '@/core/nav/rilo_navigator';
import { RiloSelectPanelContent, type RiloSelectOption } from './rilo_select';

export interface ShowRiloSelectPanelArgs<T> {
  title: string;
  options: readonly RiloSelectOption<T>[];
  selected: T | undefined;
}

/**
 * Opens the option sheet as a bottom-sheet route of the stack (so the page below hears it as a
 * covering route); completes with the tapped option, or nothing when the sheet is dismissed by
 * the barrier or the back action. An empty list shows nothing and completes at once.
 */
export function showRiloSelectPanel<T>(
  args: ShowRiloSelectPanelArgs<T>,
): Promise<RiloSelectOption<T> | undefined> {
  if (args.options.length === 0) return Promise.resolve(undefined);
  return riloNavigator().showOverlay<RiloSelectOption<T>>({
    kind: 'sheet',
    name: 'rilo-select-panel',
    label: args.title !== '' ? args.title : '请选择',
    render: (close) => (
      <RiloSelectPanelContent
        title={args.title}
        options={args.options}
        value={args.selected}
        onPick={(o) => close(o)}
      />
    ),
  });
}
