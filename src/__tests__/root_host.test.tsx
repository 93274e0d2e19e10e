import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LAUNCH_SHELL_ID, LAUNCH_SHELL_STYLE_ID } from '@/core/util/launch_shell';
import { RootHost, setRootView } from '../root_host';

// The web page's still copy of the first frame, as elements that record their removal.
function pageWithShell() {
  const present = new Set([LAUNCH_SHELL_ID, LAUNCH_SHELL_STYLE_ID]);
  const doc = {
    getElementById: (id: string) => (present.has(id) ? { remove: () => present.delete(id) } : null),
  };
  (globalThis as { document?: unknown }).document = doc;
  return present;
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  act(() => setRootView(null));
});

describe('the root', () => {
  it('keeps the copy of the first frame until it draws a view, then takes it away', () => {
    const present = pageWithShell();
    render(<RootHost />);
    expect(present.size).toBe(2);

    act(() => setRootView(<Text>应用</Text>));
    expect(screen.getByText('应用')).toBeTruthy();
    expect(present.size).toBe(0);
    // A later view (the start-up error screen) finds nothing left to take.
    act(() => setRootView(<Text>启动失败</Text>));
    expect(screen.getByText('启动失败')).toBeTruthy();
  });
});
